/*
 * Covers the body's padding rule, its end line and the empty state. bodyPadding is called
 * directly, while the two components are mounted and read through their DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SuBody from './su-body.vue'
import SuEmpty from '../su-empty/su-empty.vue'
import { designLength } from '@/util/units'
import { bodyPadding } from './body-style'

describe('su-body', () => {
  it.each([
    [true, designLength(160)],
    [false, '0px'],
  ])('paddingSwitch %s sets the bottom padding to %s whatever padding says', (paddingSwitch, bottom) => {
    // The 100px given for the bottom must appear in neither case: the switch alone picks between
    // designLength(160) and 0px.
    expect(bodyPadding('130upx 25upx 100px 25upx', paddingSwitch)).toEqual({
      paddingTop: designLength(130),
      paddingRight: designLength(25),
      paddingBottom: bottom,
      paddingLeft: designLength(25),
    })
  })

  it('scales design lengths and keeps other units', () => {
    expect(bodyPadding('0 0 100px 0', true).paddingTop).toBe('0')
    // Two values follow the CSS shorthand, the second standing for right and left, hence 1em on
    // both sides.
    expect(bodyPadding('2% 1em', false)).toMatchObject({ paddingTop: '2%', paddingRight: '1em', paddingLeft: '1em' })
    expect(designLength(750)).toBe('min(100vw, 600px)')
  })

  it.each([
    [0, null],
    [false, null],
    ['', null],
    [12, ' - 到底了 - '],
    [true, ' - 到底了 - '],
  ])('end %j shows the end line %j', (end, line) => {
    const w = mount(SuBody, { props: { end } })
    // textContent keeps the spaces around the end line, which text() would trim, and a missing
    // element gives null instead of an error.
    const el = w.find('.su-body-end')
    expect(el.exists() ? el.element.textContent : null).toBe(line)
  })

  it('shows the page end text', () => {
    const w = mount(SuBody, { props: { end: true, endtext: '暂无更多订单了～' } })
    expect(w.find('.su-body-end').text()).toBe('暂无更多订单了～')
  })
})

describe('su-empty', () => {
  it('an empty text shows the picture above an empty line, then the slot', () => {
    const w = mount(SuEmpty, { props: { text: '' }, slots: { default: '<p class="hint">换个关键词</p>' } })
    expect(w.find('img').exists()).toBe(true)
    expect(w.find('.su-empty-text').text()).toBe('')
    expect(w.find('.hint').exists()).toBe(true)
  })
})
