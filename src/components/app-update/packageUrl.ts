const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/** Update packages come only over https; plain http only from this machine. */
export function packageUrlAllowed(url: string, base: string = location.href): boolean {
  if (!url) return false
  let u: URL
  try {
    u = new URL(url, base)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && LOCAL_HOSTS.has(u.hostname)
}
