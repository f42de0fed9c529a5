// The promotion cards of both platforms: how each card is built from its reply block, and the
// placeholder cards shown from a platform change until the figures arrive. The placeholders'
// titles are not the built cards' titles; both are as the merchant has always seen them.

export type CardPlatform = 'mt' | 'ele'

/** One figure of a card's grid; `value` and `yesterdayData` are shown as they are. */
export interface CardFigure {
  title: string
  /**
   * Built cards hold text already formatted by `fixed`, such as "156.80"; placeholder cards hold
   * the number 0.
   */
  value: string | number
  /** the decimals applied to `value` and `yesterdayData` */
  decimals: number
  /**
   * Appended directly to `value`, and left off the object when there is none. It is separate from
   * `yesterdayDataUnit`: a cost shows "156.80" today but "203.46元" on the yesterday line.
   */
  unit?: string
  /**
   * The type matters here. With a shop and `isLogin` false, `yesterdayText` shows the number 0 as
   * "昨日 --" but the text "0.00" as a real figure, so changing one form into the other changes what
   * the merchant sees.
   */
  yesterdayData: string | number
  yesterdayDataUnit?: string
}

/** One order statistic of a card's box. */
export interface CardStat {
  title: string
  value: string | number
  decimals: number
  unit?: string
}

/**
 * The one shape shared by built and placeholder cards, so a page can swap one set for the other
 * without the card component telling them apart.
 */
export interface PromotionCard {
  title: string
  /** 0 the "昨日"/"今日" buttons, 1 "开启中", 2 "已关闭", 3 nothing */
  headerRightType: number | string
  gridCol: number
  baseList: CardFigure[]
  dataTongji: CardStat[]
}

/**
 * Recipe for one figure. `buildCard` reads `field` and `yesterday` from the same reply block and
 * formats both with the same decimals and divisor, so the two numbers stay comparable. With
 * `cents`, 1234 becomes 1234 / 100 = "12.34".
 */
export interface FigureDef {
  title: string
  /**
   * Key inside the card's own reply block. A misspelt key raises no error: the value is undefined,
   * which `fixed` turns into a zero figure.
   */
  field: string
  decimals: 0 | 2
  unit?: string
  yesterday: string
  yesterdayUnit: string
  /** the field comes in cents */
  cents?: boolean
}

/**
 * Recipe for one order statistic. It has no yesterday key and no cents flag, so `buildCard`
 * formats the field undivided.
 */
export interface StatDef {
  title: string
  field: string
  decimals: 0 | 2
  unit?: string
}

/**
 * Recipe for one card. `buildCards` needs the block of each definition of the platform to be a
 * record; if one is not, it returns null for the whole platform, not just for that card.
 */
export interface CardDef {
  /** the reply block under `data` */
  block: string
  /** the title is these two around the block's `budget` */
  titleBefore: string
  /**
   * With a budget of 300, "点金推广（每日预算" + "300" + "元）" gives the full title. A missing budget adds
   * nothing between the two parts, while a budget of 0 is written as "0".
   */
  titleAfter: string
  /** the key of the status record that says whether the product runs; none for the total */
  stateKey?: string
  /**
   * Columns of the figure grid: four figures in 4 columns fill one row, six in 3 columns fill two.
   */
  gridCol: number
  figures: readonly FigureDef[]
  /**
   * Order matters: `STAT_COLOURS` assigns its three colours by position.
   */
  stats: readonly StatDef[]
}

/**
 * The rate is taken as a percentage already, so only the sign is added: "9.7" shows as "9.70%".
 * This list and `ELE_STATS` differ only in the rate's key, `orderIncomeRate` here and `orderRate`
 * there.
 */
const MT_STATS: readonly StatDef[] = [
  { title: '推广订单数', field: 'orderCount', decimals: 0 },
  { title: '推广订单收入', field: 'orderIncome', decimals: 2 },
  { title: '推广产出比', field: 'orderIncomeRate', decimals: 2, unit: '%' },
]
const ELE_STATS: readonly StatDef[] = [
  { title: '推广订单数', field: 'orderCount', decimals: 0 },
  { title: '推广订单收入', field: 'orderIncome', decimals: 2 },
  { title: '推广产出比', field: 'orderRate', decimals: 2, unit: '%' },
]

/**
 * Definition order is card order, since `buildCards` maps over it, and the placeholder lists below
 * follow the same order so a card keeps its place when the figures arrive. Field names vary
 * between blocks: the 铂金 exposure comes from `showCount`, while the other mt cards use
 * `todayShowCount`. Copying a figure from one card to another therefore needs its keys checked.
 */
