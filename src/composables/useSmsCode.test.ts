/*
 * Checks what a tap on the code caption does while a request is open, after it fails and for a
 * number that is refused. `sendSms` returns promises that a test settles by hand, and the texts
 * given to the `toast` spy are read back with `toasts`. A test mounts the composable in a page,
 * taps with `getCode`, and lets pending promises run before it looks at the flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inPage } from '@/test/fakePage'
import { sendSms } from '@/util/request/api'
import { toast } from '@/runtime/ui'
import { useSmsCode } from './useSmsCode'

vi.mock('@/util/request/api', () => ({ sendSms: vi.fn() }))
vi.mock('@/runtime/ui', () => ({
  toast: vi.fn(),
  loading: { show: vi.fn(() => Symbol('mark')), hide: vi.fn(), owns: vi.fn(() => false) },
}))

type Reply = { code: number; msg?: string }
let answers: ((r: Reply | Error) => void)[] = []

beforeEach(() => {
  vi.useFakeTimers()
  answers = []
  vi.mocked(sendSms).mockReset()
  // Each call queues its own settle function, so `answer` settles the oldest open request: an
  // Error rejects it, any other reply resolves it.
  vi.mocked(sendSms).mockImplementation(
    () => new Promise((resolve, reject) => answers.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
  )
  vi.mocked(toast).mockClear()
})
afterEach(() => vi.useRealTimers())

function setup(phone = '13800138001') {
  const { result: code, wrapper } = inPage(() => useSmsCode(() => phone))
  return { code, wrapper, answer: (r: Reply | Error) => answers.shift()!(r) }
}
const toasts = () => vi.mocked(toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

describe('code request', () => {
  it('a double tap on a slow reply sends one code; the countdown starts with the reply', async () => {
    const t = setup()
    t.code.getCode()
    await vi.advanceTimersByTimeAsync(3000)
    t.code.getCode()
    expect(sendSms).toHaveBeenCalledTimes(1)
    expect(t.code.sending.value).toBe(true)
    expect(toasts()).toEqual([])
    t.answer({ code: 200 })
    // Advancing by 0 ms moves no time on; it lets the promise chain behind the reply run.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.code.sending.value).toBe(false)
    expect(t.code.counting.value).toBe(true)
    t.code.getCode()
    expect(sendSms).toHaveBeenCalledTimes(1)
    // The second text comes from the third tap, refused because the countdown runs; the tap during
    // the open request added none.
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    t.wrapper.unmount()
  })

  it.each([
    ['a refusal', { code: 500, msg: '发送失败' }],
    ['a transport failure', new Error('Network Error')],
  ])('after %s the next tap asks again', async (_, outcome) => {
    const t = setup()
    t.code.getCode()
    t.answer(outcome)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.code.sending.value).toBe(false)
    expect(t.code.counting.value).toBe(false)
    t.code.getCode()
    expect(sendSms).toHaveBeenCalledTimes(2)
    t.wrapper.unmount()
  })

  it('a wrong number is refused at once and leaves the caption free', async () => {
    const t = setup('1380013')
    t.code.getCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(sendSms).not.toHaveBeenCalled()
    expect(t.code.sending.value).toBe(false)
    expect(toasts()).toEqual(['请正确填写手机号'])
    t.wrapper.unmount()
  })
})
