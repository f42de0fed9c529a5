/*
 * Drives createDurationEditor with fake dependencies and checks its state, the lists it posts and
 * the toasts it shows. setup loads three rows and records every post as a pending entry, which a
 * test resolves or rejects when it wants the server to answer; that leaves room to act while a
 * save is under way. The clock is faked, and confirm and post answer through promises, so a test
 * has to run settle or await the action before it checks what a reply changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@/util/request/types'
import { createDurationEditor, MSG_BUSY, SAVE_GUARD_MS } from './durationEditor'
import type { DurationConf } from './durationConf'

const TODAY = '2024-05-01'
/**
 * Loading turns ids 501 to 503 into 1 to 3 and gives the two windows their shown times. buildRows
 * copies each record, so tests may edit their rows without spoiling this shared list. The April
 * dates differ from TODAY, which makes a time written by the page recognisable.
 */
const SERVER = [
  { id: 501, shopId: 7, type: '1', commonTime: 3, extra: 'kept' },
  { id: 502, shopId: 7, type: '2', gaofengTime: 2, startTime: '2024-04-01 11:00:00', endTime: '2024-04-01 13:00:00' },
  { id: 503, shopId: 7, type: '2', gaofengTime: 4, startTime: '2024-04-01 17:00:00', endTime: '2024-04-01 19:00:00' },
]

function setup(opts: { newRowFields?: Record<string, unknown> } = {}) {
  // An entry is here as soon as save() has been called, because the editor reaches deps.post
  // without an await and a promise executor runs at once. remove() adds its entry only after the
  // confirm answer has run.
  const posts: { list: DurationConf[]; resolve(r: ApiResult): void; reject(e: unknown): void }[] = []
  const deps = {
    today: TODAY,
    now: () => Date.now(),
    shopId: vi.fn(() => 7 as number | string),
    post: vi.fn(
      (list: DurationConf[]) => new Promise<ApiResult>((resolve, reject) => posts.push({ list, resolve, reject })),
    ),
    toast: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(true)),
    deleteQuestion: '确定删除该出餐时段？',
    newRowFields: opts.newRowFields,
    onSaved: vi.fn(),
  }
  const editor = createDurationEditor(deps)
  editor.setRows(SERVER)
  // Read afresh on each use, because setRows and an accepted delete put a new array in the state.
  const rows = () => editor.state.durationList
  return { editor, deps, posts, rows }
}

/** lets the awaited confirm and post replies run */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00') }))
afterEach(() => vi.useRealTimers())

describe('editing rights', () => {
  it('saved rows are read-only until management mode, new rows always editable', () => {
    const { editor, rows } = setup()
    editor.add()
    const [first, saved, , added] = rows()
    expect([first, saved, added].map((r) => editor.editable(r))).toEqual([false, false, true])
    expect(rows().map((r, i) => editor.deletable(r, i))).toEqual([false, false, false, true])
    editor.manage()
    expect(editor.editable(saved)).toBe(true)
    // the ordinary period is never deleted
    expect(rows().map((r, i) => editor.deletable(r, i))).toEqual([false, true, true, true])
  })

  it('a tap on the time of a read-only row opens no picker', () => {
    const { editor, rows } = setup()
    editor.openPicker(rows()[1], 'start')
    expect(editor.state.picker.which).toBeNull()
  })
})

describe('time pickers', () => {
  it('open at the row time; a start writes today, seconds 00, and resets the end', () => {
    const { editor, rows } = setup()
    editor.manage()
    const row = rows()[1]
    editor.openPicker(row, 'start')
    expect(editor.state.picker).toEqual({ which: 'start', columns: ['11', '00'] })
    editor.confirmPicker(['09', '15'])
    expect(editor.state.picker.which).toBeNull()
    // Midnight lies before 09:15, so the list can't be saved until a new end is picked:
    // saveRefusal wants every window's start strictly before its end.
    expect(row).toMatchObject({
      startTime: '2024-05-01 09:15:00',
      startData: '09:15',
      endTime: '2024-05-01 00:00:00',
      endData: '00:00',
    })
  })

  // The start is 09:15, minute 555. Ends at 480 and 555 make compareTime return 1 and 0, which are
  // refused; 556 gives -1 and is taken.
  it.each([
    ['before the start', ['08', '00'], false],
    ['equal to the start', ['09', '15'], false],
    ['after the start', ['09', '16'], true],
  ])('an end %s is %s', (_name, values, taken) => {
    const { editor, rows, deps } = setup()
    editor.manage()
    const row = rows()[1]
    editor.openPicker(row, 'start')
    editor.confirmPicker(['09', '15'])
    editor.openPicker(row, 'end')
    editor.confirmPicker(values)
    if (taken) {
      expect(row).toMatchObject({ endTime: `2024-05-01 ${values.join(':')}:00`, endData: values.join(':') })
      expect(editor.state.picker.which).toBeNull()
      expect(deps.toast).not.toHaveBeenCalled()
    } else {
      // refused: the picker stays open and the end is untouched
      expect(deps.toast).toHaveBeenCalledWith('开始时间不能大于结束时间')
      expect(editor.state.picker.which).toBe('end')
      expect(row.endData).toBe('00:00')
    }
  })

  it('a load while a picker is open closes it, and a late confirm writes nothing', () => {
    const { editor, rows } = setup()
    editor.manage()
    editor.openPicker(rows()[1], 'start')
    // setRows forgets the picked row along with the picker's state, so the confirm below returns
    // before it writes.
    editor.setRows(SERVER)
    editor.confirmPicker(['05', '00'])
    expect(rows()[1].startData).toBe('11:00')
  })
})

