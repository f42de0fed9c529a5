/*
 * Checks which links the web page may show. Each link goes through `parseUrl` first, so
 * `webviewAddress` gets the value in the form the page would receive it.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/runtime/navigator'
import { webviewAddress } from './address'

/** the `url` value as the page receives it from an opener's link */
const arriving = (link: string) => parseUrl('/pages/package1/webview/webview?name=x&url=' + link).query.url

// The malformed row ends in %E4%BD, two bytes of a three-byte UTF-8 character, so it cannot be
// decoded and gives ''.
describe('web page address check', () => {
  it.each([
    [
      'https with its own query',
      encodeURIComponent('https://help.example.com/chat?a=1&b=%E4%BD%A0'),
      'https://help.example.com/chat?a=1&b=%E4%BD%A0',
    ],
    [
      'http on the local server',
      encodeURIComponent('http://localhost:8808/demo-pages/chat?room=platform'),
      'http://localhost:8808/demo-pages/chat?room=platform',
    ],
    ['javascript:', encodeURIComponent('javascript:alert(document.cookie)'), ''],
    ['data:', encodeURIComponent('data:text/html,<script>alert(1)</script>'), ''],
    ['file:', encodeURIComponent('file:///etc/passwd'), ''],
    ['a relative path', encodeURIComponent('/pages/main/home/home'), ''],
    ['malformed encoding', 'https%3A%2F%2Fhelp.example.com%2F%E4%BD', ''],
    ['a bare word', 'hello', ''],
    ['nothing', '', ''],
  ])('%s', (_n, link, want) => expect(webviewAddress(arriving(link))).toBe(want))

  // These values skip `parseUrl` and meet the type check directly, before any URL parsing.
  it.each([undefined, null, 42, {}])('a value that is no text (%s) shows nothing', (v) =>
    expect(webviewAddress(v)).toBe(''),
  )
})
