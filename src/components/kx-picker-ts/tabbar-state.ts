import { inject, provide, type InjectionKey } from 'vue'

/** A page that shows su-tabbar hands this down: false hides its tab bar, true shows it again. */
export type TabbarState = (show: boolean) => void
export const TABBAR_STATE_KEY: InjectionKey<TabbarState> = Symbol('tabbarState')

export function provideTabbarState(fn: TabbarState): void {
  provide(TABBAR_STATE_KEY, fn)
}

export function injectTabbarState(): TabbarState | null {
  return inject(TABBAR_STATE_KEY, null)
}