describe('save', () => {
  it('posts the whole list with every field and no reactive wrapper; a 200 reply ends editing and reloads', async () => {
    const { editor, deps, posts, rows } = setup({ newRowFields: { status: '' } })
    editor.manage()
    editor.add()
    rows()[3].gaofengTime = 5
    void editor.save()
    expect(posts).toHaveLength(1)
    // The first row has no shown times because buildRows skips index 0. The added window,
    // 00:00-00:01, touches neither of the others, so the list passes the checks.
    expect(posts[0].list).toEqual([
      { ...SERVER[0], id: 1 },
      { ...SERVER[1], id: 2, startData: '11:00', endData: '13:00' },
      { ...SERVER[2], id: 3, startData: '17:00', endData: '19:00' },
      {
        id: '',
        shopId: 7,
        status: '',
        type: '2',
        startTime: '2024-05-01 00:00:00',
        endTime: '2024-05-01 00:01:00',
        startData: '00:00',
        endData: '00:01',
        gaofengTime: 5,
      },
    ])
    // toEqual would accept the reactive list too, so identity is checked separately: what goes out
    // is a JSON copy.
    expect(posts[0].list).not.toBe(rows())
    posts[0].resolve({ code: 200 })
    await settle()
    expect(deps.toast).toHaveBeenCalledWith('保存成功')
    expect(editor.state).toMatchObject({ managementState: false, addShow: false })
    expect(deps.onSaved).toHaveBeenCalledTimes(1)
  })

  it('a refused check posts nothing and says why', () => {
    const { editor, deps, rows } = setup()
    editor.manage()
    // Only the shown time changes, and that is what the window checks read. 12:00-19:00 is in
    // order by itself, but 660 <= 1140 and 780 >= 720, so the two windows share minutes.
    rows()[2].startData = '12:00' // now overlaps 11:00-13:00
    void editor.save()
    expect(deps.post).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('时间段 11:00-13:00 与 12:00-19:00 存在冲突')
    expect(editor.state.managementState).toBe(true)
  })

  it('keeps the edit state after a reply other than 200', async () => {
    const { editor, deps, posts } = setup()
    editor.manage()
    editor.add()
    void editor.save()
    posts[0].resolve({ code: 500, msg: '服务繁忙' })
    await settle()
    expect(editor.state).toMatchObject({ managementState: true, addShow: true })
    expect(deps.onSaved).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a 200 reply', { code: 200 }],
    ['a refusal', { code: 500, msg: 'x' }],
  ])('after %s a second tap is swallowed until the guard time has passed', async (_name, reply) => {
    const { editor, deps, posts } = setup()
    void editor.save()
    void editor.save() // while under way
    expect(posts).toHaveLength(1)
    posts[0].resolve(reply)
    await settle()
    // The guard runs from the reply, not from the tap. At 999 ms now() is still below guardUntil
    // and the tap is dropped without a toast; at exactly 1000 ms the comparison fails and the next
    // save is posted.
    await vi.advanceTimersByTimeAsync(SAVE_GUARD_MS - 1)
    void editor.save()
    expect(posts).toHaveLength(1)
    expect(deps.toast).not.toHaveBeenCalledWith(MSG_BUSY)
    await vi.advanceTimersByTimeAsync(1)
    void editor.save()
    expect(posts).toHaveLength(2)
  })

  it('a transport failure frees the guard at once', async () => {
    const { editor, posts } = setup()
    void editor.save()
    // A rejected post clears saving but sets no guardUntil, so the merchant can retry without
    // waiting.
    posts[0].reject(new Error('timeout'))
    await settle()
    void editor.save()
    expect(posts).toHaveLength(2)
  })

  it('a reply that comes after the shop changed leaves the new shop alone', async () => {
    const { editor, deps, posts, rows } = setup()
    editor.manage()
    void editor.save()
    editor.leave()
    editor.setRows([{ id: 900, shopId: 8, type: '1', commonTime: 9 }])
    // Management mode is switched on again so that a late reply wrongly applied would show by
    // ending it. leave() cancelled the pending save, so its 200 is ignored.
    editor.manage()
    posts[0].resolve({ code: 200 })
    await settle()
    expect(rows()).toEqual([{ id: 1, shopId: 8, type: '1', commonTime: 9 }])
    expect(editor.state.managementState).toBe(true)
    expect(deps.onSaved).not.toHaveBeenCalled()
  })
})

