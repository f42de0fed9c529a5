/*
 * Checks encryptPassword by a round trip: a throwaway key pair is generated, the password is
 * encrypted with the public half and JSEncrypt decrypts it with the private half. Unusable keys
 * must reject.
 */
import { describe, expect, it } from 'vitest'
import { generateKeyPairSync } from 'node:crypto'
import { JSEncrypt } from 'jsencrypt'
import { encryptPassword } from './encrypt'

describe('password encryption', () => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 })
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString()
  // the setting holds the PEM body without its marker lines
  const body = pem
    .split('\n')
    .filter((l) => l && !l.startsWith('-----'))
    .join('\n')

  it.each([
    ['the bare body', body],
    ['a full PEM', pem],
  ])('encrypts with %s so that only the private key reads it', async (_n, key) => {
    const out = await encryptPassword('Tarvix123', key)
    expect(out).not.toContain('Tarvix123')
    const dec = new JSEncrypt()
    dec.setPrivateKey(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString())
    expect(dec.decrypt(out)).toBe('Tarvix123')
  })

  // Whitespace stops at the trim check, while 'not a key' gets past it and has to fail later on.
  it.each([[''], ['  '], ['not a key']])('refuses without a usable key (%j)', async (key) => {
    await expect(encryptPassword('Tarvix123', key)).rejects.toThrow()
  })
})
