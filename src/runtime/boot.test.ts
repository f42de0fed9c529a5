/*
 * Checks which address hashes name a page to open at start. A known page comes back with its query
 * still encoded; the entry page, unknown paths and hashes without a slash after "#" give ''.
 */
import { describe, expect, it } from 'vitest'
import { definePages } from './pageTable'
import { startPage } from './boot'

const row = (path: string) => ({ path, title: path, load: () => Promise.resolve({}) })
definePages([row('pages/main/home/home'), row('pages/package2/x/x')])

describe('the page an address names', () => {
  it.each([
    ['#/pages/package2/x/x', '/pages/package2/x/x'],
    ['#/pages/package2/x/x?type=1&a=%E5%BA%97', '/pages/package2/x/x?type=1&a=%E5%BA%97'],
    ['#/pages/main/home/home', ''],
    ['#/pages/unknown/page', ''],
    ['#pages/package2/x/x', ''],
    ['', ''],
    ['#javascript:alert(1)', ''],
  ])('%j → %j', (hash, out) => expect(startPage(hash)).toBe(out))
})
