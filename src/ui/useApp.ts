// The app context of the running app, for pages and shared components.
import { inject, type InjectionKey } from 'vue'
import type { AppContext } from '../core/types'
import { decodeSymbol, writtenAmount } from '../core/money'

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')

export function useApp(): AppContext {
  const app = inject(APP_CONTEXT)
  if (!app) throw new Error('useApp() outside the app')
  return app
}

/** t() for templates: re-evaluated at each redraw, so texts follow the language at once */
export function useTranslate() {
  const app = useApp()
  return { t: (key: string) => app.i18n.t(key) }
}

/** amounts for templates, in the chosen language's way with the shop's currency symbol */
export function useAmount() {
  const app = useApp()
  return (amount: unknown, spaced = false) => writtenAmount(decodeSymbol(app.state.currenceVal), amount, app.i18n.current, spaced)
}
