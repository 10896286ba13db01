// Page views: after each screen is shown, the push service's analytics hears of it, and on Android the screen
// joins the history the back button reads.
import type { AppContext } from '../../core/types'

export interface StateChecker {
  runStateChecker(): void
  /** screen states shown so far in this run (Android only), the last one current */
  readonly history: readonly string[]
}

/**
 * The history is the app's own list rather than entries pushed onto the web view's: the router keeps its
 * own records in those, and foreign entries would break its back and forward.
 */
export function createStateChecker(app: AppContext): StateChecker {
  const history: string[] = []
  let started = false
  return {
    history,
    runStateChecker() {
      if (started) return
      started = true
      const { push, device } = app.platform
      app.events.subscribe('navigated', ({ to }) => {
        if (!to) return
        if (push.available) push.logEvent('page_view', { page: to })
        if (device.platform === 'android') history.push(to)
      })
    },
  }
}
