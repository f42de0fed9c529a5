/*
 * Checks that both variants of the phone row reduce pasted text to the eleven digits of a number.
 * The row is mounted inside a small parent that feeds each update back as the new model value, so
 * both the parent's value and the text left in the input can be compared.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PhoneField from './phoneField.vue'

/** A form holding the row's number, as the pages bind it. */
function mountRow(variant: 'icon' | 'label') {
  const value = ref('')
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(PhoneField, { variant, modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) }),
    }),
  )
  return { w, value }
}

describe('phone row', () => {
  it.each(['icon', 'label'] as const)('%s: a pasted number keeps every digit', async (variant) => {
    const { w, value } = mountRow(variant)
    const input = w.find('input')
    // The pastes run on one mounted field. From the second on, the model already holds
    // 13800138001, so the input's text must be put right even though the bound value does not
    // change.
    for (const [pasted, kept] of [
      ['138 0013 8001', '13800138001'],
      ['+86 138-0013-8001', '13800138001'],
      ['13800138001999', '13800138001'],
    ]) {
      await input.setValue(pasted)
      expect(value.value).toBe(kept)
      expect((input.element as HTMLInputElement).value).toBe(kept)
    }
  })
})
