/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly KELVO_API?: string
  readonly KELVO_ERPAPI?: string
  readonly KELVO_ERPMONEY?: string
  readonly KELVO_IMGURL?: string
  readonly KELVO_SERVICE_TICKET?: string
  readonly KELVO_SERVICE_PHONE?: string
  readonly KELVO_ORDER_SERVICE_PHONE?: string
  readonly KELVO_APP_VERSION?: string
  /**
   * Environment values arrive as text, so this one needs parsing before any arithmetic.
   */
  readonly KELVO_REQUEST_TIMEOUT_MS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * This only informs the type checker and emits no code: the value itself has to be supplied
 * elsewhere.
 */
declare const __KELVO_PACKAGE_VERSION__: string
