// The side menu and the frame's navigation bar: entries and their visibility, the sign-in entry, the cart
// badge and the language switch. Created once with the frame and kept for the whole run.
import { reactive } from 'vue'
import type { AppContext, AppState } from './types'
import { isOne, isSet } from './loose'
import { loggerClick as signInEntry } from '../screens/account/loggerClick'

export interface MenuUi {
  openSideMenu(): void
  closeSideMenu(): void
  /** the language popover next to the tapped button */
  openLangPopover(event?: Event): void
  closeLangPopover(): void
}
const noUi: MenuUi = { openSideMenu() {}, closeSideMenu() {}, openLangPopover() {}, closeLangPopover() {} }

export interface MenuEntry {
  key: string
  /** screen state opened as a root, or an operation of the menu */
  state?: string
  action?: 'displayAllergens'
}

const ENTRIES: Array<MenuEntry & { shown(s: AppState, loggedIn: boolean): boolean }> = [
  { key: 'HOME_APP', state: 'menu.home', shown: () => true },
  { key: 'BOOK_APP', state: 'menu.booking', shown: (s) => bookingsOn(s) },
  { key: 'ABOUT_APP', state: 'menu.about', shown: () => true },
  { key: 'MENU_APP', state: 'menu.orderOnline', shown: (s) => isOne(s.onlineordering) || is2(s.onlineordering) },
  { key: 'APP_KNOWLEDGEBASE', state: 'menu.knowledge', shown: (s, l) => l && s.isStaff && isOne(s.knowledgebase_enabled) },
  { key: 'BLOG_APP', state: 'menu.blog', shown: (s) => isOne(s.blogEnable) },
  { key: 'PASTORDERS_APP', state: 'menu.pastorders', shown: (s, l) => l && isOne(s.onlineordering) },
  { key: 'BOOKINGS_APP', state: 'menu.bookinglist', shown: (s, l) => l && bookingsOn(s) },
  { key: 'CONTACTUS_APP', state: 'menu.contact', shown: () => true },
  { key: 'SETTINGS_APP', state: 'menu.settings', shown: (_s, l) => l },
  { key: 'LOYALTYPOINTS_APP', state: 'menu.loyaltypoints', shown: (s, l) => l && isOne(s.loyalty_enabled) },
  { key: 'ALLERGENS_APP', action: 'displayAllergens', shown: (s) => isOne(s.display_allergens) },
  { key: 'FAQ', state: 'menu.accordionlist', shown: (s) => isOne(s.faq_enabled) },
  { key: 'JOBS', state: 'menu.jobadslist', shown: (s) => isOne(s.jobads_enabled) },
]

function is2(flag: unknown) {
  return flag === 2 || flag === '2'
}
function bookingsOn(s: AppState) {
  return isOne(s.bookings) || is2(s.bookings)
}

/** the entries above the sign-in entry that the flags and the login allow */
export function visibleEntries(state: AppState, loggedIn: boolean): MenuEntry[] {
  return ENTRIES.filter((e) => e.shown(state, loggedIn)).map(({ key, state: to, action }) => ({ key, state: to, action }))
}

/** the language button shows only when the shop offers two languages */
export function languageButtonShown(state: AppState): boolean {
  return is2(state.isToggelEnabled)
}

/** a reply's message as one text: a record of field texts is shown one per line */
function messageText(message: unknown): string {
  if (message === undefined || message === null) return ''
  if (typeof message !== 'object') return String(message)
  return Object.values(message).map((v) => String(v)).join('<br>')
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
  })
  const timers: ReturnType<typeof setTimeout>[] = []
  const later = (ms: number, fn: () => void) => timers.push(setTimeout(fn, ms))
  let looked = false

  function updateEntry() {
    later(ENTRY_DELAY_MS, () => {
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
        if (isSet(reply?.status)) {
          const q = reply.totalquantity
          state.menuitems = q === undefined || q === null || q === '' ? 0 : q
        } else {
          void app.message.alert(messageText(reply?.message))
        }
      },
      () => console.warn('cart badge: no answer'),
    )
  }

  function toggleLang(code: string) {
    state.iseng = code === 'en'
    state.isgreek = code === 'el'
    state.langflagclass = code
    app.store.langStore.setStorage(code)
    app.i18n.use(code)
    lookupSignTexts()
    ui.closeLangPopover()
  }

  async function loggerClick() {
    // like every entry it closes the menu: before the login screen, or under the logout question
    ui.closeSideMenu()
    const outcome = await signInEntry(app)
    if (outcome === 'declined' || outcome === 'failed') ui.openSideMenu()
  }

  const offs = [
    app.events.subscribe('isLoggedIn', updateEntry),
    app.events.subscribe('cartUpdate', getCart),
  ]
  updateEntry()
  later(FIRST_CART_MS, getCart)
  void app.platform.device.ready().then(() => {
    lookupSignTexts()
    later(LANG_REAPPLY_MS, () => toggleLang(app.store.langStore.getStorage()))
  })

  return {
    state,
    /** entries shown now; read at every redraw, so it follows the flags and the token */
    entries: () => visibleEntries(app.state, !!app.tokens.getToken()),
    languageButtonShown: () => languageButtonShown(app.state),
    cartShown: () => isOne(app.state.onlineordering),
    /** true while logged out */
    isLoggedIn: () => !app.tokens.getToken(),
    open(entry: MenuEntry) {
      ui.closeSideMenu()
      if (entry.action === 'displayAllergens') this.displayAllergens()
      else if (entry.state) app.nav.root(entry.state)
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
    displayAllergens() {
      app.platform.browser.open(`${app.api.URL.BASE_URL}/api/allergens`, { location: false, toolbar: true, clearCache: true }, {})
    },
    shareBlog() {
      void app.platform.share.shareLink(`${app.api.URL.BASE_URL}/blog/view/${app.state.blogID ?? ''}`).catch(() => {})
    },
    getCart,
    destroyed() {
      for (const off of offs) off()
      for (const t of timers) clearTimeout(t)
    },
  }
}
export type MenuCtrl = ReturnType<typeof menuCtrl>

const menus = new WeakMap<AppContext, MenuCtrl>()
/** the one side menu of a run */
export function menuOf(app: AppContext, ui?: MenuUi): MenuCtrl {
  let m = menus.get(app)
  if (!m) menus.set(app, (m = menuCtrl(app, ui)))
  return m
}
