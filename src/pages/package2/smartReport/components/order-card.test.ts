/*
 * Mounts the order card by itself and checks what it draws from one record and what it emits on a
 * tap. The cases build their records with a shared helper whose defaults describe a card that can
 * be reported, so a case names only the fields it changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderCard from './order-card.vue'
import type { OrderCardItem } from '../cards'

const item = (fields: Partial<OrderCardItem> = {}): Partial<OrderCardItem> => ({
  id: 7,
  _orderId: 7,
  platform: 'mt',
  orderNo: '12',
  shopName: '老王家常菜(中关村店)',
  shopId: 10001,
  foreignId: 10001,
  statusText: '商家已接单',
  canReport: true,
  reporting: false,
  raw: {},
  ...fields,
})

describe('order-card', () => {
  it.each<[string, Partial<OrderCardItem>, string]>([
    ['a card that can be reported offers the button', item(), '上报出餐'],
    ['a report under way says so', item({ reporting: true }), '出餐中...'],
    ['a card that cannot be reported shows its status', item({ canReport: false }), '商家已接单'],
    ['an empty status shows a dash', item({ canReport: false, statusText: '' }), '--'],
  ])('%s', (_name, data, text) => {
    const w = mount(OrderCard, { props: { data } })
    expect(w.text()).toContain('#12')
    expect(w.text()).toContain('老王家常菜(中关村店)')
    expect(w.find(data.canReport ? 'button' : '.order-card-status').text()).toBe(text)
    expect(w.find('button').exists()).toBe(!!data.canReport)
  })

  it('a tap reports a copy carrying the column platform; a tap while reporting does nothing', async () => {
    // An explicit undefined overrides the helper's 'mt' in the spread, so the 'ele' found in the
    // sent record can only come from the column's prop.
    const data = item({ platform: undefined })
    const w = mount(OrderCard, { props: { data, platform: 'ele' } })
    await w.find('button').trigger('click')
    // Emitted events are a list of calls, each a list of arguments; this takes the first argument
    // of the first call.
    const [[sent]] = w.emitted('report') as [[OrderCardItem]]
    expect(sent).toEqual({ ...data, platform: 'ele' })
    expect(sent).not.toBe(data)
    await w.setProps({ data: item({ reporting: true }) })
    await w.find('button').trigger('click')
    // The count covers both taps, so a length of 1 means the second one emitted nothing.
    expect(w.emitted('report')).toHaveLength(1)
  })

  it('draws an empty card without a record', () => {
    const w = mount(OrderCard)
    expect(w.find('.order-card-status').text()).toBe('--')
  })
})
