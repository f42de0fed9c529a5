import { describe, expect, it } from 'vitest'
import { withUnit } from '@/util/figures'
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

  it('shows "--" for hostile figures and keeps a field the record lacks empty', () => {
    const v = detailView(
      {
        dayseq: Infinity,
        distance: 'NaN',
        totalCharge: '1e309',
        userPayTotalAmount: NaN,
        distributionCharge: -Infinity,
      },
      MT_FIELDS,
    )
    expect(v).toMatchObject({ seq: '--', distance: '--', income: '--', paid: '--', distributionCharge: '--' })
    expect(detailView({}, MT_FIELDS)).toMatchObject({ income: '', paid: '', expectTime: '', distributionCharge: '' })
    expect([withUnit('20', '元'), withUnit('--', '元'), withUnit('', '元')]).toEqual(['20元', '--', ''])
  })
})
