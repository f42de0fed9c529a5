// The editor's state and actions, shared by the meal-ready and rider-call pages. The page owns
// one editor (it fills it after each load and resets it on a change of shop or platform); the
// duration-editor component only draws it. Dependencies come in, so it runs without a browser.
import { reactive, toRaw } from 'vue'
import { createLatest } from '@/util/latest'
import { isOk, type ApiResult } from '@/util/request/types'
import {
  buildRows,
  compareTime,
  isNew,
  newPeakRow,
  pickedTime,
  pickerColumns,
  saveRefusal,
  MSG_START_AFTER_END,
  type DurationConf,
} from './durationConf'

/** How long the save guard stays on after a reply, so one list is never posted twice in a row. */
export const SAVE_GUARD_MS = 1000
export const MSG_BUSY = '正在保存，请稍后再试'

export interface EditorDeps {
  /** "yyyy-MM-dd", taken once when the page is created; every time the page writes goes on it */
  today: string
  now(): number
  shopId(): number | string
  /** posts the whole list with the current platform's operation */
  post(list: DurationConf[]): Promise<ApiResult>
  toast(title: string): void
  confirm(content: string): Promise<boolean>
  /** the delete confirmation's question */
  deleteQuestion: string
  /** fields every row made on the page carries besides the common ones */
  newRowFields?: Record<string, unknown>
  /** after a save the server accepted, for the page to read the rule back */
  onSaved(): void
}

type Which = 'start' | 'end'

export function createDurationEditor(deps: EditorDeps) {
  const state = reactive({
    durationList: [] as DurationConf[],
    managementState: false,
    addShow: false,
    picker: { which: null as Which | null, columns: ['00', '00'] as string[] },
  })
  let pickRow: DurationConf | null = null
  let saving = false
  let guardUntil = 0
  // a save reply only touches the editor while it still shows the shop it was posted for
  const latest = createLatest()

  const editable = (row: DurationConf) => state.managementState || isNew(row)
  const guardOn = () => saving || deps.now() < guardUntil

  function closePicker() {
    state.picker.which = null
    pickRow = null
  }

  async function post(list: DurationConf[], deleting: boolean): Promise<boolean> {
    const refused = saveRefusal(list, deleting)
    if (refused) {
      deps.toast(refused)
      return false
    }
    if (guardOn()) {
      // a plain save tap is simply swallowed; a delete must say why the row stays
      if (deleting) deps.toast(MSG_BUSY)
      return false
    }
    saving = true
    const isCurrent = latest.begin()
    let res: ApiResult
    try {
      res = await deps.post(JSON.parse(JSON.stringify(toRaw(list))) as DurationConf[])
    } catch {
      saving = false
      return false
    }
    saving = false
    guardUntil = deps.now() + SAVE_GUARD_MS
    if (!isOk(res) || !isCurrent()) return false
    if (deleting) state.durationList = list
    state.managementState = false
    state.addShow = false
    // the reload may put up its indicator; the toast comes after so that it is the one seen
    deps.onSaved()
    deps.toast(deleting ? '删除成功' : '保存成功')
    return true
  }

  return {
    state,
    editable,
    /** the delete mark shows on a new row, and in management mode on every row but the first */
    deletable: (row: DurationConf, index: number) => isNew(row) || (index > 0 && state.managementState),

    /** fills the list from a load reply's rows (already guarded as records) */
    setRows(data: readonly Record<string, unknown>[]) {
      closePicker()
      state.durationList = buildRows(data, deps.shopId(), deps.newRowFields)
    },
    /** a change of shop or platform (clear: the list too); a late save reply no longer applies */
    leave(opts: { clear?: boolean } = {}) {
      latest.cancel()
      closePicker()
      state.managementState = false
      if (opts.clear) state.durationList = []
    },
    manage() {
      state.managementState = true
    },
    add() {
      state.addShow = true
      state.durationList.push(newPeakRow(deps.today, deps.shopId(), deps.newRowFields))
    },
    save: () => post(state.durationList, false),

    async remove(row: DurationConf): Promise<void> {
      if (!(await deps.confirm(deps.deleteQuestion))) return
      // the list may have been reloaded while the question was up
      const i = state.durationList.indexOf(row)
      if (i < 0) return
      if (isNew(row)) {
        state.addShow = false
        state.durationList.splice(i, 1)
        return
      }
      // the row leaves the screen only once the server has taken the list without it
      await post(
        state.durationList.filter((_, k) => k !== i),
        true,
      )
    },

    openPicker(row: DurationConf, which: Which) {
      if (!editable(row)) return
      pickRow = row
      state.picker.columns = pickerColumns(which === 'start' ? row.startTime : row.endTime)
      state.picker.which = which
    },
    cancelPicker: closePicker,
    confirmPicker(values: readonly unknown[]) {
      const row = pickRow
      const which = state.picker.which
      if (!row || !which) return closePicker()
      const time = pickedTime(values)
      if (which === 'start') {
        row.startTime = deps.today + ' ' + time + ':00'
        row.startData = time
        // a new start always asks for a new end
        row.endTime = deps.today + ' 00:00:00'
        row.endData = '00:00'
        return closePicker()
      }
      if (compareTime(row.startData, time) !== -1) {
        deps.toast(MSG_START_AFTER_END)
        return
      }
      row.endTime = deps.today + ' ' + time + ':00'
      row.endData = time
      closePicker()
    },
  }
}

export type DurationEditor = ReturnType<typeof createDurationEditor>
