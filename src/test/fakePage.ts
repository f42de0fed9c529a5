// A page entry for component tests: a page's component (or a composable inside one) registers its
// lifecycle hooks here, and the test fires them as the runtime would.
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { HookName, PageEntry, PageQuery } from '@/runtime/navigator'

export interface FakePage {
  entry: PageEntry
  /** fires a hook as the runtime does (hide and show also move the page's visibility) */
  fire(name: HookName, arg?: unknown): void
  /** what a component needs to be mounted inside this page */
  provide: Record<symbol, PageEntry>
}

let nextId = 1000

export function fakePage(path = 'pages/test/test', query: PageQuery = {}): FakePage {
  const entry = {
    id: nextId++,
    path,
    query,
    row: { path, title: '' },
    title: '',
    component: null,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
    loaded: false,
    visible: false,
    refreshing: false,
  } as unknown as PageEntry
  return {
    entry,
    provide: { [PAGE_KEY as symbol]: entry },
    fire(name, arg) {
      if (name === 'load') entry.loaded = true
      if (name === 'show') entry.visible = true
      if (name === 'hide' || name === 'unload') entry.visible = false
      for (const fn of [...entry.hooks[name]]) fn(arg)
    },
  }
}

/** Mounts a page component in a fake page and runs its load and first show. */
export function mountPage<C extends Component>(
  comp: C,
  o: { query?: PageQuery; path?: string; options?: ComponentMountingOptions<C> } = {},
) {
  const page = fakePage(o.path, o.query)
  const options = (o.options ?? {}) as ComponentMountingOptions<C>
  const wrapper = mount(comp, {
    ...options,
    global: { ...(options.global ?? {}), provide: { ...(options.global?.provide ?? {}), ...page.provide } },
  } as ComponentMountingOptions<C>)
  page.fire('load', { ...(o.query ?? {}) })
  page.fire('show')
  return { wrapper, page }
}

/**
 * Runs a composable where the app runs it: in the setup of a component mounted inside a page (a
 * new fake page unless one is given), so its page lookups and hooks find what they would.
 * Unmounting the wrapper ends it as a page's component going away does.
 */
export function inPage<T>(
  use: () => T,
  page: FakePage = fakePage(),
): { result: T; page: FakePage; wrapper: VueWrapper } {
  let result!: T
  const wrapper = mount(
    defineComponent({
      setup() {
        result = use()
        return () => null
      },
    }),
    { global: { provide: page.provide } },
  )
  return { result, page, wrapper }
}
