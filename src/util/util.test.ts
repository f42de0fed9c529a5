import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const shopList = vi.fn()
// Vitest moves vi.mock above the const it uses; the arrow reads shopList only when it is called,
// and by then it is set.
vi.mock('@/util/request/api', () => ({ shopList: (q: unknown) => shopList(q) }))
const confirm = vi.fn((_o: unknown) => Promise.resolve(true))
vi.mock('@/runtime/ui', () => ({ confirm: (o: unknown) => confirm(o) }))

/**
 * Imported dynamically, once the mock functions exist, so that the helpers pick up the mocked
 * modules.
 */
const { storage } = await import('@/runtime/storage')
const u = await import('./util')

describe('getStoreList', () => {
  const mtShops = [{ id: 1, name: 'a', type: 'mt' }]
  const eleShops = [{ id: 2, name: 'b', type: 'ele' }]
  const old = [{ id: 0, name: 'old' }]
  beforeEach(() => {
    localStorage.clear()
    storage.set('mtShopList', old)
    storage.set('eleShopList', old)
    shopList.mockReset()
  })

  type Reply = { code?: number | string; data?: unknown } | Error
  // An Error plays a transport failure and rejects. Any other reply resolves, even with code 401
  // or 500, because refreshShops sorts those out through isOk.
  const replyWith = (mt: Reply, ele: Reply) =>
    shopList.mockImplementation(({ type }: { type: string }) => {
      const r = type === 'mt' ? mt : ele
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
    })

  // The columns are the case, the mt reply, the ele reply and what each cache must hold
  // afterwards. An empty list does replace the cache, whereas a failed code, a rejection or a 200
  // whose data is no array leaves the old one.
  it.each<[string, Reply, Reply, unknown, unknown]>([
    ['both succeed', { code: 200, data: mtShops }, { code: 200, data: eleShops }, mtShops, eleShops],
    ['code sent as text', { code: '200', data: mtShops }, { code: '200', data: [] }, mtShops, []],
    ['ele fails, mt succeeds', { code: 200, data: mtShops }, { code: 500 }, mtShops, old],
    ['expired session', { code: 401 }, { code: 401 }, old, old],
    ['mt transport failure', new Error('timeout'), { code: 200, data: eleShops }, old, eleShops],
    ['a platform without shops', { code: 200, data: [] }, { code: 200, data: eleShops }, [], eleShops],
    ['200 without a list keeps the cache', { code: 200 }, { code: 200, data: 'x' }, old, old],
    [
      'items that are not records are left out',
      { code: 200, data: [null, 1, ...mtShops] },
      { code: 200, data: [eleShops[0], 'x'] },
      mtShops,
      eleShops,
    ],
  ])('%s', async (_n, mt, ele, wantMt, wantEle) => {
    replyWith(mt, ele)
    // It resolves even where a request was rejected, because refreshShops handles the rejection
    // before Promise.all can see it.
    await expect(u.getStoreList()).resolves.toBeUndefined()
    expect(shopList.mock.calls.map((c) => c[0])).toEqual([{ type: 'mt' }, { type: 'ele' }])
    expect(storage.get('mtShopList')).toEqual(wantMt)
    expect(storage.get('eleShopList')).toEqual(wantEle)
  })

  it('asks for both platforms without waiting for the first reply', () => {
    // This promise never settles, so a second request can only appear if it does not wait for the
    // first; for the same reason the call below is not awaited.
    shopList.mockReturnValue(new Promise(() => {}))
    void u.getStoreList()
    expect(shopList).toHaveBeenCalledTimes(2)
  })

  it('stores the arrays themselves, so the stored text is the JSON of the array', async () => {
    replyWith({ code: 200, data: [] }, { code: 200, data: eleShops })
    await u.getStoreList()
    // Read from localStorage directly, so that a second JSON encoding or an extra envelope around
    // the array would show.
    expect(localStorage.getItem('mtShopList')).toBe('[]')
    expect(localStorage.getItem('eleShopList')).toBe(JSON.stringify(eleShops))
  })
})

describe('formatDate', () => {
  // A single letter gives the bare number and a longer run pads to two digits, while yy keeps the
  // last two digits of the year. November has month index 10, so its quarter is floor(13 / 3) = 4.
  it.each([
    ['2024-03-05 08:07:09', 'hh:mm', '08:07'],
    ['2024-03-05 08:07:09', 'h:m', '8:7'],
    ['2024-03-05 08:07:09', 'yyyy-MM-dd hh:mm:ss', '2024-03-05 08:07:09'],
    ['2024-03-05 08:07:09', 'yy/M/d', '24/3/5'],
    ['2024-11-25 18:07:09', 'q', '4'],
    ['2024-03-05T08:07:09.123', 'yyyy-MM-dd hh:mm:ss', '2024-03-05 08:07:09'],
    ['2024-03-05 23:59:59', 'MM月dd日', '03月05日'],
  ])('%s with %s gives %s', (date, fmt, want) => {
    expect(u.formatDate(date, fmt)).toBe(want)
  })

  it('reads /Date(ms)/ text and Date values', () => {
    const d = new Date(2023, 0, 2, 3, 4, 5, 6)
    expect(u.formatDate('/Date(' + d.getTime() + ')/', 'yyyy-MM-dd hh:mm:ss')).toBe('2023-01-02 03:04:05')
    expect(u.formatDate(d, 'S')).toBe('6')
    expect(u.formatDate(d.getTime(), 'yyyy')).toBe('2023')
  })

  it.each([[''], [null], [undefined]])('an empty date (%s) gives empty text', (d) => {
    expect(u.formatDate(d, 'yyyy-MM-dd')).toBe('')
  })

  it('unreadable text gives not-a-number markers', () => {
    expect(u.formatDate('not a date', 'yyyy-MM-dd')).toBe('NaN-NaN-NaN')
  })
})

