/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable may be absent and is text when set, so "false" or "0" would count as true in a
   * plain condition.
   */
  readonly VITE_BASEURL?: string
  readonly VITE_HEADER?: string
  readonly VITE_TOKENNAME?: string
  readonly VITE_TITLE?: string
  readonly VITE_CONFIG_KEY?: string
  readonly VITE_INIT_PASSWORD?: string
  readonly VITE_IMAGE_HOSTS?: string
  readonly VITE_WEBAPP_URL?: string
  readonly VITE_AGREEMENT_HOST?: string
  readonly VITE_TOKEN_HOSTS?: string
  readonly VITE_VERIFY_PREFIXES?: string
  readonly VITE_SHOW_CONSENT?: string
  readonly VITE_AD_UNITS?: string
  readonly VITE_WEB_STANDINS?: string
}

/**
 * Types imports ending in .vue as one general component, which names no props of its own.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
