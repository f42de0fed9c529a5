import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt is slow on purpose: run on the event loop, every password check would hold up every
// other request, so requests hash on libuv's thread pool.
function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (e, key) => (e ? reject(e) : resolve(key))))
}

const joined = (salt: Buffer, hash: Buffer) => salt.toString('hex') + ':' + hash.toString('hex')

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return joined(salt, await scryptAsync(password, salt, 32))
}

/** For the seeded accounts only, which exist before the server serves anything. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return joined(salt, scryptSync(password, salt, 32))
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const want = Buffer.from(hashHex, 'hex')
  const got = await scryptAsync(password, Buffer.from(saltHex, 'hex'), want.length)
  return timingSafeEqual(want, got)
}

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}
