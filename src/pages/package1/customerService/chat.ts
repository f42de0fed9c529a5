// The chat screen's drawing rules: the look of a message by its kind, and the height the message
// area leaves for the input bar (and the tools panel under it while that is open).

export type ChatItemStyle = {
  background: string
  color: string
  padding: string
}

const CLEAR: ChatItemStyle = { background: 'rgba(0,0,0,0)', color: '#272727', padding: '0' }
const OWN: ChatItemStyle = { background: '#389BFF', color: '#fff', padding: '10px' }
const CARD: ChatItemStyle = { background: '#fff', color: '#272727', padding: '0' }
const PLAIN: ChatItemStyle = { background: '#fff', color: '#272727', padding: '10px' }

const BY_KIND: Record<string, ChatItemStyle> = {
  '1': CLEAR,
  '2': CLEAR,
  '3': OWN,
  '8': OWN,
  '5': CARD,
  '6': CARD,
  '11': CARD,
}

/** The item style of a message by its `chatType` (compared as text: 3 and "3" are one kind). */
export function chatItemStyle(chatType: unknown): ChatItemStyle {
  return BY_KIND[String(chatType ?? '')] ?? PLAIN
}

/** Kinds whose item also holds a text card. */
export function hasTextCard(chatType: unknown): boolean {
  return ['4', '5', '6'].includes(String(chatType ?? ''))
}

/** The input bar's height, and the bar with the tools panel under it, in design units. */
export const BAR_HEIGHT = 128
export const BAR_WITH_TOOLS = 284

/**
 * The message area's height: the page's window (the screen under its system bar) less the input
 * bar, and less the tools panel too while that is open.
 */
export function areaHeight(toolsOpen: boolean): string {
  const below = toolsOpen ? BAR_WITH_TOOLS : BAR_HEIGHT
  return `calc(100vh - var(--van-nav-bar-height) - env(safe-area-inset-top, 0px) - ${below}rpx)`
}
