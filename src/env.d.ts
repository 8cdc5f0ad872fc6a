/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The ordering server's base URL, ending in "app.php/". */
  readonly VITE_API_BASE?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
