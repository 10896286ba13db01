/// <reference types="vite/client" />
declare const __BUILD_SETTINGS__: import('../build-settings').BuildSettings

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** the English texts the first screen shows (build/firstDictionary.ts) */
declare module 'virtual:first-dictionary' {
  const texts: Record<string, string>
  export default texts
}
