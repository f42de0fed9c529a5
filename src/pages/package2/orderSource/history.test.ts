import { describe, expect, it } from 'vitest'
import { historyRequest, sourceFromQuery, sourceLabel } from './history'

describe('history requests', () => {
  it.each([
    // opened from the footer: no source at all
    ['mt', { type: '1' }, { foreignId: 5 }],
    ['ele', { type: '2', sourceType: '1' }, { shopId: 5, sourceType: '1' }],
    // the chip closed: the empty text goes on
    ['mt', { type: '3', sourceType: '' }, { foreignId: 5, sourceType: '' }],
    // after a pull-down every request carries the empty keyword
    ['ele', { type: '1', sourceType: '2', name: '' }, { shopId: 5, sourceType: '2', name: '' }],
  ] as const)('%s %j', (platform, filter, fields) => {
    expect(historyRequest(platform, 5, filter, 3)).toEqual({
      pageNum: 3,
      pageSize: 10,
      type: filter.type,
      sortType: 2,
      ...fields,
    })
  })

  it.each([
    ['1', '1', '自然订单'],
    ['2', '2', '推广订单'],
    [undefined, undefined, ''],
    ['3', undefined, ''],
    ['', undefined, ''],
  ])('page query type %j: source %j, chip %j', (type, source, chip) => {
    expect(sourceFromQuery(type)).toBe(source)
    expect(sourceLabel(sourceFromQuery(type))).toBe(chip)
  })
})
