import type { Directive } from 'vue'

// A row of tabs or radios that works from a keyboard: only the chosen item (the first when none
// is) takes part in the Tab order, the arrow keys and Home/End move between the items, and Enter
// or Space chooses the focused one, as a tap does. Tabs wait for that choice (choosing a tab loads
// its data); radios are chosen as the focus moves onto them, as native radio buttons are.
// Place v-tablist on a role="tablist" element with role="tab" children marked by aria-selected,
// v-radiogroup on a role="radiogroup" element with role="radio" children marked by aria-checked.

interface Group {
  item: string
  mark: string
  chooseOnMove: boolean
}

function itemsOf(group: HTMLElement, g: Group): HTMLElement[] {
  const owner = `[role="${g.item === 'tab' ? 'tablist' : 'radiogroup'}"]`
  return Array.from(group.querySelectorAll<HTMLElement>(`[role="${g.item}"]`)).filter((t) => t.closest(owner) === group)
}

function rove(group: HTMLElement, g: Group): void {
  const items = itemsOf(group, g)
  const stop = items.find((t) => t.getAttribute(g.mark) === 'true') ?? items[0]
  for (const t of items) t.tabIndex = t === stop ? 0 : -1
}

function target(e: KeyboardEvent, items: HTMLElement[], i: number): number | 'choose' | undefined {
  const last = items.length - 1
  switch (e.key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return i === last ? 0 : i + 1
    case 'ArrowLeft':
    case 'ArrowUp':
      return i === 0 ? last : i - 1
    case 'Home':
      return 0
    case 'End':
      return last
    case 'Enter':
    case ' ':
      return 'choose'
  }
  return undefined
}

function roving(g: Group): Directive<HTMLElement> {
  const listeners = new WeakMap<HTMLElement, (e: KeyboardEvent) => void>()
  return {
    mounted(el) {
      const onKeydown = (e: KeyboardEvent) => {
        const items = itemsOf(el, g)
        const item = (e.target as HTMLElement | null)?.closest<HTMLElement>(`[role="${g.item}"]`)
        const i = item ? items.indexOf(item) : -1
        if (!item || i < 0) return
        const to = target(e, items, i)
        if (to === undefined) return
        e.preventDefault()
        if (to === 'choose') return item.click()
        items[to].focus()
        if (g.chooseOnMove) items[to].click()
      }
      listeners.set(el, onKeydown)
      el.addEventListener('keydown', onKeydown)
      rove(el, g)
    },
    updated(el) {
      rove(el, g)
    },
    beforeUnmount(el) {
      const onKeydown = listeners.get(el)
      if (onKeydown) el.removeEventListener('keydown', onKeydown)
    },
  }
}

export const vTablist = roving({ item: 'tab', mark: 'aria-selected', chooseOnMove: false })
export const vRadiogroup = roving({ item: 'radio', mark: 'aria-checked', chooseOnMove: true })
