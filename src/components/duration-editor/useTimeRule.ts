// A time-window rule page's core, wired to the app's shop frame, dialogs and page lifecycle.
import { useTemplateRef } from 'vue'
import { useShopFrame } from '@/composables/useShopFrame'
import { onHide, onPageEnd, onShow } from '@/runtime/lifecycle'
import { confirm, toast } from '@/runtime/ui'
import type { ShopRecord } from '@/util/request/types'
import { getNextDate } from '@/util/util'
import { createTimeRule, type TimeRuleConfig } from './timeRule'

export function useTimeRule(cfg: TimeRuleConfig) {
  // the page's shop picker is the element with ref="picker"
  const picker = useTemplateRef<{ reselect(): ShopRecord | undefined }>('picker')
  const rule = createTimeRule(cfg, {
    makeFrame: useShopFrame,
    reselect: () => picker.value?.reselect(),
    toast: (title) => toast({ title, icon: 'none' }),
    confirm: (content) => confirm({ title: '提示', content }),
    now: () => Date.now(),
    today: getNextDate(new Date(), 0),
  })
  onShow(rule.shown)
  onHide(rule.hidden)
  onPageEnd(rule.hidden)
  return rule
}
