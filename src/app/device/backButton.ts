// The Android hardware back button. Its handler stands above every handler of the toolkit (popups, modals,
// the side menu, the loading overlay), so it alone decides what a press does.
import type { AppContext } from '../../core/types'
import type { SystemAdapter } from '../../platform/system'

const BACK_BUTTON_PRIORITY = 999

export interface BackButton {
  /** what one press does; exported for the press itself and for tests */
  press(): Promise<void>
}

export function installBackButton(app: AppContext, system: Pick<SystemAdapter, 'onBackButton'>, history: readonly string[]): BackButton {
  let modalshown = false
  app.events.subscribe('modalshown', () => { modalshown = true })

  async function press() {
    if (modalshown) {
      // the screen that opened the modal window closes it
      app.events.publish('modalhide')
      modalshown = false
      return
    }
    const current = history[history.length - 1]
    if (current === undefined || current === 'menu.home') {
      if (await app.message.confirm('EXIT_APP')) app.platform.device.exitApp()
      return
    }
    // a screen opened from the side menu has no back history: nothing happens
    if (app.nav.canGoBack()) app.nav.back()
  }

  system.onBackButton(BACK_BUTTON_PRIORITY, () => void press())
  return { press }
}
