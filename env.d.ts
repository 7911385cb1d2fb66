/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Values are text or undefined when not set, so "false" and "0" are still truthy and numbers
   * must be converted before use.
   */
  readonly VITE_DEV_SERVER?: string
  readonly VITE_DEV_SERVER_ADDRESS?: string
  readonly VITE_DEV_SERVER_PORT?: string
  readonly VITE_PRODUCTION_HOST?: string
  readonly VITE_DEV_SWITCH?: string
  readonly VITE_APP_KEY?: string
  readonly VITE_PUBLIC_KEY?: string
  /** Made by the build from VITE_PUBLIC_KEY. */
  readonly VITE_PUBLIC_KEY_MODULUS?: string
  readonly VITE_PUBLIC_KEY_EXPONENT?: string
  readonly VITE_SHOW_LOG?: string
  readonly VITE_IS_DEBUG?: string
  readonly VITE_CHAT_URL?: string
  readonly VITE_SEARCH_HISTORY_SIZE?: string
  readonly VITE_ABOUT_PHONE?: string
  readonly VITE_ABOUT_TOWN?: string
}

/**
 * Lets TypeScript accept imports of .vue files. Every component gets this one general type, so
 * props are not checked through it.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
