import type { AppContext, ScreenName } from '../core/types'

/**
 * A screen that says itself when the shop cannot be reached: while it shows, the app's network and no-answer
 * popups are not stacked over it. The next screen is shown before the last one has left, so each clears only its own.
 */
export function saysUnreachable(app: Pick<AppContext, 'state'>, screen: ScreenName) {
  return {
    shown() {
      app.state.saysUnreachable = screen
    },
    left() {
      if (app.state.saysUnreachable === screen) app.state.saysUnreachable = undefined
    },
  }
}

/** a move to another screen ends the last one's saying before the next screen makes its first calls */
export function followScreens(app: Pick<AppContext, 'state' | 'events'>): () => void {
  return app.events.subscribe('navigated', ({ to }) => {
    const next = to?.split('/')[0]
    if (app.state.saysUnreachable && app.state.saysUnreachable !== next) app.state.saysUnreachable = undefined
  })
}
