// The bid settings of a shop as the server keeps them. The AI console and the smart bidding page
// both exchange this record, but with different strategy codes and bounds, so each page keeps its
// own validation; only the shape is shared.

type Num = number | string

export interface SmartBidConfig {
  /** strategy code: "1.0" / "2.0" / "3.0" on the AI console, "A" / "B" / "C" on the smart bidding page */
  zhinengCelue?: string
  /** lowest bid, yuan */
  zhinengLowPrice?: Num
  /** highest bid, yuan */
  zhinengHighPrice?: Num
  /** adjustment interval, minutes */
  zhinengTiaozhengTime?: Num
  /** "1" on, "0" off */
  zhinengStatus?: Num
  /** AI console only: fee ratio in percent (10 to 50), in replies and in the settings sent */
  zhinengFeibi?: Num
  /** AI console only: display name of the shop */
  shopName?: string
  // smart bidding page only, in replies
  primaryAccountBalance?: Num
  budget?: Num
  budgetUsed?: Num
  /** the current bid */
  bid?: Num
  clickCount?: Num
  avgPrice?: Num
  /** 1 while the platform promotion runs */
  zhinengTuiguangStatus?: Num
  /** smart bidding page only: the current bid, in its on/off request */
  zhinengPrice?: Num
  [k: string]: unknown
}
