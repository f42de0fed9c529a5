// RSA public-key encryption of the sign-in password, used only when `loginEncrypt` is on.
// The key is a deployment setting (PEM body without its marker lines); the app holds no
// private key and never decrypts.

function toPem(body: string): string {
  const b64 = body.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '')
  const lines = b64.match(/.{1,64}/g) ?? []
  return ['-----BEGIN PUBLIC KEY-----', ...lines, '-----END PUBLIC KEY-----'].join('\n')
}

/** The password's encryption as base64 text; rejects when no usable key is configured. */
export async function encryptPassword(
  password: string,
  publicKey = import.meta.env.VITE_LOGIN_PUBLIC_KEY ?? '',
): Promise<string> {
  if (!publicKey.trim()) throw new Error('no public key configured')
  const { JSEncrypt } = await import('jsencrypt')
  const enc = new JSEncrypt()
  enc.setPublicKey(toPem(publicKey))
  const out = enc.encrypt(password)
  if (!out) throw new Error('encryption failed')
  return out
}
