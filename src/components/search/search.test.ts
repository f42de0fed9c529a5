/*
 * Mounts the period bar and the footer buttons and checks what each draws as selected and which
 * events it sends. The navigator is mocked, so opening the order search shows up as a recorded
 * call with its address and no page changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Search from './search.vue'
import FooterBtn from '../footer-btn/footer-btn.vue'
import { openPage } from '@/runtime/navigator'

vi.mock('@/runtime/navigator', () => ({ openPage: vi.fn(() => Promise.resolve()) }))
// The mock is shared by the tests here, so its calls are dropped before each one.
beforeEach(() => vi.mocked(openPage).mockClear())

/**
 * Returns a list, so that comparing it with one label also proves that no second tab is marked.
 */
const chosen = (w: ReturnType<typeof mount>) => w.findAll('[aria-selected="true"]').map((e) => e.text())

describe('period bar', () => {
  it('starts on 昨日, moves the underline and reports each tapped period, the chosen one included', async () => {
    const w = mount(Search)
    expect(chosen(w)).toEqual(['昨日'])
    const tabs = w.findAll('[role="tab"]')
    await tabs[2].trigger('click')
    await tabs[2].trigger('click')
    await tabs[1].trigger('click')
    // Three taps give three events: the repeated '3' is sent again although the bar already stands
    // on it.
    expect(w.emitted('searchItem')).toEqual([['3'], ['3'], ['2']])
    expect(chosen(w)).toEqual(['近7日'])
  })

  it('搜索 opens the order search with the platform and shop, moving nothing and reporting nothing', async () => {
    const w = mount(Search, { props: { tabsId: 'ele', merId: 10006 } })
    await w.find('button').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/package2/orderSource/searchFor?tabsId=ele&merId=10006')
    expect(w.emitted('searchItem')).toBeUndefined()
    expect(chosen(w)).toEqual(['昨日'])
  })
})

describe('footer', () => {
  it.each([
    [undefined, '智能报表'],
    [1, '智能报表'],
    ['2', '历史订单'],
  ])('value %j fills %s', (value, label) => {
    // The undefined case leaves the prop out, which shows the footer's own default.
    const w = mount(FooterBtn, { props: value === undefined ? {} : { value } })
    expect(w.findAll('[aria-pressed="true"]').map((e) => e.text())).toEqual([label])
  })

  it('reports every tap, the filled button included', async () => {
    const w = mount(FooterBtn, { props: { value: 2 } })
    const [report, history] = w.findAll('[role="button"]')
    await history.trigger('click')
    await report.trigger('click')
    // The payloads are numbers, and tapping button 2 while it is filled still reports 2.
    expect(w.emitted('change')).toEqual([[2], [1]])
  })
})
