// Composables that connect a page to the app context and to its kept controller.
import { useApp } from '../ui/useApp'
import { useRoute } from 'vue-router'
import { onIonViewWillEnter, onIonViewDidEnter, onIonViewDidLeave } from '@ionic/vue'
import type { AppContext, ControllerFactory, ScreenController, ScreenName, ScreenParams } from '../core/types'
import { DETAIL_SCREENS, NEVER_KEPT } from '../core/screens'

export { APP_CONTEXT, useApp, useTranslate } from '../ui/useApp'

function routeParams(raw: Record<string, string | string[]>): ScreenParams {
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, Array.isArray(v) ? v.join('/') : v]))
}

/**
 * The kept controller of a screen at an address, made when none fits. A detail screen keeps one controller for
 * its state: opening another record replaces (and destroys) the one before.
 */
export function keptController<C extends ScreenController>(app: AppContext, stateName: ScreenName, address: string, make: () => C): C {
  if (NEVER_KEPT.has(stateName)) return make()
  if (!DETAIL_SCREENS.has(stateName)) {
    const kept = app.screens.get(address) as C | undefined
    if (kept) return kept
    const made = make()
    app.screens.set(address, made)
    return made
  }
  const key = `${stateName}\n${address}`
  const prefix = `${stateName}\n`
  const kept = app.screens.get(key) as C | undefined
  if (kept) return kept
  for (const [k, ctrl] of app.screens) {
    if (k.startsWith(prefix)) {
      app.screens.delete(k)
      ctrl.destroyed?.()
    }
  }
  const made = make()
  app.screens.set(key, made)
  return made
}

/**
 * The controller of this page's screen, created the first time its address is shown and kept for the run.
 * Ionic's view events are forwarded to the controller's hooks.
 */
export function useScreen<C extends ScreenController>(stateName: ScreenName, factory: ControllerFactory<C>): C {
  const app = useApp()
  const route = useRoute()
  const params = routeParams(route.params as Record<string, string | string[]>)
  const ctrl = keptController(app, stateName, route.path, () => factory(app, params))
  onIonViewWillEnter(() => ctrl.shown?.())
  onIonViewDidEnter(() => ctrl.entered?.())
  onIonViewDidLeave(() => {
    ctrl.left?.()
    if (NEVER_KEPT.has(stateName)) ctrl.destroyed?.()
  })
  return ctrl
}
