/*
 * Mounts the cards of the order-source pages with navigation, toasts and the switch request
 * mocked, so a tap is judged by which mock it calls and with what. The report and order cards are
 * checked for what they show and where a tap leads. The order-source card is followed through a
 * request that is held open, settled or refused, and through being handed another shop's record
 * meanwhile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FormCaed from './formCaed.vue'
import OrdersCard from './ordersCard.vue'
import OrdersCardEle from './ordersCardEle.vue'
import SelectCard from './selectCard.vue'
import SourceCard from './card.vue'
import { openPage } from '@/runtime/navigator'
import { toast } from '@/runtime/ui'
import { putOrderSourceApi } from '@/util/request/api'
import type { ApiResult } from '@/util/request/types'

// Vitest lifts these mocks above the imports, so the cards already get the mocked functions when
// they load.
vi.mock('@/runtime/navigator', () => ({ openPage: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/ui', () => ({ toast: vi.fn() }))
vi.mock('@/util/request/api', () => ({ putOrderSourceApi: vi.fn() }))
// `mockClear` forgets the calls but keeps `openPage` returning its promise; `mockReset` also drops
// the answer an earlier test gave the request.
beforeEach(() => {
  vi.mocked(openPage).mockClear()
  vi.mocked(toast).mockClear()
  vi.mocked(putOrderSourceApi).mockReset()
})

describe('report card', () => {
  it('shows each figure over its label, "--" for nothing or zero, the unit in both cases', () => {
    // Tile n reads `data` plus n. The keys 4, 6, 7 and 8 are left out and 5 is undefined, and both
    // count as nothing; the text '0.00' counts as zero. Tiles 2, 3, 5 and 8 carry the percent sign
    // whether or not they have a figure.
    const w = mount(FormCaed, {
      props: { type: 2, data: { data1: 3200, data2: '12.50', data3: '0.00', data5: undefined, data9: 7 } },
    })
    const tiles = w.findAll('.form-card-tile')
    expect(w.find('.form-card-title').text()).toBe('流量分析')
    expect(tiles.map((t) => t.find('.form-card-value').text())).toEqual([
      '3200',
      '12.50%',
      '--%',
      '--',
      '--%',
      '--',
      '--',
      '--%',
      '7',
    ])
    expect(tiles[0].find('.form-card-label').text()).toBe('总曝光(人)')
    expect(tiles[4].find('.form-card-value').attributes('style')).toBe('color: #FF711E;')
  })

  it('reports the tapped figure and follows new figures', async () => {
    const w = mount(FormCaed, { props: { type: 1, data: {} } })
    // Tiles are reported counting from 1, so index 3 emits 4, matching the key `data4` set below.
    await w.findAll('.form-card-tile')[3].trigger('click')
    expect(w.emitted('change')).toEqual([[4]])
    await w.setProps({ data: { data4: 5 } })
    expect(w.findAll('.form-card-value')[3].text()).toBe('5')
  })
})

describe('order cards', () => {
  // Each row gives the card, an order, the path a tap opens and the four values in display order:
  // paid, customer type, income, source. mt opens by `orderId` and ele by `id`, so both orders
  // carry both.
  it.each([
    [
      OrdersCard,
      {
        orderId: '2600',
        id: 1,
        dayseq: 3,
        userPayTotalAmount: 30,
        totalCharge: 24,
        userContents: '门店新客',
        source: '点金推广',
      },
      '/pages/package2/orderSource/details?id=2600',
      ['￥30', '门店新客', '￥24', '点金推广'],
    ],
    [
      OrdersCardEle,
      { orderId: '3600', id: 8, sn: '9', customerPaidTotal: 40, exceptTotal: 31, tips: '第2次', source: '自然进客' },
      '/pages/package2/orderSource/details-ele?id=8',
      ['￥40', '第2次', '￥31', '自然进客'],
    ],
  ] as const)(
    'the history card shows its platform fields and opens its detail page',
    async (Card, data, path, values) => {
      const w = mount(Card, { props: { data } })
      // The second span of a pair holds the value, the first its label.
      expect(w.findAll('.orders-card-pair').map((p) => p.findAll('span')[1].text())).toEqual(values)
      await w.find('.orders-card').trigger('click')
      expect(openPage).toHaveBeenCalledWith(path)
    },
  )

  it('a card of an order without its id opens nothing', async () => {
    // The mt card lacks `orderId` and the ele card below lacks `id`. `detailPath` gives an empty
    // path for both, and that must not reach `openPage`.
    const w = mount(OrdersCard, { props: { data: { dayseq: 4, userPayTotalAmount: 20 } } })
    await w.find('.orders-card').trigger('click')
    const s = mount(SelectCard, { props: { data: { sn: '4' }, tabsId: 'ele' } })
    await s.trigger('click')
    expect(openPage).not.toHaveBeenCalled()
  })

  // On ele the amount is `exceptTotal`, and two items put "等" after the first name. The platform
  // follows the id in the path as `tabsId`.
  it('the search card opens the detail page with the platform', async () => {
    const data = {
      id: 8,
      orderId: '3600',
      sn: '9',
      exceptTotal: 31,
      product: JSON.stringify([
        { name: '麻辣烫', quantity: 1 },
        { name: '可乐', quantity: 2 },
      ]),
    }
    const w = mount(SelectCard, { props: { data, tabsId: 'ele', addressValue: '国贸店' } })
    expect(w.find('.select-card-shop').text()).toBe('国贸店#9')
    expect(w.find('.select-card-amount').text()).toBe('实收 31元')
    expect(w.find('.select-card-sub').text()).toBe('麻辣烫等')
    await w.trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/package2/orderSource/details-ele?id=8&tabsId=ele')
  })
})

describe('order-source card', () => {
  // each load of the list brings records of its own
  const record = () => ({
    id: 10002,
    name: '望京店',
    type: 'mt' as const,
    isDefault: 0,
    psType: '',
    onOffState: 0,
    state: false,
  })
  // A new record for each test, so a position left on one by a tap cannot carry over into the
  // next.
  let shop = record()
  beforeEach(() => (shop = record()))
  // A promise settled from outside, which lets a test look at the card while the request is still
  // on its way. Both functions are set before this returns, because a promise runs its executor at
  // once.
  const deferred = () => {
    let resolve!: (r: ApiResult) => void
    let reject!: (e: unknown) => void
    const p = new Promise<ApiResult>((a, b) => ((resolve = a), (reject = b)))
    return { p, resolve, reject }
  }
  // Finds the switch anew at each use, so its classes are those of the latest render.
  const switchOf = (w: ReturnType<typeof mount>) => w.find('.van-switch')

  // The settling step receives the deferred of its own run; the last column says whether the card
  // should emit `confirm` and show the toast.
  it.each([
    ['taken', (d: ReturnType<typeof deferred>) => d.resolve({ code: 200 }), true],
    ['refused', (d: ReturnType<typeof deferred>) => d.resolve({ code: 500, msg: '修改失败' }), false],
    ['lost', (d: ReturnType<typeof deferred>) => d.reject(new Error('network')), false],
  ])(
    'a change that is %s keeps the position the merchant gave; only a taken one confirms',
    async (_what, settle, confirmed) => {
      const d = deferred()
      vi.mocked(putOrderSourceApi).mockReturnValue(d.p)
      const w = mount(SourceCard, { props: { data: shop } })
      // The shop starts off, so the first tap asks for `onOffState` 1.
      await switchOf(w).trigger('click')
      expect(putOrderSourceApi).toHaveBeenCalledWith({ platformType: 'mt', storeId: 10002, onOffState: 1 })
      // on its way: no second request from a second tap
      await switchOf(w).trigger('click')
      expect(putOrderSourceApi).toHaveBeenCalledTimes(1)
      settle(d)
      await flushPromises()
      // Holds for all three outcomes: a refused or lost change does not spring back.
      expect(switchOf(w).classes()).toContain('van-switch--on')
      expect(!!w.emitted('confirm')).toBe(confirmed)
      expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(
        confirmed ? [{ title: '修改成功', icon: 'success' }] : [],
      )
      // and the switch takes taps again
      vi.mocked(putOrderSourceApi).mockResolvedValue({ code: 200 })
      // This tap asks for 0, which shows both that the card is no longer busy and that it counts
      // from the position it kept.
      await switchOf(w).trigger('click')
      expect(putOrderSourceApi).toHaveBeenLastCalledWith({ platformType: 'mt', storeId: 10002, onOffState: 0 })
    },
  )

  it('after a refusal, the next load of the list shows the stored state again', async () => {
    vi.mocked(putOrderSourceApi).mockResolvedValue({ code: 500 })
    const w = mount(SourceCard, { props: { data: shop } })
    await switchOf(w).trigger('click')
    await flushPromises()
    expect(switchOf(w).classes()).toContain('van-switch--on')
    // the list read again (another shop's change went through): the server still has it off
    await w.setProps({ data: { ...shop, state: false } })
    // A newly loaded record replaces the kept position, although the shop id is the same. `state:
    // false` stands after the spread, so it wins over whatever the tap left on `shop`.
    expect(switchOf(w).classes()).not.toContain('van-switch--on')
    await w.setProps({ data: { ...shop, onOffState: 1, state: true } })
    expect(switchOf(w).classes()).toContain('van-switch--on')
  })

  it('drawn for another shop while a change is on its way, the card shows that shop; the change ends on its own', async () => {
    const d = deferred()
    vi.mocked(putOrderSourceApi).mockReturnValue(d.p)
    // Copied before the tap, so the other shop is still off.
    const other = { ...shop, id: 10003, name: '国贸店' }
    const w = mount(SourceCard, { props: { data: shop } })
    await switchOf(w).trigger('click')
    // a long list scrolls: the card now shows the other shop, which is off and not busy
    await w.setProps({ data: other })
    expect(switchOf(w).classes()).not.toContain('van-switch--on')
    expect(switchOf(w).classes()).not.toContain('van-switch--loading')
    // The refusal arrives while the card shows the other shop. It must end the first shop's change
    // without touching the one drawn.
    d.resolve({ code: 500 })
    await flushPromises()
    // back to the first shop: the merchant's position is still there
    await w.setProps({ data: shop })
    // The same `shop` object is handed back rather than a fresh load, so the position given before
    // the refusal is still shown.
    expect(switchOf(w).classes()).toContain('van-switch--on')
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
