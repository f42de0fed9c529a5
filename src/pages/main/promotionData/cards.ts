// Building the three promotion cards from a figures reply, and how a card shows its parts.
import {
  CARD_DEFS,
  elm,
  mt,
  type CardDef,
  type CardFigure,
  type CardPlatform,
  type CardStat,
  type PromotionCard,
} from './cardTemplates'
import { figure, NO_FIGURE, withUnit } from '@/util/figures'

/** The products' on/off record of the status reply; 1 (or "1") means the product runs. */
export type PromotionState = Record<string, unknown>

// a figure the block lacks, or one that is no number, shows "--"
const fixed = (v: unknown, decimals: number, divisor = 1): string => figure(v, { decimals, divisor })

const running = (v: unknown) => v === 1 || v === '1'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function buildCard(def: CardDef, block: Record<string, unknown>, state: PromotionState): PromotionCard {
  const divisor = (cents?: boolean) => (cents ? 100 : 1)
  const baseList = def.figures.map((f): CardFigure => {
    const fig: CardFigure = {
      title: f.title,
      value: fixed(block[f.field], f.decimals, divisor(f.cents)),
      decimals: f.decimals,
      yesterdayData: fixed(block[f.yesterday], f.decimals, divisor(f.cents)),
      yesterdayDataUnit: f.yesterdayUnit,
    }
    if (f.unit) fig.unit = f.unit
    return fig
  })
  const dataTongji = def.stats.map((s): CardStat => {
    const stat: CardStat = { title: s.title, value: fixed(block[s.field], s.decimals), decimals: s.decimals }
    if (s.unit) stat.unit = s.unit
    return stat
  })
  return {
    title: def.titleBefore + figure(block.budget) + def.titleAfter,
    headerRightType: def.stateKey === undefined ? 3 : running(state[def.stateKey]) ? 1 : 2,
    gridCol: def.gridCol,
    baseList,
    dataTongji,
  }
}

/**
 * The three cards of a figures reply's `data`, or null when a block is missing (the page then
 * keeps the cards it shows).
 */
export function buildCards(
  platform: CardPlatform,
  data: unknown,
  state: PromotionState | null | undefined,
): PromotionCard[] | null {
  if (!isRecord(data)) return null
  const defs = CARD_DEFS[platform]
  const blocks = defs.map((d) => data[d.block])
  if (!blocks.every(isRecord)) return null
  return defs.map((d, i) => buildCard(d, blocks[i] as Record<string, unknown>, state ?? {}))
}

/** The placeholder cards of a platform, as fresh copies the page may keep. */
export function placeholderCards(platform: CardPlatform): PromotionCard[] {
  return structuredClone([...(platform === 'mt' ? mt : elm)])
}

// ---- How a card shows its parts -------------------------------------------------------------

export type HeaderRight = 'buttons' | 'on' | 'none' | 'off'

export function headerRight(type: number | string | undefined): HeaderRight {
  switch (text(type)) {
    case '0':
      return 'buttons'
    case '1':
      return 'on'
    case '3':
      return 'none'
    default:
      return 'off'
  }
}

export interface ShowFlags {
  /** a shop is current */
  stateMer: boolean
  isLogin: boolean
}

export const NO_VALUE = ' -- '

export function figureText(f: Pick<CardFigure, 'value' | 'unit'>, flags: ShowFlags): string {
  return flags.stateMer || flags.isLogin ? withUnit(text(f.value), text(f.unit)) : NO_VALUE
}

/**
 * The line under a figure. A zero text ("0.00") is a real figure and shows; the number 0 is
 * what the placeholder cards hold, so it shows as no figure, as does one the reply left out.
 */
export function yesterdayText(f: Pick<CardFigure, 'yesterdayData' | 'yesterdayDataUnit'>, flags: ShowFlags): string {
  const y = f.yesterdayData
  const known = y !== undefined && y !== null && y !== '' && y !== 0 && y !== NO_FIGURE
  return (known && flags.stateMer) || flags.isLogin ? '昨日 ' + withUnit(text(y), text(f.yesterdayDataUnit)) : '昨日 --'
}

export function statText(s: Pick<CardStat, 'value' | 'unit'>, flags: ShowFlags): string {
  return flags.stateMer || flags.isLogin ? withUnit(text(s.value), text(s.unit)) : NO_VALUE
}

/** Colours of the three statistics, by position. */
export const STAT_COLOURS = ['#3187FF', '#FF711E', '#00CFBC'] as const
