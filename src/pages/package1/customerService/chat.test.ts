/*
 * Checks the look each message kind gets and which kinds hold a text card, with kinds given both
 * as numbers and as text.
 */
import { describe, expect, it } from 'vitest'
import { chatItemStyle, hasTextCard } from './chat'

describe('chat item style', () => {
  // Kind 4 shares the plain look with unknown and absent kinds.
  it.each([
    [[1, 2, '1'], 'rgba(0,0,0,0)', '#272727', '0'],
    [[3, 8, '8'], '#389BFF', '#fff', '10px'],
    [[5, 6, 11, '11'], '#fff', '#272727', '0'],
    [[4, '4', 7, 0, undefined, null, 'x'], '#fff', '#272727', '10px'],
  ])('kinds %j', (kinds, background, color, padding) => {
    for (const k of kinds) expect(chatItemStyle(k)).toEqual({ background, color, padding })
  })

  it('puts a text card in kinds 4, 5 and 6 only', () => {
    expect([1, 3, 4, '5', 6, 8, 11].filter(hasTextCard)).toEqual([4, '5', 6])
  })
})
