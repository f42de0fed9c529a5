/*
 * Hashes passwords with a fresh random salt, checks them by hashing again with the stored salt,
 * and makes random tokens.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32)
  return salt.toString('hex') + ':' + hash.toString('hex')
}

export function checkPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const want = Buffer.from(hashHex, 'hex')
  // Derives as many bytes as are stored, because timingSafeEqual throws on different lengths.
  const got = scryptSync(password, Buffer.from(saltHex, 'hex'), want.length)
  return timingSafeEqual(want, got)
}

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}
