// The side menu and the frame's navigation bar: entries and their visibility, the sign-in entry, the cart
// badge and the language switch. Created once with the frame and kept for the whole run.
import { reactive } from 'vue'
import type { AppContext, AppState, RunKey } from '../core/types'
import { isOne, isSet, isTwo } from '../core/loose'
import { createScope } from '../core/scope'
import { replyText } from '../ui/replyText'
import { failureText } from '../ui/failure'
import { cartSummaryOf, takeCartReply } from '../ui/cartSummary'
import { displayAllergens, shownFeatures, type Feature } from './features'
import { loggerClick as signInEntry } from '../services/loggerClick'
import { whenStarted } from '../core/started'

export interface MenuUi {
  openSideMenu(): void
  /** settles once the side menu is closed */
  closeSideMenu(): Promise<unknown> | void
  /** the language popover next to the tapped button */
  openLangPopover(event?: Event): void
  closeLangPopover(): void
}
const noUi: MenuUi = { openSideMenu() {}, closeSideMenu() {}, openLangPopover() {}, closeLangPopover() {} }

/** the entries above the sign-in entry that the flags and the login allow */
export function visibleEntries(state: AppState, loggedIn: boolean): Feature[] {
  return shownFeatures(state, loggedIn, 'menu')
}

/** the language button shows only when the shop offers two languages */
export function languageButtonShown(state: AppState): boolean {
  return isTwo(state.isToggelEnabled)
}

const ENTRY_DELAY_MS = 200
const FIRST_CART_MS = 1000
const LANG_REAPPLY_MS = 2000

export function menuCtrl(app: AppContext, ui: MenuUi = noUi) {
  const state = reactive({
    isSignedIn: '',
    sign_in_text: '',
    sign_out_text: '',
    menuitems: 0 as number | string,
    langflagclass: '',
    iseng: false,
    isgreek: false,
    /** changes at every login notice: the token is no reactive value, so what depends on it reads this too */
    logins: 0,
  })
  const scope = createScope(app.events)
  const { later } = scope
  let looked = false

  function updateEntry() {
    later(ENTRY_DELAY_MS, () => {
      state.logins++
      if (!looked) return
      state.isSignedIn = app.tokens.getToken() ? state.sign_out_text : state.sign_in_text
    })
  }

  function lookupSignTexts() {
    void app.i18n.lookup(['SIGN_REG_MESS_APP', 'SIGN_OUT_APP']).then((texts) => {
      state.sign_in_text = texts.SIGN_REG_MESS_APP
      state.sign_out_text = texts.SIGN_OUT_APP
      looked = true
      updateEntry()
    })
  }

  function getCart() {
    if (!isOne(app.state.onlineordering)) return
    app.api.callAPI(
      'ShoppingCart',
      { loc_id: app.state.loc_id },
      (reply) => {
        if (isSet(reply.status)) {
          const q = reply.totalquantity
          state.menuitems = typeof q === 'number' || (typeof q === 'string' && q !== '') ? q : 0
          takeCartReply(cartSummaryOf(app), reply)
        } else {
          void app.message.alert(failureText(replyText(reply.message)))
        }
      },
      () => console.warn('cart badge: no answer'),
    )
  }

  function showLang(code: string) {
    state.iseng = code === 'en'
    state.isgreek = code === 'el'
    state.langflagclass = code
  }

  function useLang(code: string) {
    showLang(code)
    app.store.langStore.setStorage(code)
    app.i18n.use(code)
    lookupSignTexts()
  }

  function toggleLang(code: string) {
    useLang(code)
    ui.closeLangPopover()
  }

  /**
   * The stored language put to use after start: the screens hear of it only when it is another language. The
   * user did not choose it now, so a popover they have opened meanwhile stays open.
   */
  function reapplyLang() {
    const code = app.store.langStore.getStorage()
    if (code !== app.i18n.current) useLang(code)
    else showLang(code)
  }

  async function loggerClick() {
    // like every entry it closes the menu: before the login screen, or under the logout question
    ui.closeSideMenu()
    const outcome = await signInEntry(app)
    if (outcome === 'declined' || outcome === 'failed') ui.openSideMenu()
  }

  /** the token, read so that a redraw follows each login notice */
  const loggedIn = () => state.logins >= 0 && !!app.tokens.getToken()

  scope.on('isLoggedIn', updateEntry)
  scope.on('cartUpdate', getCart)
  updateEntry()
  later(FIRST_CART_MS, getCart)
  void whenStarted(app).then(() => {
    lookupSignTexts()
    later(LANG_REAPPLY_MS, reapplyLang)
  })

  return {
    state,
    /** entries shown now; read at every redraw, so it follows the flags and the token */
    entries: () => visibleEntries(app.state, loggedIn()),
    languageButtonShown: () => languageButtonShown(app.state),
    /** no settings seen yet: the bar holds the language button's place, so the cart does not move when it comes */
    languagePlaceHeld: () => app.state.isToggelEnabled === undefined,
    cartShown: () => isOne(app.state.onlineordering),
    /** true while logged out */
    isLoggedIn: () => !loggedIn(),
    open(entry: Feature) {
      const closed = ui.closeSideMenu()
      if (entry.screen) app.nav.root(entry.screen)
      // the open menu keeps the focus inside itself: a page opened above it while it closes fights it for the focus
      else void Promise.resolve(closed).catch(() => {}).then(() => displayAllergens(app))
    },
    openCart() {
      app.nav.push('menu.shoppingCart')
    },
    goHome() {
      app.nav.root('menu.home')
    },
    loggerClick,
    toggleLangPopup(event?: Event) {
      ui.openLangPopover(event)
    },
    toggleLang,
    displayAllergens: () => displayAllergens(app),
    shareBlog() {
      void app.platform.share.shareLink(`${app.api.URL.BASE_URL}/blog/view/${app.state.blogID ?? ''}`).catch(() => {})
    },
    getCart,
    destroyed: scope.end,
  }
}
export type MenuCtrl = ReturnType<typeof menuCtrl>

const MENU: RunKey<MenuCtrl> = { name: 'side menu' }
/** the one side menu of a run */
export function menuOf(app: AppContext, ui?: MenuUi): MenuCtrl {
  return app.perRun(MENU, () => menuCtrl(app, ui))
}
