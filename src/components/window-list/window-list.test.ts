/*
 * Checks the list that draws only the rows near the view and reuses their elements. Each test
 * mounts it in a scrolling page with invented measurements, moves the page, and compares the drawn
 * ids, slot elements and offsets. The growing-row tests also replace ResizeObserver and report
 * sizes by hand. With a 375 px screen a row is 100 px and the view holds five.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import WindowList from './window-list.vue'

// 750 design units to a 375 px screen: a row of 200 units is 100 px
const ROW = 200
/**
 * Ids start at 1 and indexes at 0, so row index 98 shows the text 99.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/**
 * The test DOM does no layout, so the view height, the scroll position and both rectangles are
 * supplied here.
 */
function setup(n: number, o: { grow?: boolean } = {}) {
  // A shallow ref reacts to a new array only; tests replace the list and do not push into it.
  const items = shallowRef(rows(n))
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'rt-page' }, [
        h(
          WindowList,
          { items: items.value, rowHeight: ROW, margin: 2, grow: o.grow },
          {
            default: ({ item, index }: { item: { id: number }; index: number }) =>
              h('b', { 'data-index': index }, String(item.id)),
          },
        ),
      ]),
  })
  const w = mount(Host, { attachTo: document.body })
  const scroller = w.element as HTMLElement
  Object.defineProperty(scroller, 'clientHeight', { value: 500, configurable: true })
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  const list = w.find('.window-list').element as HTMLElement
  let top = 0
  Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (v) => (top = v), configurable: true })
  // The list's top moves up by the scroll distance while the page's stays at 0, so their
  // difference tells how far the list has scrolled.
  list.getBoundingClientRect = () => ({ top: -top }) as DOMRect
  return {
    w,
    items,
    // The frame is requested after the scroll event, so frame work queued by the event's handler
    // runs first; the tick then lets Vue update the DOM.
    async scrollTo(y: number) {
      top = y
      scroller.dispatchEvent(new Event('scroll'))
      await new Promise((r) => requestAnimationFrame(() => r(undefined)))
      await nextTick()
    },
    // Reads the slots in DOM order and includes hidden ones; tests that care about visibility
    // filter by display.
    shown: () => w.findAll('b').map((b) => Number(b.text())),
    // Returns the elements themselves, so that reuse can be proved by identity.
    slots: () => w.findAll('.window-slot').map((s) => s.element),
  }
}

afterEach(() => {
  document.body.innerHTML = ''
  window.innerWidth = 375
  vi.unstubAllGlobals()
})

