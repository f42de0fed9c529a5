// What the order detail popups show, taken from either platform's record.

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

export function detailView(o: Record<string, unknown>, f: DetailFields): OrderDetailView {
  const tips = text(o[f.tips.field])
  return {
    seq: text(o[f.seq]),
    expectTime: text(o.expectTime),
    userName: text(o.userName),
    userPhone: text(o.userPhone),
    distance: (text(o.distance) || '0') + f.distanceUnit,
    address: text(o.address),
    tips: tips || f.tips.always ? tips : null,
    income: text(o[f.income]),
    paid: text(o[f.paid]),
    distributionType: text(o.distributionType),
    distributionCharge: text(o.distributionCharge),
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
