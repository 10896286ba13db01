// The side menu's and language popover's Ionic side, kept out of menuCtrl so the controller runs in tests.
import { menuController } from '@ionic/vue'
import type { AppContext } from '../core/types'
import type { MenuCtrl, MenuUi } from './menuCtrl'

export const MENU_ID = 'side-menu'

export function ionicMenuUi(app: AppContext, menu: () => MenuCtrl): MenuUi {
  let popover: HTMLIonPopoverElement | undefined
  let opening = false
  return {
    openSideMenu: () => void menuController.open(MENU_ID),
    async closeSideMenu() {
      // a close asked for while the menu is still sliding in is refused: ask again once it has stopped
      for (let tries = 0; tries < 40; tries++) {
        if (await menuController.close(MENU_ID)) return
        if (!(await menuController.isAnimating()) && !(await menuController.isOpen(MENU_ID))) return
        await new Promise((done) => setTimeout(done, 50))
      }
    },
    async openLangPopover(event) {
      if (opening || popover) return
      opening = true
      try {
        // the popover overlay comes with the popover, not with the start page
        const [{ default: component }, { popoverController }] = await Promise.all([import('./LanguagePopover.vue'), import('../platform/web/overlays')])
        const el = await popoverController.create({ component, componentProps: { menu: menu(), app }, event, cssClass: 'lang-popover',
          // Ionic marks a popover modal without a role; as a named dialog the mark is valid
          htmlAttributes: { role: 'dialog', 'aria-label': app.i18n.t('CHANGE_LANG') } })
        popover = el
        void el.onDidDismiss().then(() => {
          if (popover === el) popover = undefined
        })
        await el.present()
      } finally {
        opening = false
      }
    },
    closeLangPopover() {
      void popover?.dismiss()
      popover = undefined
    },
  }
}
