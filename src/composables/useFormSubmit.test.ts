/*
 * Drives the submit through a mounted page whose requests stay open until the test answers them.
 * This lets a test look at the form while a request is on its way, tap again, or take the page
 * down before the reply. The form text is filled in, so the rules pass and each case is about the
 * sending.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { fakePage } from '@/test/fakePage'
import { required, type Rules } from '@/util/forms'
import type { ApiResult } from '@/util/request/types'
import { useFormSubmit } from './useFormSubmit'

vi.mock('@/runtime/ui', () => ({ toast: vi.fn() }))

type Form = { text: string }
const RULES: Rules<Form> = { text: [required('请输入内容')] }

/** A page with the submit, whose requests the test answers one by one. */
function setup() {
  // Each send queues its own settle function: an Error rejects the promise, anything else resolves
  // it.
  const answers: ((r: ApiResult | Error) => void)[] = []
  const send = vi.fn(
    () =>
      new Promise<ApiResult>((resolve, reject) => answers.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
  )
  const succeeded = vi.fn()
  const page = fakePage()
  let api!: ReturnType<typeof useFormSubmit<Form>>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useFormSubmit({ rules: RULES, form: reactive({ text: '你好' }), send, succeeded })
        return () => h('div')
      },
    }),
    { global: { provide: page.provide } },
  )
  page.fire('load', {})
  page.fire('show')
  // Answers the oldest open request. A send must have happened before, or there is nothing to
  // call.
  const answer = (r: ApiResult | Error) => answers.shift()!(r)
  return { api: () => api, send, succeeded, page, wrapper, answer }
}

describe('form submit', () => {
  it.each([
    ['a refusal', { code: 500, msg: '失败' } as ApiResult],
    ['a lost request', new Error('Network Error')],
  ])('after %s the form is open again and the next tap sends', async (_, outcome) => {
    const t = setup()
    // Not awaited, as it would hang until answered. submit runs up to its send before returning,
    // so busy is already true on the next line.
    const first = t.api().submit()
    expect(t.api().busy.value).toBe(true)
    await t.api().submit()
    expect(t.send).toHaveBeenCalledTimes(1)
    t.answer(outcome)
    await first
    expect(t.api().busy.value).toBe(false)
    expect(t.api().done.value).toBe(false)
    const second = t.api().submit()
    t.answer({ code: 200 })
    await second
    expect(t.send).toHaveBeenCalledTimes(2)
    expect(t.succeeded).toHaveBeenCalledTimes(1)
    // After the 200 the form is shut for good, so this tap returns early and the count stays at 2.
    await t.api().submit()
    expect(t.send).toHaveBeenCalledTimes(2)
  })

  it('a page that has gone when the server answers does not go on', async () => {
    const t = setup()
    const done = t.api().submit()
    t.page.fire('hide')
    t.page.fire('unload')
    t.wrapper.unmount()
    t.answer({ code: 200 })
    await done
    // done is set before the check for a gone page: the server did take the form, only the
    // follow-up is left out.
    expect(t.api().done.value).toBe(true)
    expect(t.succeeded).not.toHaveBeenCalled()
  })
})
