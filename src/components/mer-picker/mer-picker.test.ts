import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import MerPicker from './mer-picker.vue'
import { storage } from '@/runtime/storage'
import { useSessionStore } from '@/store'
import { defaultStore } from '@/util/request/api'
import { getStoreList } from '@/util/util'
import { openPage } from '@/runtime/navigator'

vi.mock('@/util/request/api', () => ({ defaultStore: vi.fn() }))
vi.mock('@/util/util', async (real) => ({ ...(await real<typeof import('@/util/util')>()), getStoreList: vi.fn() }))
vi.mock('@/runtime/navigator', () => ({ openPage: vi.fn(() => Promise.resolve()) }))

const mtShops = [
  { id: 101, name: '一号店', type: 'mt', isDefault: 0, psType: '', onOffState: 1 },
  { id: 102, name: '二号店', type: 'mt', isDefault: 1, psType: '', onOffState: 1 },
]
const eleShops = [{ id: 201, name: '闪购店', type: 'ele', isDefault: 1, psType: '', onOffState: 1 }]

function setup({ token, shops }: { token: boolean; shops: unknown[] | null }) {
  localStorage.clear()
  setActivePinia(createPinia())
  if (token) useSessionStore().setToken('tok')
  if (shops) storage.set('mtShopList', shops)
  storage.set('eleShopList', eleShops)
}

beforeEach(() => {
  vi.mocked(defaultStore).mockReset().mockResolvedValue({ code: 200 })
  vi.mocked(getStoreList).mockReset()
  vi.mocked(openPage).mockClear()
})

const header = (w: ReturnType<typeof mount>) => w.find('.mer-picker-name').text()
const action = (w: ReturnType<typeof mount>) => w.find('.mer-picker-action').text()
/** The list is mounted from the first tap on, once its code has come. */
async function tapToList(w: ReturnType<typeof mount>) {
  await w.find('.mer-picker-right').trigger('click')
  await vi.waitFor(() => {
    if (!w.findComponent({ name: 'KxPicker' }).exists() && !w.findComponent({ name: 'KxPickerTs' }).exists())
      throw new Error('the list has not come')
  }, 5000)
  await flushPromises()
}
const confirmedIds = (w: ReturnType<typeof mount>) =>
  (w.emitted('confirm') ?? []).map((e) => (e[0] as { value: { id: number }[] }).value.map((s) => s.id))

