/*
 * A chip's `key` decides which query field repeats the keyword, and these tests follow it from
 * `searchChips` into `searchRequest`. The requests are compared whole, so an extra field with a
 * value fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest'
import { searchChips, searchRequest } from './search'

/**
 * Looks the chip up by label so the cases read like the screen. An unknown label makes `find`
 * return undefined, and reading `.key` then throws.
 */
const keyOf = (platform: 'mt' | 'ele', label: string) => searchChips(platform).find((c) => c.label === label)!.key

describe('search requests', () => {
  it.each([
    ['mt', '全部', { name: '1234', allData: '1234', foreignId: 10001 }],
    ['mt', '订单流水号', { name: '1234', dayseq: '1234', foreignId: 10001 }],
    ['ele', '订单流水号', { name: '1234', sn: '1234', shopId: 10001 }],
    ['mt', '订单号', { name: '1234', orderId: '1234', foreignId: 10001 }],
    ['ele', '手机尾号（4位）', { name: '1234', userPhone: '1234', shopId: 10001 }],
    ['mt', '手机号', { name: '1234', privacyPhone: '1234', foreignId: 10001 }],
    ['mt', '商品名称', { name: '1234', product: '1234', foreignId: 10001 }],
    ['ele', '配送员手机号', { name: '1234', riderPhone: '1234', shopId: 10001 }],
    ['mt', '顾客地址', { name: '1234', address: '1234', foreignId: 10001 }],
  ] as const)('%s chip %s sends exactly %j besides the page', (platform, label, fields) => {
    // "全部" has the key '', which is falsy, so its keyword goes out as `allData`; the other chips
    // use their own key.
    expect(searchRequest(platform, 10001, '1234', keyOf(platform, label), 1)).toEqual({
      pageNum: 1,
      pageSize: 10,
      ...fields,
    })
  })

  it('eight chips in order on both platforms, differing only in the number field', () => {
    const labels = searchChips('mt').map((c) => c.label)
    expect(labels).toEqual([
      '全部',
      '订单流水号',
      '订单号',
      '手机尾号（4位）',
      '手机号',
      '商品名称',
      '配送员手机号',
      '顾客地址',
    ])
    expect(searchChips('ele').map((c) => c.label)).toEqual(labels)
  })

  it('the field of one chip does not ride along with the next chip or the next page', () => {
    const first = searchRequest('mt', 1, '宫保', 'product', 1)
    const next = searchRequest('mt', 1, '宫保', 'orderId', 1)
    // The empty key stands for "全部" on page 2. The full comparison below also shows that neither
    // `product` nor `orderId` is left over.
    const page2 = searchRequest('mt', 1, '宫保', '', 2)
    expect(first).toHaveProperty('product')
    expect(next).not.toHaveProperty('product')
    expect(next).not.toHaveProperty('allData')
    expect(page2).toEqual({ pageNum: 2, pageSize: 10, name: '宫保', allData: '宫保', foreignId: 1 })
  })

  it('an empty keyword is sent as empty name and empty field', () => {
    // Only an empty chip key falls back to `allData`; an empty keyword is still written under
    // `address`.
    expect(searchRequest('ele', 9, '', 'address', 1)).toEqual({
      pageNum: 1,
      pageSize: 10,
      name: '',
      address: '',
      shopId: 9,
    })
  })
})
