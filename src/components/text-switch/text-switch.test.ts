/*
 * Checks the segmented switch: its colours, the event a tap sends, and its icon mode. The
 * selection belongs to the parent: a tap only reports the wanted item, and the marked segment
 * moves once defaultValue changes. The list of segments, by contrast, is read once at creation.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TextSwitch from './text-switch.vue'

/**
 * One value is 0, so a selection test by truthiness would fail to mark 关.
 */
const list = [
  { title: '开', value: 1 },
  { title: '关', value: 0 },
]
/**
 * Gives text, selected state and the raw style attribute of each segment, so a missing background
 * shows up as well as a wrong colour.
 */
const colours = (w: ReturnType<typeof mount>) =>
  w.findAll('[role="tab"]').map((s) => [s.text(), s.attributes('aria-selected'), s.element.getAttribute('style')])

describe('textSwitch', () => {
  it('draws the selected segment in the default colour on the high colour, the others the other way', () => {
    const w = mount(TextSwitch, {
      props: { switchList: list, defaultValue: 0, highColor: '#FFFFFF', defaultColor: '#30C58D' },
    })
    expect(w.find('[role="tablist"]').attributes('style')).toContain('background-color: #30C58D')
    expect(colours(w)).toEqual([
      ['开', 'false', 'color: #FFFFFF;'],
      ['关', 'true', 'color: #30C58D; background-color: #FFFFFF;'],
    ])
  })

  it('a tap on another segment reports it with the item index; the selected one reports nothing', async () => {
    const w = mount(TextSwitch, { props: { switchList: list, defaultValue: 1, itemIndex: 3 } })
    const [on, off] = w.findAll('[role="tab"]')
    await on.trigger('click')
    expect(w.emitted('switchFunction')).toBeUndefined()
    await off.trigger('click')
    // The event carries the whole item and the itemIndex prop, here 3, which is not the segment's
    // own position. The key `swithcSelectItem` is spelled as the component sends it.
    expect(w.emitted('switchFunction')).toEqual([[{ swithcSelectItem: { title: '关', value: 0 }, index: 3 }]])
    // the selection waits for the parent
    expect(w.find('[aria-selected="true"]').text()).toBe('开')
    await w.setProps({ defaultValue: 0 })
    expect(w.find('[aria-selected="true"]').text()).toBe('关')
  })

  it('keeps the list it was created with, and shows icons by title in icon mode', async () => {
    // The cast lets an item with an additional field past the prop's type.
    const w = mount(TextSwitch, {
      props: { switchList: [{ title: 'star', value: 2, extra: 1 } as never], switchType: 'icon' },
    })
    await w.setProps({ switchList: list })
    // The replacement list has two items, so a count of one shows that it was ignored.
    expect(w.findAll('[role="tab"]')).toHaveLength(1)
    expect(w.find('.van-icon-star').exists()).toBe(true)
  })
})
