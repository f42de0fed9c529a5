// The reply envelope the app expects on every operation.
export interface Envelope {
  code: number | string
  msg?: string
  data?: unknown
  rows?: unknown[]
  total?: number
  [k: string]: unknown
}

export const ok = (data?: unknown, msg = '操作成功'): Envelope => ({ code: 200, msg, data })
export const okMsg = (msg: string): Envelope => ({ code: 200, msg })
/**
 * Failure is told by the envelope's own code, 500 unless the caller gives another.
 */
export const fail = (msg: string, code = 500): Envelope => ({ code, msg })
/**
 * A caller that passes one slice of a longer list must give the full total itself.
 */
export const page = (rows: unknown[], total = rows.length): Envelope => ({ code: 200, msg: '查询成功', rows, total })
