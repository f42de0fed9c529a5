import { ref, watch, type Ref } from 'vue'
import { isShown, onPageHook, usePage } from '@/runtime/lifecycle'

/**
 * A value of the store as a page shows it: it follows the store while the page is the one on
 * screen, and catches up when the page is shown again. A page underneath another thus starts no
 * work (a re-mounted picker posting a default shop, a masked indicator) over the page in use.
 */
export function useShownValue<T>(source: () => T): Readonly<Ref<T>> {
  const page = usePage()
  const shown = ref(source()) as Ref<T>
  watch(source, (v) => {
    if (isShown(page)) shown.value = v
  })
  onPageHook('show', () => {
    const v = source()
    if (shown.value !== v) shown.value = v
  })
  return shown
}