export const CARD_DEFS: Record<CardPlatform, readonly CardDef[]> = {
  mt: [
    {
      block: 'meituanAllTuiguangVo',
      titleBefore: '推广总数据（账户余额：',
      titleAfter: '）',
      gridCol: 4,
      figures: [
        { title: '总推广花费', field: 'cost', decimals: 2, yesterday: 'yesterdayCost', yesterdayUnit: '元' },
        {
          title: '总曝光量',
          field: 'todayShowCount',
          decimals: 0,
          yesterday: 'yesterdayShowCount',
          yesterdayUnit: '次',
        },
        {
          title: '总进店量',
          field: 'todayClickCount',
          decimals: 0,
          yesterday: 'yesterdayClickCount',
          yesterdayUnit: '次',
        },
        {
          title: '进店率',
          field: 'todayAllEnterShopRate',
          decimals: 2,
          unit: '%',
          yesterday: 'yesterdayAllEnterShopRate',
          yesterdayUnit: '%',
        },
      ],
      stats: MT_STATS,
    },
    {
      block: 'meituanDianjinTuiguang',
      titleBefore: '点金推广（每日预算',
      titleAfter: '元）',
      stateKey: 'dianjin',
      gridCol: 4,
      figures: [
        { title: '推广消费', field: 'cost', decimals: 2, yesterday: 'yesterdayCost', yesterdayUnit: '元' },
        {
          title: '推广曝光量',
          field: 'todayShowCount',
          decimals: 0,
          yesterday: 'yesterdayShowCount',
          yesterdayUnit: '次',
        },
        {
          title: '推广进店量',
          field: 'todayClickCount',
          decimals: 0,
          yesterday: 'yesterdayClickCount',
          yesterdayUnit: '次',
        },
        {
          title: '单次进店成本',
          field: 'avgPrice',
          decimals: 2,
          unit: '元',
          yesterday: 'yesterdayAvgPrice',
          yesterdayUnit: '元',
        },
      ],
      stats: MT_STATS,
    },
    {
      block: 'meituanBojinZhanwei',
      titleBefore: '铂金展位（每日预算',
      titleAfter: '元）',
      stateKey: 'bojin',
      gridCol: 3,
      figures: [
        { title: '推广消费', field: 'cost', decimals: 2, yesterday: 'yesterdayCost', yesterdayUnit: '元' },
        { title: '推广曝光量', field: 'showCount', decimals: 0, yesterday: 'yesterdayShowCount', yesterdayUnit: '人' },
        {
          title: '推广进店量',
          field: 'todayClickCount',
          decimals: 0,
          yesterday: 'yesterdayClickCount',
          yesterdayUnit: '人',
        },
        {
          title: '收藏加购量',
          field: 'todayAddCount',
          decimals: 0,
          yesterday: 'yesterdayAddCount',
          yesterdayUnit: '次',
        },
        {
          title: '创意溢价费',
          field: 'creativePrice',
          decimals: 2,
          yesterday: 'yesterdayCreativePrice',
          yesterdayUnit: '元',
          cents: true,
        },
        {
          title: '单次曝光成本',
          field: 'avgPrice',
          decimals: 2,
          unit: '元',
          yesterday: 'yesterdayAvgPrice',
          yesterdayUnit: '元',
        },
      ],
      stats: MT_STATS,
    },
  ],
  ele: [
    {
      block: 'eleAllTuiguangVo',
      titleBefore: '推广总数据（账户余额：',
      titleAfter: '）',
      gridCol: 4,
      figures: [
        { title: '总推广花费', field: 'cost', decimals: 2, yesterday: 'costZr', yesterdayUnit: '元' },
        { title: '总曝光量', field: 'impression', decimals: 0, yesterday: 'impressionZr', yesterdayUnit: '次' },
        { title: '总进店量', field: 'click', decimals: 0, yesterday: 'clickZr', yesterdayUnit: '次' },
        { title: '进店率', field: 'clickRate', decimals: 2, unit: '%', yesterday: 'clickZrRate', yesterdayUnit: '%' },
      ],
      stats: ELE_STATS,
    },
    {
      block: 'eleDoujinInfoVo',
      titleBefore: '斗金推广（每日预算',
      titleAfter: '元）',
      stateKey: 'doujin',
      gridCol: 4,
      figures: [
        { title: '推广消费', field: 'cost', decimals: 2, yesterday: 'costZr', yesterdayUnit: '元' },
        { title: '推广曝光量', field: 'impression', decimals: 0, yesterday: 'impressionZr', yesterdayUnit: '次' },
        { title: '进店提升数', field: 'click', decimals: 0, yesterday: 'clickZr', yesterdayUnit: '次' },
        { title: '单次进店消费', field: 'ppc', decimals: 2, unit: '元', yesterday: 'ppcZr', yesterdayUnit: '元' },
      ],
      stats: ELE_STATS,
    },
    {
      block: 'eleBigBrandVo',
      titleBefore: '优享大牌（每日预算',
      titleAfter: '元）',
      stateKey: 'dapai',
      gridCol: 4,
      figures: [
        { title: '推广消费', field: 'cost', decimals: 2, yesterday: 'costZr', yesterdayUnit: '元' },
        { title: '曝光提升数', field: 'impression', decimals: 0, yesterday: 'impressionZr', yesterdayUnit: '人' },
        { title: '进店提升数', field: 'click', decimals: 0, yesterday: 'clickZr', yesterdayUnit: '人' },
        { title: '单次曝光成本', field: 'pec', decimals: 2, unit: '元', yesterday: 'pecZr', yesterdayUnit: '元' },
      ],
      stats: ELE_STATS,
    },
  ],
}