describe('delete', () => {
  it('a new row goes without a word to the server', async () => {
    const { editor, deps, rows } = setup()
    editor.add()
    await editor.remove(rows()[3])
    expect(deps.confirm).toHaveBeenCalledWith('确定删除该出餐时段？')
    expect(rows()).toHaveLength(3)
    expect(editor.state.addShow).toBe(false)
    expect(deps.post).not.toHaveBeenCalled()
  })

  it('a saved row: the rest is posted, and the row leaves the screen once the server took it', async () => {
    const { editor, deps, posts, rows } = setup()
    editor.manage()
    const gone = rows()[1]
    // Not awaited yet: remove() finishes only after the post is answered, so awaiting it here
    // would hang. settle lets the confirm answer through, which sends the post.
    const del = editor.remove(gone)
    await settle()
    // The remaining rows keep their ids; positions are numbered again only by a load.
    expect(posts[0].list.map((r) => r.id)).toEqual([1, 3])
    expect(rows()).toContain(gone)
    posts[0].resolve({ code: 200 })
    await del
    expect(rows().map((r) => r.id)).toEqual([1, 3])
    expect(deps.toast).toHaveBeenCalledWith('删除成功')
    expect(editor.state.managementState).toBe(false)
    expect(deps.onSaved).toHaveBeenCalledTimes(1)
  })

  it('posts the rest even when a row left is incomplete', async () => {
    const { editor, posts, rows } = setup()
    editor.manage()
    // A plain save would be refused with MSG_INCOMPLETE here; the deleting flag skips that check.
    rows()[0].commonTime = ''
    void editor.remove(rows()[2])
    await settle()
    expect(posts).toHaveLength(1)
  })

  // Both failures leave post before it assigns the shortened list. It also catches the rejection,
  // so awaiting the delete doesn't throw.
  it.each([
    [
      'the server refuses',
      async (p: { resolve(r: ApiResult): void }[]) => p[0].resolve({ code: 500, msg: '服务繁忙' }),
    ],
    ['the connection fails', async (p: { reject(e: unknown): void }[]) => p[0].reject(new Error('down'))],
  ])('the row stays when %s', async (_name, answer) => {
    const { editor, posts, rows } = setup()
    editor.manage()
    const row = rows()[1]
    const del = editor.remove(row)
    await settle()
    await answer(posts)
    await del
    expect(rows()).toContain(row)
    expect(rows()).toHaveLength(3)
  })

  it.each([
    [
      'the rest breaks the window rules',
      (rows: DurationConf[]) => Object.assign(rows[2], { startData: '20:00' }),
      '开始时间不能大于结束时间!',
    ],
    ['a save is under way', () => undefined, MSG_BUSY],
  ])('the row stays and the merchant is told why when %s', async (_name, spoil, why) => {
    const { editor, deps, posts, rows } = setup()
    editor.manage()
    spoil(rows())
    // The save is left unanswered, so saving stays true and the delete meets the guard. The single
    // post counted at the end is that save. In the other case 20:00 lies after the row's 19:00
    // end, and the check refuses the list before any post.
    if (why === MSG_BUSY) {
      editor.add()
      void editor.save()
      expect(posts).toHaveLength(1)
    }
    const before = rows().length
    await editor.remove(rows()[1])
    expect(rows()).toHaveLength(before)
    expect(deps.toast).toHaveBeenLastCalledWith(why)
    expect(posts).toHaveLength(why === MSG_BUSY ? 1 : 0)
  })

  it('a cancelled question changes nothing', async () => {
    const { editor, deps, rows } = setup()
    deps.confirm.mockResolvedValueOnce(false)
    editor.manage()
    await editor.remove(rows()[1])
    expect(rows()).toHaveLength(3)
    expect(deps.post).not.toHaveBeenCalled()
  })

  it('a row the list lost while the question was up is left alone', async () => {
    const { editor, deps, rows } = setup()
    let answer: (v: boolean) => void = () => undefined
    deps.confirm.mockReturnValueOnce(new Promise<boolean>((r) => (answer = r)))
    editor.manage()
    const del = editor.remove(rows()[1])
    // The reload brings the same data back as new objects. remove() looks for the row by identity,
    // so indexOf gives -1 although a row with id 2 is in the list again.
    editor.setRows(SERVER)
    answer(true)
    await del
    expect(rows()).toHaveLength(3)
    expect(deps.post).not.toHaveBeenCalled()
  })
})

describe('leaving a shop', () => {
  // Four rows are the three loaded and the one added. leave() doesn't touch addShow, with or
  // without clear.
  it.each([
    [{}, 4],
    [{ clear: true }, 0],
  ])('%j ends management mode and keeps %i rows; the unsaved-window state stays', (opts, left) => {
    const { editor, rows } = setup()
    editor.manage()
    editor.add()
    editor.leave(opts)
    expect(editor.state.managementState).toBe(false)
    expect(rows()).toHaveLength(left)
    expect(editor.state.addShow).toBe(true)
  })
})
