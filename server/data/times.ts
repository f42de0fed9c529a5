const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as the live server writes times: "yyyy-MM-dd HH:mm:ss" in local time. */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** The rows of page `pageNum` at `pageSize` a page; both come as query text and are guarded. */
export function pageOf<T>(rows: T[], pageNum: unknown, pageSize: unknown, maxSize = 100): T[] {
  const size = Math.min(maxSize, Math.max(1, Math.floor(Number(pageSize)) || 10))
  const num = Math.max(1, Math.floor(Number(pageNum)) || 1)
  return rows.slice((num - 1) * size, num * size)
}
