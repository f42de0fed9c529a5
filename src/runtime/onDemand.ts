import { defineAsyncComponent, defineComponent, h, ref, watch, type Component } from 'vue'
import { onPageSettled } from './settled'

type Loader = () => Promise<Component | { default: Component }>

/**
 * A dialog, sheet or popup that its page shows only after a tap or a reply: its code is not part
 * of the page's first chunk but comes the first time the `flag` prop is true, and it stays
 * mounted from then on (keeping its state as it would have). With `prefetch` the code is fetched
 * once the page has settled, so the first showing is as quick as any.
 * Everything else given to it (props, listeners, slots) passes through.
 */
export function onDemand(load: Loader, opts: { flag?: string; prefetch?: boolean } = {}): Component {
  const flag = opts.flag ?? 'show'
  const Inner = defineAsyncComponent(load)
  return defineComponent({
    inheritAttrs: false,
    props: { [flag]: { type: Boolean, default: false } },
    setup(props, { attrs, slots }) {
      const wanted = ref(false)
      watch(
        () => props[flag],
        (v) => {
          if (v) wanted.value = true
        },
        { immediate: true },
      )
      if (opts.prefetch) onPageSettled(() => void load().catch(() => undefined))
      return () => (wanted.value ? h(Inner, { ...attrs, [flag]: props[flag] }, slots) : null)
    },
  })
}
