/*
 * Checks the account form submit by mounting it in a throwaway component and driving it through
 * taps, page events and replies the tests release by hand. The sign-out chain and the toast are
 * replaced by mocks, so a success is seen as a call of afterChange, and a refusal or network error
 * as its absence. Time is faked, so the busy floor is stepped through exactly. In each test that
 * sends, the submit promise is kept, the reply handed over, and only then is the promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { fakePage } from '@/test/fakePage'
import { accountChain } from '@/util/accountChain'
import type { ApiResult } from '@/util/request/types'
import { changePhoneRules, type ChangePhoneForm } from './rules'
import { useAccountChange } from './useAccountChange'

const afterChange = vi.fn(() => Promise.resolve())
// vi.mock is hoisted above the imports, so afterChange may only be read inside the inner function,
// which runs when a submit succeeds and the constant exists.
vi.mock('@/util/accountChain', () => ({ accountChain: vi.fn(() => ({ afterChange })) }))
vi.mock('@/runtime/ui', () => ({ toast: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
  // mockClear drops the recorded calls but keeps the resolving implementation.
  afterChange.mockClear()
  vi.mocked(accountChain).mockClear()
})
afterEach(() => vi.useRealTimers())

/** A form page using the submit, with a send whose reply the test hands over when it likes. */
function setup(form: ChangePhoneForm, busyAtLeastMs?: number) {
  const sent: ChangePhoneForm[] = []
  let answer: (r: ApiResult | Error) => void = () => {}
  const send = (body: ChangePhoneForm) => {
    sent.push(body)
    return new Promise<ApiResult>((resolve, reject) => {
      // Until send has run, answer does nothing, so a reply handed over before that would be lost
      // and the awaited submit would never end.
      answer = (r) => (r instanceof Error ? reject(r) : resolve(r))
    })
  }
  const page = fakePage()
  let api!: ReturnType<typeof useAccountChange<ChangePhoneForm>>
  const Comp = defineComponent({
    setup() {
      api = useAccountChange({
        rules: changePhoneRules,
        form: reactive(form),
        send,
        successText: '修改成功',
        delayMs: 1500,
        busyAtLeastMs,
      })
      return () => h('div')
    },
  })
  const wrapper = mount(Comp, { global: { provide: page.provide } })
  page.fire('load', {})
  page.fire('show')
  // The wrapper looks up answer at call time; returning the variable itself would hand out the
  // initial no-op.
  return { api: () => api, sent, answer: (r: ApiResult | Error) => answer(r), page, wrapper }
}

const GOOD = { phonenumber: '13511112222', smsCode: '1234' }

describe('account change submit', () => {
  it('a failed rule sends nothing and shows at its field', async () => {
    const t = setup({ phonenumber: '13511112222', smsCode: '' })
    await t.api().submit()
    expect(t.sent).toEqual([])
    expect(t.api().errors.smsCode).toBe('请填写验证码')
    expect(t.api().busy.value).toBe(false)
  })

  it('a second tap while the change is out sends nothing more', async () => {
    const t = setup({ ...GOOD })
    const first = t.api().submit()
    await t.api().submit()
    expect(t.sent).toHaveLength(1)
    t.answer({ code: 200 })
    await first
    expect(afterChange).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused', { code: 500, msg: '验证码错误' }],
    ['not reached', new Error('network')],
  ])('%s: the form stays open and usable, no sign-out', async (_n, reply) => {
    // The copy matters because reactive() writes through to the object it wraps, and GOOD is
    // shared.
    const t = setup({ ...GOOD })
    const done = t.api().submit()
    t.answer(reply)
    await done
    expect(afterChange).not.toHaveBeenCalled()
    expect(t.api().busy.value).toBe(false)
    expect(t.api().done.value).toBe(false)
  })

  it('a change the server took signs out even when the merchant left the page meanwhile', async () => {
    const t = setup({ ...GOOD })
    const done = t.api().submit()
    t.page.fire('hide')
    t.page.fire('unload')
    t.wrapper.unmount()
    t.answer({ code: '200' })
    await done
    expect(afterChange).toHaveBeenCalledWith('修改成功', 1500)
  })

  it('with a floor, a reply slower than it keeps the form busy, and a second tap sends nothing', async () => {
    const t = setup({ ...GOOD }, 1000)
    const first = t.api().submit()
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.api().busy.value).toBe(true)
    await t.api().submit()
    expect(t.sent).toHaveLength(1)
    t.answer({ code: 500, msg: '验证码错误' })
    await first
    expect(t.api().busy.value).toBe(false)
  })

  it('with a floor, a quicker refusal keeps the form busy until the floor has passed', async () => {
    const t = setup({ ...GOOD }, 1000)
    const first = t.api().submit()
    await vi.advanceTimersByTimeAsync(200)
    t.answer({ code: 500, msg: '验证码错误' })
    // The submit promise settles at 200 ms, yet busy stays set; the remaining 800 ms complete the
    // floor of 1000.
    await first
    expect(t.api().busy.value).toBe(true)
    await t.api().submit()
    expect(t.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(800)
    expect(t.api().busy.value).toBe(false)
  })
})
