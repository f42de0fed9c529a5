/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_WS_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_SITE_URL?: string
  /**
   * config.ts compares this with the text 'true'; another value, such as '1' or 'TRUE', or none at
   * all leaves loginEncrypt false.
   */
  readonly VITE_LOGIN_ENCRYPT?: string
  readonly VITE_LOGIN_PUBLIC_KEY?: string
  readonly VITE_AGREEMENT_HOST?: string
  readonly VITE_INVITE_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