describe('getNextDate', () => {
  // The day number may run past either end of the month: January 31 plus 1 is day 32, which is
  // February 1, and March 1 minus 1 is day 0, the last day of February.
  it.each([
    ['2024-01-31 10:00:00', 1, '2024-02-01'],
    ['2024-02-28 10:00:00', 1, '2024-02-29'],
    ['2023-02-28 10:00:00', 1, '2023-03-01'],
    ['2024-12-31 23:59:59', 1, '2025-01-01'],
    ['2025-01-01 00:00:00', -1, '2024-12-31'],
    ['2024-03-01 00:00:00', -1, '2024-02-29'],
    ['2024-03-05 08:00:00', 0, '2024-03-05'],
    ['2024-01-15 12:00:00', 30, '2024-02-14'],
  ])('%s moved by %i is %s', (date, days, want) => {
    expect(u.getNextDate(date, days)).toBe(want)
  })

  it('does not change the date it was given', () => {
    // toDate returns a Date as the same object, so getNextDate has to move a copy; otherwise this
    // one would end on February 1.
    const d = new Date(2024, 0, 31)
    u.getNextDate(d, 1)
    expect(d.getDate()).toBe(31)
  })
})

describe('formatTimestamp', () => {
  afterEach(() => vi.useRealTimers())
  // The limits are in seconds: 59 is still "刚刚", 61 is one minute and 3599 is 59 minutes. A future
  // date gives a negative difference and lands in the first case. Minutes are tested before the
  // day, so 23:50 seen at 00:10 is "20分钟前", and yesterday is tested before the year, so December
  // 31 seen on January 1 is "昨天".
  it.each([
    ['2024-06-15 12:00:00', '2024-06-15 11:59:01', '刚刚'],
    ['2024-06-15 12:00:00', '2024-06-15 12:05:00', '刚刚'],
    ['2024-06-15 12:00:00', '2024-06-15 11:58:59', '1分钟前'],
    ['2024-06-15 12:00:00', '2024-06-15 11:00:01', '59分钟前'],
    ['2024-06-15 12:00:00', '2024-06-15 08:07:00', '08:07'],
    ['2024-06-16 00:10:00', '2024-06-15 23:50:00', '20分钟前'],
    ['2024-06-16 01:10:00', '2024-06-15 23:50:00', '昨天 23:50'],
    ['2024-06-15 12:00:00', '2024-06-13 09:05:00', '06/13 09:05'],
    ['2024-01-01 12:00:00', '2023-12-31 09:05:00', '昨天 09:05'],
    ['2024-01-02 12:00:00', '2023-12-30 09:05:00', '2023/12/30'],
  ])('at %s, %s is %s', (now, date, want) => {
    vi.useFakeTimers({ now: new Date(now.replace(/-/g, '/')) })
    expect(u.formatTimestamp(date)).toBe(want)
  })
})

describe('colour helpers', () => {
  // Three digits are widened by doubling each one, so abc becomes aabbcc, or 170,187,204. Four
  // digits fit neither accepted length.
  it.each([
    ['#ffffff', undefined, 'rgba(255,255,255, 1)'],
    ['38B0B8', 0.5, 'rgba(56,176,184, 0.5)'],
    ['#abc', 1, 'rgba(170,187,204, 1)'],
    ['#abcd', 1, 'Invalid data'],
    ['zzzzzz', 1, 'Invalid data'],
  ])('Hex2Rgba(%s, %s) is %s', (hex, a, want) => {
    expect(u.Hex2Rgba(hex, a)).toBe(want)
  })

  // A channel must read as one to three decimal digits, which rules out the fraction, the minus
  // sign and the fourth digit. Small values are padded: 1 becomes 01.
  it.each<[number | string, number | string, number | string, string]>([
    [255, 0, 16, '#ff0010'],
    ['1', '2', '3', '#010203'],
    [1.5, 0, 0, ''],
    [-1, 0, 0, ''],
    [1000, 0, 0, ''],
  ])('RgbToHex(%s, %s, %s) is "%s"', (r, g, b, want) => {
    expect(u.RgbToHex(r, g, b)).toBe(want)
  })

  it('HexToRgb takes six upper-case digits and refuses the rest', () => {
    expect(u.HexToRgb('#38B0B8')).toEqual([56, 176, 184])
    expect(u.HexToRgb('FF0000')).toEqual([255, 0, 0])
    // Unlike Hex2Rgba, this one refuses lower case and the three-digit form.
    expect(u.HexToRgb('#38b0b8')).toBeUndefined()
    expect(u.HexToRgb('#FFF')).toBeUndefined()
    expect(confirm).toHaveBeenLastCalledWith({ content: '输入错误的hex', showCancel: false })
  })

  // C8641E is 200, 100, 30; half of each is 100, 50, 15, written 64320f. Lightening black by 0.5
  // gives 127.5, rounded down to 127, which is 7f.
  it.each([
    ['darken', '#C8641E', 0.5, '#64320f'],
    ['lighten', '#000000', 0.5, '#7f7f7f'],
    ['darken', '#c8641e', 0.5, ''],
    ['lighten', 'nope', 0.5, ''],
  ] as const)('%s(%s, %s) is "%s"', (fn, hex, k, want) => {
    expect(u[fn](hex, k)).toBe(want)
  })
})

