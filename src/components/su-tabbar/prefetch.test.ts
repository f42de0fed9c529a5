/*
 * Checks the choice of pages to fetch ahead as a plain function of the tab's key and the sign-in
 * state. No component is mounted and no page code is loaded here.
 */
import { describe, expect, it } from 'vitest'
import { prefetchChoice } from './prefetch'
import { MAIN_TABS } from './tabs'

const HOME = '/pages/main/home/home'
const PROMOTION = '/pages/main/promotionData/promotionData'
const AI = '/pages/main/aiPointGold/index'
const TOOLBOX = '/pages/main/toolbox/toolbox'
const ME = '/pages/main/me/me'

describe('what a tab page fetches ahead', () => {
  // The expected pages are in the order of the tab bar with the page's own tab left out; the key
  // userCenter belongs to the page at me/me.
  it.each([
    ['home', [PROMOTION, AI, TOOLBOX, ME]],
    ['promotionData', [HOME, AI, TOOLBOX, ME]],
    ['aiPointGold', [HOME, PROMOTION, TOOLBOX, ME]],
    ['toolbox', [HOME, PROMOTION, AI, ME]],
    ['userCenter', [HOME, PROMOTION, AI, TOOLBOX]],
  ])('signed in, %s fetches the other four tabs', (tab, pages) => {
    expect(prefetchChoice(tab, true)).toEqual(pages)
  })

  it.each(MAIN_TABS.map((t) => t.key))('signed out, %s fetches nothing', (tab) => {
    expect(prefetchChoice(tab, false)).toEqual([])
  })

  it('a bar drawn for no tab of ours fetches nothing', () => {
    // Without the check for a known key, filtering out 'nope' would leave all five tabs.
    expect(prefetchChoice('nope', true)).toEqual([])
  })

  it('never a signed-out page', () => {
    for (const t of MAIN_TABS) expect(prefetchChoice(t.key, true).join()).not.toMatch(/login/)
  })
})
