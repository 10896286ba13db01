// Composables that connect a page to the app context and to its kept controller.
import { inject, type InjectionKey } from 'vue'
import { useRoute } from 'vue-router'
import { onIonViewWillEnter, onIonViewDidEnter, onIonViewDidLeave } from '@ionic/vue'
import type { AppContext, ControllerFactory, ScreenController, ScreenParams } from './types'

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

/** Screens never rebuilt from the cache: built anew at every showing. */
const NEVER_KEPT = new Set(['deliverydetails'])

const caches = new WeakMap<AppContext, Map<string, ScreenController>>()

/** The screen cache of one app run: controllers by address. */
export function screenCache(app: AppContext): Map<string, ScreenController> {
  let cache = caches.get(app)
  if (!cache) caches.set(app, (cache = new Map()))
  return cache
}

function routeParams(raw: Record<string, string | string[]>): ScreenParams {
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, Array.isArray(v) ? v.join('/') : v]))
}

/**
 * The controller of this page's screen, created the first time its address is shown and kept for the run.
 * Ionic's view events are forwarded to the controller's hooks.
 */
export function useScreen<C extends ScreenController>(stateName: string, factory: ControllerFactory<C>): C {
  const app = useApp()
  const route = useRoute()
  const params = routeParams(route.params as Record<string, string | string[]>)
  let ctrl: C
  if (NEVER_KEPT.has(stateName)) {
    ctrl = factory(app, params)
  } else {
    const cache = screenCache(app)
    const key = route.path
    ctrl = (cache.get(key) as C | undefined) ?? factory(app, params)
    cache.set(key, ctrl)
  }
  onIonViewWillEnter(() => ctrl.shown?.())
  onIonViewDidEnter(() => ctrl.entered?.())
  onIonViewDidLeave(() => {
    ctrl.left?.()
    if (NEVER_KEPT.has(stateName)) ctrl.destroyed?.()
  })
  return ctrl
}