describe('window list', () => {
  it('holds the height of every row and draws only a screen of them and the margin', async () => {
    window.innerWidth = 375
    const t = setup(500)
    await t.scrollTo(0)
    expect((t.w.find('.window-list').element as HTMLElement).style.height).toBe('50000px')
    // 5 rows on a 500 px screen, 2 on each side, and one for the row half in view
    expect(t.shown()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    await t.scrollTo(10_000)
    // At 10,000 px row index 100 is at the top. Two margin rows above it make index 98, id 99, the
    // first drawn, at 98 × 100 = 9800 px.
    expect(t.shown()).toEqual([99, 100, 101, 102, 103, 104, 105, 106, 107, 108])
    expect(t.w.findAll('.window-slot').map((s) => (s.element as HTMLElement).style.transform)[0]).toBe(
      'translateY(9800px)',
    )
  })

  it('a row scrolling out hands its slot to the row coming in', async () => {
    const t = setup(50)
    await t.scrollTo(500)
    const before = t.slots()
    // The window moves from ids 4–13 to 5–14, so exactly one slot changes its row.
    await t.scrollTo(600)
    expect(t.shown()).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    // the same ten elements, the first one moved to the end with its new row
    expect(new Set(t.slots())).toEqual(new Set(before))
    expect(t.slots().at(-1)).toBe(before[0])
  })

  it('at the end of a growing list the slots past the last row wait hidden for the next page', async () => {
    const t = setup(20)
    await t.scrollTo(1000)
    // rows 9 to 20 shown; the window reaches past the end
    expect(t.shown().filter((_, i) => !(t.slots()[i] as HTMLElement).style.display)).toEqual([
      9, 10, 11, 12, 13, 14, 15, 16, 17, 18,
    ])
    // The window now begins at id 14 and wants ten rows, but the list ends at 20, which leaves
    // three slots without a row.
    await t.scrollTo(1500)
    const before = t.slots()
    t.items.value = rows(30)
    await nextTick()
    await t.scrollTo(1600)
    // The new page must fill the waiting slots; creating new elements would make the sets differ.
    expect(new Set(t.slots())).toEqual(new Set(before))
    const visible = t.w.findAll('.window-slot').filter((s) => (s.element as HTMLElement).style.display !== 'none')
    expect(visible.map((s) => Number(s.text()))).toEqual([15, 16, 17, 18, 19, 20, 21, 22, 23, 24])
  })

  it('draws what there is of a short list and the rows of a page arriving at the end', async () => {
    const t = setup(3)
    await t.scrollTo(0)
    expect(t.shown()).toEqual([1, 2, 3])
    // No scroll follows, so the change of the list alone must extend the window to ten rows.
    t.items.value = rows(13)
    await nextTick()
    expect(t.shown()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  describe('rows that grow', () => {
    // what the browser reports: the slots of the list and their sizes, on demand
    let observers: { cb: ResizeObserverCallback; els: Set<Element> }[] = []
    // Must run before setup, so that the list builds its observer from the stub. Each stub records
    // its callback and the elements it watches.
    const stubSizes = () => {
      observers = []
      vi.stubGlobal(
        'ResizeObserver',
        class {
          o: { cb: ResizeObserverCallback; els: Set<Element> }
          constructor(cb: ResizeObserverCallback) {
            this.o = { cb, els: new Set() }
            observers.push(this.o)
          }
          observe(el: Element) {
            this.o.els.add(el)
          }
          unobserve(el: Element) {
            this.o.els.delete(el)
          }
          disconnect() {
            this.o.els.clear()
          }
        },
      )
    }
    /** row `index` (drawn) now measures `px` */
    const measure = async (t: ReturnType<typeof setup>, index: number, px: number) => {
      // Slots change rows as the page scrolls, so the element is looked up by its current index,
      // and then the observer watching it.
      const el = t.slots().find((s) => (s as HTMLElement).dataset.index === String(index))!
      const o = observers.find((x) => x.els.has(el))!
      o.cb([{ target: el, borderBoxSize: [{ blockSize: px }] } as unknown as ResizeObserverEntry], {} as ResizeObserver)
      await nextTick()
    }
    // Maps each drawn row index to the digits of its transform, so 'translateY(500px)' becomes
    // '500'.
    const tops = (t: ReturnType<typeof setup>) =>
      Object.fromEntries(
        t.slots().map((s) => [(s as HTMLElement).dataset.index, (s as HTMLElement).style.transform.replace(/\D/g, '')]),
      )
    const boxHeight = (t: ReturnType<typeof setup>) => (t.w.find('.window-list').element as HTMLElement).style.height

    it('a row that grows pushes the rows below it down and the list grows with it', async () => {
      stubSizes()
      const t = setup(50, { grow: true })
      await t.scrollTo(0)
      // The row height is a minimum here, which leaves the content free to make the slot taller.
      expect((t.slots()[0] as HTMLElement).style.minHeight).toBe('100px')
      await measure(t, 1, 400)
      // Row 1 is 300 px taller than the rest: 50 × 100 + 300 = 5300, and row 2 starts at 100 + 400
      // = 500.
      expect(boxHeight(t)).toBe('5300px')
      expect(tops(t)).toMatchObject({ 0: '0', 1: '100', 2: '500', 3: '600' })
      // scrolled past the grown row, the rows in view are found through it: row 7 is at the top
      // (not row 10), drawn with two rows above it
      await t.scrollTo(1000)
      // Row index 7 starts at 700 + 300 = 1000; two rows above it is index 5, which shows id 6.
      expect(t.shown()).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15])
      // and it keeps its height while its slot shows other rows
      await t.scrollTo(0)
      expect(tops(t)).toMatchObject({ 1: '100', 2: '500' })
      // Measuring the plain height again must remove the extra, not leave the earlier one in
      // place.
      await measure(t, 1, 100)
      expect(boxHeight(t)).toBe('5000px')
      expect(tops(t)).toMatchObject({ 2: '200' })
    })

    it('a page added below keeps what grew; a new list forgets it', async () => {
      stubSizes()
      const t = setup(20, { grow: true })
      await t.scrollTo(0)
      await measure(t, 2, 300)
      expect(boxHeight(t)).toBe('2200px')
      // The spread keeps the first twenty row objects, which makes this a continuation of the same
      // list: 30 × 100 + 200 = 3200.
      t.items.value = [...t.items.value, ...rows(10).map((r) => ({ id: r.id + 20 }))]
      await nextTick()
      expect(boxHeight(t)).toBe('3200px')
      // The ids and the length equal those of the list before, but the row objects are new, so
      // matching ids alone must not carry the grown height over.
      t.items.value = rows(30)
      await nextTick()
      expect(boxHeight(t)).toBe('3000px')
      expect(tops(t)).toMatchObject({ 3: '300' })
    })
  })
})