// ---- Placeholder cards ---------------------------------------------------------------------

/** [title, unit or none, yesterday unit]; every value and yesterday figure is the number 0 */
type Slot = [string, string | undefined, string]

/**
 * Expands slots into a full card. The zeros must stay numbers, because `yesterdayText` recognises
 * the number 0 as "no figure yet". A slot without a unit yields an object with no `unit` key,
 * matching how `buildCard` leaves it off. The statistics are the same for each placeholder card.
 */
function placeholder(title: string, headerRightType: number, gridCol: number, slots: Slot[]): PromotionCard {
  return {
    title,
    headerRightType,
    gridCol,
    baseList: slots.map(([t, unit, yesterdayDataUnit]) => ({
      title: t,
      value: 0,
      decimals: 0,
      ...(unit ? { unit } : {}),
      yesterdayData: 0,
      yesterdayDataUnit,
    })),
    dataTongji: [
      { title: '推广订单数', value: 0, decimals: 0 },
      { title: '推广订单收入', value: 0, decimals: 0 },
      { title: '推广产出比', value: 0, decimals: 0, unit: '%' },
    ],
  }
}

/**
 * Shared by the total cards of both platforms. Only the rate carries a unit on today's value.
 */
const TOTAL_SLOTS: Slot[] = [
  ['总推广花费', undefined, '元'],
  ['总曝光率', undefined, '次'],
  ['总进店量', undefined, '次'],
  ['进店率', '%', '%'],
]

/**
 * Header type 3 leaves the total's corner empty, and type 2 shows the products as closed until a
 * status is known. `readonly` covers the array only, so the cards inside could still be changed;
 * `placeholderCards` hands out deep copies to keep these intact.
 */
export const mt: readonly PromotionCard[] = [
  placeholder('推广总数据（账户余额：0）', 3, 4, TOTAL_SLOTS),
  placeholder('点金推广（每日预算元）', 2, 4, [
    ['推广消费', undefined, '元'],
    ['曝光提升数', undefined, '次'],
    ['进店提升数', undefined, '次'],
    ['单次进店消费', '元', '元'],
  ]),
  placeholder('铂金展位（每日预算元）', 2, 3, [
    ['推广消费', undefined, '元'],
    ['曝光提升数', undefined, '人'],
    ['进店提升数', undefined, '人'],
    ['收藏加购数', undefined, '次'],
    ['创意溢价费', undefined, '元'],
    ['单次进店消费', '元', '元'],
  ]),
]

/**
 * The counterpart for the `ele` platform, in the order of `CARD_DEFS.ele`. Its product titles
 * carry a 0 budget, unlike the mt ones, which leave the amount out.
 */
export const elm: readonly PromotionCard[] = [
  placeholder('推广总数据（账户余额：0）', 3, 4, TOTAL_SLOTS),
  placeholder('斗金推广（预算0元）', 2, 4, [
    ['推广消费', undefined, '元'],
    ['曝光提升数', undefined, '次'],
    ['进店提升数', undefined, '次'],
    ['单次进店消费', '元', '元'],
  ]),
  placeholder('优享大牌（预算0元）', 2, 4, [
    ['推广消费', undefined, '元'],
    ['曝光提升数', undefined, '人'],
    ['进店提升数', undefined, '人'],
    ['单次曝光成本', '元', '元'],
  ]),
]
