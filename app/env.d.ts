/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module '#test-pages' {
  export const testPages: import('./framework/registry.ts').PageEntry[]
}

/** The page files of a folder of app/ as registry entries (see vite.config.ts). */
declare module 'virtual:korvana-pages*' {
  const pages: import('./framework/registry.ts').PageEntry[]
  export default pages
}

declare module 'vant/es/notify/style'
declare module 'vant/es/dialog/style'
declare module 'vant/es/toast/style'

/** The app's version (package.json), set by the build. */
declare const __APP_VERSION__: string

interface ImportMetaEnv {
  /** the service server's base address; empty: the app's own origin */
  readonly VITE_SERVER_BASE?: string
  /** the picture server's root of the works vote; empty: the service server's */
  readonly VITE_VOTE_PICTURE_ROOT?: string
  /** the quiz subject each user may take once; empty: the deployed one */
  readonly VITE_ONE_ATTEMPT_SUBJECT?: string
}