describe('mer-picker: the automatic choice', () => {
  it.each`
    token    | shops      | merId    | label           | confirmed  | posted           | tapOpens
    ${true}  | ${[]}      | ${''}    | ${'未绑定店铺'} | ${[]}      | ${[]}            | ${'/pages/package1/bindAccount/bindAccount'}
    ${true}  | ${null}    | ${''}    | ${'未绑定店铺'} | ${[]}      | ${[]}            | ${'/pages/package1/bindAccount/bindAccount'}
    ${true}  | ${mtShops} | ${'102'} | ${'二号店'}     | ${[[102]]} | ${[['mt', 102]]} | ${null}
    ${true}  | ${mtShops} | ${999}   | ${'一号店'}     | ${[[101]]} | ${[['mt', 101]]} | ${null}
    ${true}  | ${mtShops} | ${''}    | ${'一号店'}     | ${[[101]]} | ${[['mt', 101]]} | ${null}
    ${false} | ${[]}      | ${''}    | ${'未绑定店铺'} | ${[]}      | ${[]}            | ${'/pages/main/login/login'}
    ${false} | ${mtShops} | ${102}   | ${'一号店'}     | ${[]}      | ${[]}            | ${'/pages/main/login/login'}
    ${false} | ${mtShops} | ${''}    | ${'一号店'}     | ${[]}      | ${[]}            | ${'/pages/main/login/login'}
  `(
    'token $token, list $shops.length, merId "$merId" → "$label", confirm $confirmed',
    async ({ token, shops, merId, label, confirmed, posted, tapOpens }) => {
      setup({ token, shops })
      const w = mount(MerPicker, { props: { value: 'mt', merId } })
      await flushPromises()
      expect(header(w)).toBe(label)
      expect(action(w)).toBe(shops?.length ? '切换店铺' : '点击绑定')
      expect(confirmedIds(w)).toEqual(confirmed)
      expect(vi.mocked(defaultStore).mock.calls).toEqual(posted)
      expect(getStoreList).toHaveBeenCalledTimes(posted.length)
      await w.find('.mer-picker-right').trigger('click')
      if (tapOpens) expect(openPage).toHaveBeenCalledWith(tapOpens)
      else expect(openPage).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['a failing code', { code: 500, msg: 'x' }],
    ['the code as text', { code: '200' }],
  ])('refreshes the cache only after a 200 reply (%s)', async (_n, reply) => {
    setup({ token: true, shops: mtShops })
    vi.mocked(defaultStore).mockResolvedValue(reply)
    const w = mount(MerPicker, { props: { value: 'mt' } })
    await flushPromises()
    expect(confirmedIds(w)).toEqual([[101]])
    expect(header(w)).toBe('一号店')
    expect(getStoreList).toHaveBeenCalledTimes(Number(reply.code) === 200 ? 1 : 0)
  })

  it('a 200 that comes after the session ended refreshes nothing', async () => {
    setup({ token: true, shops: mtShops })
    let answer!: (r: { code: number }) => void
    vi.mocked(defaultStore).mockReturnValue(new Promise((r) => (answer = r)))
    mount(MerPicker, { props: { value: 'mt' } })
    useSessionStore().setToken('')
    answer({ code: 200 })
    await flushPromises()
    expect(getStoreList).not.toHaveBeenCalled()
  })

  it('a transport failure keeps the choice and refreshes nothing', async () => {
    setup({ token: true, shops: mtShops })
    vi.mocked(defaultStore).mockRejectedValue(new Error('timeout'))
    const w = mount(MerPicker, { props: { value: 'mt' } })
    await flushPromises()
    expect(confirmedIds(w)).toEqual([[101]])
    expect(getStoreList).not.toHaveBeenCalled()
  })

  it('chooses again on a platform change, keeping merId where the new list holds it', async () => {
    setup({ token: true, shops: mtShops })
    const w = mount(MerPicker, { props: { value: 'mt', merId: 201 } })
    await w.setProps({ value: 'ele' })
    await flushPromises()
    expect(vi.mocked(defaultStore).mock.calls).toEqual([
      ['mt', 101],
      ['ele', 201],
    ])
    expect(header(w)).toBe('闪购店')
    // a change of merId alone does not choose again
    await w.setProps({ merId: 101 })
    expect(defaultStore).toHaveBeenCalledTimes(2)
  })

  it('reads the list as a snapshot: a later cache write shows only after the next platform change', async () => {
    setup({ token: true, shops: mtShops })
    const w = mount(MerPicker, { props: { value: 'mt' } })
    storage.set('mtShopList', [{ ...mtShops[1], name: '新名字' }])
    await flushPromises()
    expect(header(w)).toBe('一号店')
    await w.setProps({ value: 'ele' })
    await w.setProps({ value: 'mt' })
    expect(header(w)).toBe('新名字')
  })

  it('reselect re-reads the cache and chooses its first shop again, as a platform change does', async () => {
    setup({ token: true, shops: mtShops })
    const w = mount(MerPicker, { props: { value: 'mt' } })
    await tapToList(w)
    const picker = w.findComponent({ name: 'KxPicker' })
    picker.vm.$emit('confirm', { value: [mtShops[1]], indexs: [1] })
    storage.set('mtShopList', [{ ...mtShops[0], name: '改名的一号店' }, mtShops[1]])
    const chosen = (w.vm as unknown as { reselect(): { id: number } | undefined }).reselect()
    await flushPromises()
    expect(chosen?.id).toBe(101)
    expect(confirmedIds(w)).toEqual([[101], [102], [101]])
    expect(header(w)).toBe('改名的一号店')
    storage.set('mtShopList', [])
    expect((w.vm as unknown as { reselect(): unknown }).reselect()).toBeUndefined()
    await flushPromises()
    expect(header(w)).toBe('未绑定店铺')
    expect(confirmedIds(w)).toHaveLength(3)
  })

  it('a fixed title replaces the shop name', async () => {
    setup({ token: true, shops: mtShops })
    const w = mount(MerPicker, { props: { value: 'mt', title: '全部店铺' } })
    expect(header(w)).toBe('全部店铺')
  })
})

describe('mer-picker: choosing from the list', () => {
  it('mounts the list at the first tap, and opens it as soon as its code has come', async () => {
    setup({ token: true, shops: mtShops })
    const w = mount(MerPicker, { props: { value: 'mt' }, attachTo: document.body })
    await flushPromises()
    expect(w.findComponent({ name: 'KxPicker' }).exists()).toBe(false)
    await tapToList(w)
    expect(w.findComponent({ name: 'KxPicker' }).exists()).toBe(true)
    expect(document.body.querySelector('.van-picker')).not.toBeNull()
    expect(document.body.textContent).toContain('二号店')
    w.unmount()
  })

  it('posts the picked shop and reports the picker result', async () => {
    setup({ token: true, shops: mtShops })
    const w = mount(MerPicker, { props: { value: 'mt' }, attachTo: document.body })
    await flushPromises()
    await tapToList(w)
    const picker = w.findComponent({ name: 'KxPicker' })
    picker.vm.$emit('confirm', { value: [mtShops[1]], indexs: [1] })
    await flushPromises()
    expect(confirmedIds(w)).toEqual([[101], [102]])
    expect(vi.mocked(defaultStore).mock.calls.at(-1)).toEqual(['mt', 102])
    expect(header(w)).toBe('二号店')
    w.unmount()
  })

  it('with tabbarState it uses kx-picker-ts and passes its tab bar reports on', async () => {
    setup({ token: true, shops: mtShops })
    const w = mount(MerPicker, { props: { value: 'mt', tabbarState: true }, attachTo: document.body })
    expect(w.findComponent({ name: 'KxPicker' }).exists()).toBe(false)
    await tapToList(w)
    const ts = w.findComponent({ name: 'KxPickerTs' })
    expect(w.emitted('tabbarState')).toEqual([[false]])
    ts.vm.$emit('confirm', { value: [mtShops[1]], indexs: [1] })
    ts.vm.$emit('tabbarState', true)
    expect(w.emitted('tabbarState')).toEqual([[false], [true]])
    w.unmount()
  })
})