describe('text helpers', () => {
  it.each<[number | string, number | undefined, string]>([
    [1234567.891, 2, '1,234,567.89'],
    [999, undefined, '999'],
    [1000, 0, '1,000'],
    [-1234.5, 1, '-1,234.5'],
    [-123, 0, '-123'],
    ['98765.4', 0, '98,765'],
    [NaN, 2, '--'],
    [Infinity, 0, '--'],
    ['1e309', 0, '--'],
    ['', 0, '--'],
  ])('formatNumber(%s, %s) is %s', (v, d, want) => {
    expect(u.formatNumber(v, d)).toBe(want)
  })

  it.each<[unknown, string]>([
    [{ a: 1, b: 'x y' }, 'a=1&b=x y&'],
    [{}, ''],
    [null, ''],
    ['a=1', ''],
    [[1, 2], ''],
  ])('object2query(%j) is "%s"', (v, want) => {
    expect(u.object2query(v)).toBe(want)
  })

  it('clearHtmlTag drops tags and the first &nbsp;', () => {
    expect(u.clearHtmlTag('<p>a&nbsp;<b>b</b>&nbsp;c</p>')).toBe('ab&nbsp;c')
  })

  // The query is cut off and case is ignored, but the extension must equal a whole entry of the
  // list: jp does not pass for jpg.
  it.each([
    ['https://x/a.PNG?v=1', true, false],
    ['https://x/a.jpeg', true, false],
    ['https://x/a.mp4', false, true],
    ['https://x/a.jp', false, false],
    ['', false, false],
  ])('%s is image %s, video %s', (addr, img, vid) => {
    expect(u.fileIsImage(addr)).toBe(img)
    expect(u.fileIsVideo(addr)).toBe(vid)
  })

  it('object-storage thumbnails use the first address without its query', () => {
    expect(u.getOssMinImg('https://x/a.jpg?v=1,https://x/b.jpg')).toBe(
      'https://x/a.jpg?x-oss-process=image/resize,m_fill,h_300,w_300',
    )
    // The arguments are width, then height, while the address names the height first.
    expect(u.getOssMinImg('https://x/a.jpg', 100, 50)).toBe(
      'https://x/a.jpg?x-oss-process=image/resize,m_fill,h_50,w_100',
    )
    expect(u.getOssMinVideoImg('https://x/v.mp4')).toBe(
      'https://x/v.mp4?x-oss-process=video/snapshot,t_6000,f_jpg,w_400,h_300,m_fast',
    )
    expect(u.getOssMinImg('')).toBe('')
    expect(u.getOssMinVideoImg(undefined)).toBe('')
  })

  it('deepClone copies objects and passes other values through', () => {
    const o = { a: [1, { b: 2 }] }
    const c = u.deepClone(o)
    expect(c).toEqual(o)
    expect(c.a).not.toBe(o.a)
    expect(u.deepClone('x')).toBe('x')
  })
})

describe('transformTree', () => {
  it('builds the forest in input order, also when a child comes before its parent', () => {
    // Record 3 comes before its parent 1 and has a child of its own. All nodes are created before
    // any is linked, so input order only decides the order among siblings, here c before d.
    const list = [
      { categoryId: 3, parentId: 1, n: 'c' },
      { categoryId: 1, parentId: 0, n: 'a' },
      { categoryId: 2, parentId: 0, n: 'b' },
      { categoryId: 4, parentId: 1, n: 'd' },
      { categoryId: 5, parentId: 3, n: 'e' },
    ]
    const names = (ns: { n: string; children: unknown[] }[]): unknown =>
      ns.map((x) => [x.n, names(x.children as { n: string; children: unknown[] }[])])
    expect(names(u.transformTree(list))).toEqual([
      [
        'a',
        [
          ['c', [['e', []]]],
          ['d', []],
        ],
      ],
      ['b', []],
    ])
  })
})

it('$util holds getStoreList, getWsManager and the date helpers', () => {
  expect(u.$util.getStoreList).toBe(u.getStoreList)
  expect(u.$util.getWsManager()).toBe(u.getWsManager())
  expect(u.$util.formatDate).toBe(u.formatDate)
  expect(u.$util.getNextDate).toBe(u.getNextDate)
})
