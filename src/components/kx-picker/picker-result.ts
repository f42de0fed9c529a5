/** What kx-picker and kx-picker-ts report on confirm: the chosen item is `value[0]`. */
export interface PickerResult<T = Record<string, unknown>> {
  value: T[]
  indexs: number[]
}

export type PickerItem = Record<string, unknown>

export function pickerColumns(list: PickerItem[], keyName: string): { text: string; value: number }[] {
  return list.map((item, i) => ({ text: String(item?.[keyName] ?? ''), value: i }))
}

export function pickerResult(list: PickerItem[], index: number): PickerResult {
  return { value: [list[index]], indexs: [index] }
}
