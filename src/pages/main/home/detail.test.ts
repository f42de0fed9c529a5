import { describe, expect, it } from 'vitest'
import { ELE_FIELDS, MT_FIELDS, detailView } from './detail'

describe('order detail view', () => {
  it.each([
    ['mt without userContents or distance', MT_FIELDS, { dayseq: 12 }, { seq: '12', tips: null, distance: '0km' }],
    [
      'mt with userContents',
      MT_FIELDS,
      { userContents: '门店老客', distance: 1.2 },
      { seq: '', tips: '门店老客', distance: '1.2km' },
    ],
    ['ele always shows its tips line', ELE_FIELDS, { sn: 3 }, { seq: '3', tips: '', distance: '0' }],
    [
      'ele with tips and distance',
      ELE_FIELDS,
      { tips: '少辣', distance: '800m' },
      { seq: '', tips: '少辣', distance: '800m' },
    ],
  ])('%s', (_n, fields, record, want) => {
    const v = detailView(record, fields)
    expect({ seq: v.seq, tips: v.tips, distance: v.distance }).toEqual(want)
  })

  it('takes the money from each platform field', () => {
    expect(detailView({ totalCharge: 20, userPayTotalAmount: 25 }, MT_FIELDS)).toMatchObject({
      income: '20',
      paid: '25',
    })
    expect(detailView({ exceptTotal: 18, customerPaidTotal: 22 }, ELE_FIELDS)).toMatchObject({
      income: '18',
      paid: '22',
    })
  })
})
