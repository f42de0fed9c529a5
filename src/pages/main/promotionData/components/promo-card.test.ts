/*
 * Mounts the card component alone and checks its header states, the taps it reports and what it
 * shows without a shop. Most cases pass only the props they need; the others use a placeholder
 * product card.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PromoCard from './promo-card.vue'
import { placeholderCards } from '../cards'

/**
 * Skips the total and takes the first product card, which has four figures and three statistics.
 */
const [, product] = placeholderCards('mt')

describe('promo-card', () => {
  // An omitted type is expected to show the day buttons, whereas `headerRight(undefined)` reads as
  // "off".
  it.each([
    [undefined, ['昨日', '今日'], ''],
    [1, [], '开启中'],
    ['1', [], '开启中'],
    [2, [], '已关闭'],
    ['x', [], '已关闭'],
    [3, [], ''],
  ])('header type %j', (headerRightType, buttons, state) => {
    const w = mount(PromoCard, { props: { title: 't', ...(headerRightType === undefined ? {} : { headerRightType }) } })
    expect(w.findAll('.promo-card-day').map((b) => b.text())).toEqual(buttons)
    expect(w.find('.promo-card-state').exists() ? w.find('.promo-card-state').text() : '').toBe(state)
  })

  it('the day buttons only mark the tapped one', async () => {
    const w = mount(PromoCard, { props: { headerRightType: 0 } })
    const active = () => w.findAll('.promo-card-day-active').map((b) => b.text())
    expect(active()).toEqual(['昨日'])
    await w.findAll('.promo-card-day')[1].trigger('click')
    expect(active()).toEqual(['今日'])
    expect(w.emitted('clicks')).toBeUndefined()
  })

  // The figure tap bubbles to the wrapper and counts once; the statistics tap emits `clicks` and
  // must stop there, so `outside` stays at 1.
  it('reports a tap on the statistics box only, and keeps it from the page around it', async () => {
    let outside = 0
    const w = mount(
      {
        components: { PromoCard },
        template: '<div @click="out"><PromoCard v-bind="card" @clicks="$emit(\'hit\')" /></div>',
        props: ['card'],
        emits: ['hit'],
        methods: { out: () => outside++ },
      },
      { props: { card: product } },
    )
    await w.find('.promo-fig').trigger('click')
    await w.find('.promo-stat').trigger('click')
    expect(w.emitted('hit')).toHaveLength(1)
    expect(outside).toBe(1)
  })

  it('without a shop every value and statistic is " -- "', () => {
    const w = mount(PromoCard, { props: { ...product, stateMer: false, isLogin: false } })
    // `textContent` is read because `text()` trims, which would lose the spaces around the dashes.
    expect(w.findAll('.promo-fig-value').map((e) => e.element.textContent)).toEqual(Array(4).fill(' -- '))
    expect(w.findAll('.promo-fig-yesterday').map((e) => e.text())).toEqual(Array(4).fill('昨日 --'))
    expect(w.findAll('.promo-stat-value').map((e) => e.element.textContent)).toEqual(Array(3).fill(' -- '))
  })
})
