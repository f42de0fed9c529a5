// What the order detail popups show, taken from either platform's record.
import { figure, isAbsent, sentText, timeText, withUnit } from '@/util/figures'

export interface OrderDetailView {
  seq: string
  expectTime: string
  userName: string
  userPhone: string
  /** the distance as shown, unit included */
  distance: string
  address: string
  /** the customer line; null hides it */
  tips: string | null
  income: string
  paid: string
  distributionType: string
  distributionCharge: string
  riderName: string
  riderPhone: string
  privacyPhone: unknown
}

/** Where a platform's record keeps the fields the body shows. */
export interface DetailFields {
  seq: string
  /** the customer line; `always` shows it even when empty */
  tips: { field: string; always: boolean }
  income: string
  paid: string
  distanceUnit: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const distanceText = (v: unknown, unit: string) => withUnit(sentText(v) || '0', unit)

/**
 * The popup shows a field the record lacks as empty; a detail page passes "--" for `absent`.
 * Figures and times that are there but are no number or no time show "--" either way.
 */
export function detailView(o: Record<string, unknown>, f: DetailFields, absent = ''): OrderDetailView {
  const tips = text(o[f.tips.field])
  const money = (v: unknown) => (isAbsent(v) ? absent : figure(v))
  const shown = (v: unknown) => (isAbsent(v) ? absent : sentText(v))
  return {
    seq: sentText(o[f.seq]),
    expectTime: isAbsent(o.expectTime) ? absent : timeText(o.expectTime),
    userName: text(o.userName),
    userPhone: text(o.userPhone),
    distance: distanceText(o.distance, f.distanceUnit),
    address: text(o.address),
    tips: tips || f.tips.always ? tips : null,
    income: money(o[f.income]),
    paid: money(o[f.paid]),
    distributionType: text(o.distributionType),
    distributionCharge: shown(o.distributionCharge),
    riderName: text(o.riderName),
    riderPhone: text(o.riderPhone),
    privacyPhone: o.privacyPhone,
  }
}

export const MT_FIELDS: DetailFields = {
  seq: 'dayseq',
  tips: { field: 'userContents', always: false },
  income: 'totalCharge',
  paid: 'userPayTotalAmount',
  distanceUnit: 'km',
}
export const ELE_FIELDS: DetailFields = {
  seq: 'sn',
  tips: { field: 'tips', always: true },
  income: 'exceptTotal',
  paid: 'customerPaidTotal',
  distanceUnit: '',
}
