import { ref, type Ref } from 'vue'
import { sameKey } from '@/util/ids'
import type { ShopRecord } from '@/util/request/types'
import type { ShopFrame } from './useShopFrame'

/** What a page holds of its `mer-picker` (by template ref). */
export interface PickerHandle {
  reselect(): ShopRecord | undefined
}

export interface ToolShopOptions {
  /**
   * What a report of the shop already shown does: 'load' asks for a load, 'keep' changes nothing.
   * `picked` is for a choice in the picker's list, `shown` for the return to the first shop on a
   * show (default: 'load' for both).
   */
  sameShop?: { picked?: 'load' | 'keep'; shown?: 'load' | 'keep' }
}

export interface ToolShop {
  /** bind to the page's mer-picker: `ref="picker"` */
  picker: Ref<PickerHandle | null>
  /** for mer-picker's confirm, in place of frame.confirm */
  confirm(e: { value?: ShopRecord[] } | null | undefined): void
  /** call on every show: back to the first cached shop of the platform, picker included */
  shown(): void
}

/**
 * The tool pages come back to the first cached shop of their platform each time they are shown,
 * and the picker is put on that shop too, so the shop named on screen is always the one the page
 * reads and writes. An emptied cache leaves the page without a shop.
 */
export function useToolShop(frame: ShopFrame, o: ToolShopOptions = {}): ToolShop {
  const picker = ref<PickerHandle | null>(null)
  let onShow = false

  function confirm(e: { value?: ShopRecord[] } | null | undefined) {
    const shop = e?.value?.[0]
    if (shop && frame.hasShop.value && sameKey(shop.id, frame.merId.value)) {
      const what = (onShow ? o.sameShop?.shown : o.sameShop?.picked) ?? 'load'
      if (what === 'load') frame.schedule()
      return
    }
    frame.confirm(e)
  }

  function shown() {
    if (!frame.tabsId.value || !picker.value) return
    onShow = true
    let shop: ShopRecord | undefined
    try {
      shop = picker.value.reselect()
    } finally {
      onShow = false
    }
    if (!shop && frame.merId.value !== '') frame.clearShop()
  }

  return { picker, confirm, shown }
}
