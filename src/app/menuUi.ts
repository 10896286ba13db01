// The side menu's and language popover's Ionic side, kept out of menuCtrl so the controller runs in tests.
import { ref } from 'vue'
import type { AppContext } from '../core/types'
import type { MenuCtrl, MenuUi } from './menuCtrl'

export const MENU_ID = 'side-menu'

let sideMenu: Promise<typeof import('./SideMenu.vue')> | undefined
/** the side menu's code, fetched once, after the first screen */
export const loadSideMenu = () => (sideMenu ??= import('./SideMenu.vue'))

/** whether the side menu is drawn: once the page is idle after the first screen, or at a tap that needs it */
export const sideMenuWanted = ref(false)

/** resolves in a task of its own, once the page is idle (or after `timeout` ms at the latest) */
export function idleTask(timeout: number): Promise<void> {
  return new Promise((done) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => done(), { timeout })
    else setTimeout(done, Math.min(timeout, 200))
  })
}

/**
 * The side menu comes in steps, each in a task of its own so that a tap made meanwhile is not held up: its code,
 * Ionic's icon and menu-button elements (which take over the first screen's drawn icons), then the menu itself.
 */
export async function drawSideMenuWhenIdle(): Promise<void> {
  try {
    await loadSideMenu()
    await idleTask(1500)
    ;(await import('@ionic/core/components/ion-menu-button.js')).defineCustomElement()
    await idleTask(1500)
  } finally {
    sideMenuWanted.value = true
  }
}

const menus = () => import('./menuControl').then((m) => m.menuController)

/** drawn and defined: from here Ionic's menu controller waits for it by itself */
const sideMenuHere = () => !!document.querySelector('ion-menu') && !!customElements.get('ion-menu')

async function whenSideMenuHere(waitMs = 10_000): Promise<void> {
  sideMenuWanted.value = true
  await loadSideMenu()
  const until = Date.now() + waitMs
  while (!sideMenuHere() && Date.now() < until) await new Promise((done) => requestAnimationFrame(done))
}

async function openSideMenu() {
  await whenSideMenuHere()
  await (await menus()).open(MENU_ID)
}

/**
 * The menu button's own tap toggles a menu that is there; one that comes before the side menu's code would be
 * lost, so it is taken here and the menu opened once it has come.
 */
export function holdEarlyMenuTap(event: Event): void {
  // the button's own handler is there once its element has drawn itself
  if (sideMenuHere() && (event.currentTarget as Element | null)?.classList.contains('hydrated')) return
  event.stopImmediatePropagation()
  event.preventDefault()
  void openSideMenu().catch((err) => console.warn(`side menu did not open: ${(err as Error)?.message ?? err}`))
}

export function ionicMenuUi(app: AppContext, menu: () => MenuCtrl): MenuUi {
  let popover: HTMLIonPopoverElement | undefined
  let opening = false
  return {
    openSideMenu: () => void openSideMenu(),
    async closeSideMenu() {
      // a close asked for while the menu is still sliding in is refused: ask again once it has stopped
      const menuController = await menus()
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
