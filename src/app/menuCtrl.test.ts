/*
 * Checks the side menu's controller and the entries it offers, on a fake app with fake timers and
 * a mocked loggerClick. The controller's calls to its UI are recorded, server replies are handed
 * in by the test, and the clock moves when a test advances it. The delays are part of what is
 * asserted: 200 ms for the sign-in text, 1 s for the first cart load and 2 s for putting the
 * stored language into use again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cartSummaryOf } from '../ui/cartSummary'
import { watchEffect } from 'vue'
import { createFakeApp, TEST_BASE } from '../test/fakeApp'
import { menuCtrl, visibleEntries, type MenuUi } from './menuCtrl'
import { loggerClick } from '../services/loggerClick'
import type { AppState } from '../core/types'

// Vitest hoists this above the imports, so the controller gets the mock too; each test then
// chooses the outcome of the sign-in or logout step itself.
vi.mock('../services/loggerClick', () => ({ loggerClick: vi.fn() }))

const tables = {
  en: { SIGN_REG_MESS_APP: 'Sign in / Register', SIGN_OUT_APP: 'Sign Out' },
  el: { SIGN_REG_MESS_APP: 'Σύνδεση / Εγγραφή', SIGN_OUT_APP: 'Αποσύνδεση' },
}

/**
 * Builds a fresh app and controller. Creating the controller starts its delayed work, so the fake
 * timers have to be installed before this is called.
 */
function setup(state: Partial<AppState> = {}) {
  const fake = createFakeApp({ state, tables })
  const ui: MenuUi & { calls: string[] } = {
    calls: [],
    // These write through `this`, so the recorder works when they are called as methods of `ui`,
    // and a test can swap one of them later.
    openSideMenu() { this.calls.push('open') },
    closeSideMenu() { this.calls.push('close') },
    openLangPopover() { this.calls.push('popover') },
    closeLangPopover() { this.calls.push('popover-closed') },
  }
  const menu = menuCtrl(fake.app, ui)
  return { ...fake, menu, ui }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Online ordering is 1 unless a case overrides it, which is why MENU_APP shows up in cases that
 * never mention it.
 */
const keys = (state: Partial<AppState>, loggedIn: boolean) =>
  visibleEntries({ loc_id: 0, loc_name: '', isShareBtn: false, onlineordering: 1, currentUrl: '', isDriver: false, isStaff: false, ...state }, loggedIn).map((e) => e.key)

describe('side-menu entries', () => {
  it('offers only the entries that need no flag before the settings arrive', () => {
    expect(keys({ onlineordering: 1 }, false)).toEqual(['HOME_APP', 'ABOUT_APP', 'MENU_APP', 'CONTACTUS_APP'])
  })

  // Each row gives the state, the login, the keys that must be present and the keys that must not;
  // other keys go unchecked. Flags come as numbers and as text because both count. The value 2
  // still shows the menu or the bookings, but past orders need exactly 1.
  it.each([
    ['online ordering 2: menu, no past orders', { onlineordering: 2 }, true, ['MENU_APP'], ['PASTORDERS_APP']],
    ['online ordering "1" with a login: past orders', { onlineordering: '1' }, true, ['MENU_APP', 'PASTORDERS_APP'], []],
    ['online ordering 0: no menu', { onlineordering: 0 }, true, [], ['MENU_APP', 'PASTORDERS_APP']],
    ['bookings 2 logged in', { bookings: 2 }, true, ['BOOK_APP', 'BOOKINGS_APP'], []],
    ['bookings 1 logged out', { bookings: '1' }, false, ['BOOK_APP'], ['BOOKINGS_APP']],
    ['bookings 3', { bookings: 3 }, true, [], ['BOOK_APP', 'BOOKINGS_APP']],
    ['staff logged out', { isStaff: true, knowledgebase_enabled: 1 }, false, [], ['APP_KNOWLEDGEBASE']],
    ['staff logged in', { isStaff: true, knowledgebase_enabled: '1' }, true, ['APP_KNOWLEDGEBASE'], []],
    ['customer logged in', { isStaff: false, knowledgebase_enabled: 1 }, true, [], ['APP_KNOWLEDGEBASE']],
    ['loyalty logged in', { loyalty_enabled: 1 }, true, ['LOYALTYPOINTS_APP', 'SETTINGS_APP'], []],
    ['loyalty logged out', { loyalty_enabled: 1 }, false, [], ['LOYALTYPOINTS_APP', 'SETTINGS_APP']],
    ['content flags', { blogEnable: '1', display_allergens: 1, faq_enabled: 1, jobads_enabled: '1' }, false, ['BLOG_APP', 'ALLERGENS_APP', 'FAQ', 'JOBS'], []],
  ])('%s', (_what, state, loggedIn, shown, hidden) => {
    const list = keys(state, loggedIn)
    for (const k of shown) expect(list).toContain(k)
    for (const k of hidden) expect(list).not.toContain(k)
  })

  it('keeps the order of the menu', () => {
    // Every flag is on and the user is logged in, so the exact comparison covers the position of
    // each entry.
    const all = { bookings: 1, knowledgebase_enabled: 1, isStaff: true, blogEnable: 1, loyalty_enabled: 1, display_allergens: 1, faq_enabled: 1, jobads_enabled: 1 }
    expect(keys(all, true)).toEqual([
      'HOME_APP', 'BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'APP_KNOWLEDGEBASE', 'BLOG_APP', 'PASTORDERS_APP', 'BOOKINGS_APP',
      'CONTACTUS_APP', 'SETTINGS_APP', 'LOYALTYPOINTS_APP', 'ALLERGENS_APP', 'FAQ', 'JOBS',
    ])
  })
})

describe('entries after a login', () => {
  it('what is drawn from the entries follows a token saved later (a guest booking that logs in)', async () => {
    const t = setup({ bookings: 1, onlineordering: 1 })
    // Lets the first sign-in lookup finish, so a later redraw comes from the token and not from
    // start-up.
    await vi.advanceTimersByTimeAsync(200)
    const drawn: string[][] = []
    // With the sync flush the effect runs again as soon as something it read changes, so `drawn`
    // gets the new list without waiting for a Vue tick.
    const stop = watchEffect(() => drawn.push(t.menu.entries().map((e) => e.key)), { flush: 'sync' })
    expect(drawn.at(-1)).not.toContain('BOOKINGS_APP')
    t.app.tokens.saveToken('tok-abcdefgh')
    await vi.advanceTimersByTimeAsync(200)
    expect(drawn.at(-1)).toEqual(expect.arrayContaining(['BOOKINGS_APP', 'PASTORDERS_APP', 'SETTINGS_APP']))
    stop()
  })
})

describe('sign-in entry', () => {
  it('is empty until the texts are looked up, then follows the token 200 ms after each change', async () => {
    const t = setup()
    expect(t.menu.state.isSignedIn).toBe('')
    // Stopping at 199 ms and then adding 1 pins the delay exactly; a shorter or longer one fails.
    await vi.advanceTimersByTimeAsync(199)
    expect(t.menu.state.isSignedIn).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.menu.state.isSignedIn).toBe('Sign in / Register')
    t.app.tokens.saveToken('tok-abcdefgh')
    await vi.advanceTimersByTimeAsync(199)
    expect(t.menu.state.isSignedIn).toBe('Sign in / Register')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.menu.state.isSignedIn).toBe('Sign Out')
  })

  it('closes the menu on the way to login or to the logout question, and reopens it when the logout is declined or fails', async () => {
    const t = setup()
    vi.mocked(loggerClick).mockResolvedValueOnce('login')
    await t.menu.loggerClick()
    expect(t.ui.calls).toEqual(['close'])
    t.app.tokens.saveToken('tok-abcdefgh')
    for (const outcome of ['declined', 'failed', 'loggedOut'] as const) {
      // Emptied in place, because the UI methods keep pushing to this same array.
      t.ui.calls.length = 0
      vi.mocked(loggerClick).mockResolvedValueOnce(outcome)
      await t.menu.loggerClick()
      expect(t.ui.calls).toEqual(outcome === 'loggedOut' ? ['close'] : ['close', 'open'])
    }
  })
})

describe('cart badge', () => {
  it('loads 1 s after the menu is made and on every cartUpdate', async () => {
    const t = setup({ loc_id: 2 })
    await vi.advanceTimersByTimeAsync(999)
    expect(t.api.pending('ShoppingCart')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.api.last('ShoppingCart').data).toEqual({ loc_id: 2 })
    // The quantity arrives as text and the badge keeps it so, while the shared summary turns it
    // into the number 3.
    t.api.reply('ShoppingCart', { status: 'success', totalquantity: '3', totalprice: '12.40' })
    expect(t.menu.state.menuitems).toBe('3')
    // the listing's running total reads the same answer
    expect({ ...cartSummaryOf(t.app) }).toEqual({ count: 3, total: '12.40' })
    // No time is advanced before the reply, so the request has to go out at once on this event,
    // without the 1 s wait of the first load.
    t.events.publish('cartUpdate')
    t.api.reply('ShoppingCart', { status: 'error', message: 'Cart empty' })
    // a set status, even "error", counts; no quantity shows 0
    expect(t.menu.state.menuitems).toBe(0)
    expect({ ...cartSummaryOf(t.app) }).toEqual({ count: 0, total: '' })
  })

  it('shows the message of a reply without status and keeps its number', async () => {
    const t = setup()
    // A number other than 0, so a kept value can be told from a reset one.
    t.menu.state.menuitems = 4
    t.menu.getCart()
    t.api.reply('ShoppingCart', { message: 'Location closed' })
    expect(t.message.shown).toEqual([{ kind: 'alert', text: 'Location closed' }])
    expect(t.menu.state.menuitems).toBe(4)
    t.menu.getCart()
    // A message may also be an object of texts: its values are joined in order with a line break
    // and the keys are dropped.
    t.api.reply('ShoppingCart', { message: { loc_id: 'Unknown location', cart: 'Cart closed' } })
    expect(t.message.shown[1]).toEqual({ kind: 'alert', text: 'Unknown location<br>Cart closed' })
  })

  it('loads nothing unless online ordering is 1', async () => {
    const t = setup({ onlineordering: 2 })
    // Tries both triggers, the event and the 1 s load. The value 2 shows the menu entry but must
    // not request a cart.
    t.events.publish('cartUpdate')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.api.calls).toHaveLength(0)
  })
})

describe('language switch, allergens and share', () => {
  it('toggleLang stores the code, shows its flag and highlight, puts it into use and closes the popover', async () => {
    const t = setup()
    const changes: string[] = []
    // Reads the language inside the handler, which proves the new one is already in use when
    // listeners hear of it.
    t.events.subscribe('languageChanged', () => changes.push(t.app.i18n.current))
    t.menu.toggleLang('el')
    expect(t.app.store.langStore.getStorage()).toBe('el')
    expect(t.menu.state).toMatchObject({ langflagclass: 'el', isgreek: true, iseng: false })
    expect(changes).toEqual(['el'])
    expect(t.ui.calls).toContain('popover-closed')
    await vi.advanceTimersByTimeAsync(200)
    expect(t.menu.state.isSignedIn).toBe('Σύνδεση / Εγγραφή')
  })

  it('puts the stored language into use again 2 s after the platform is ready', async () => {
    const t = setup()
    // Stored behind the controller's back after it was made, so the flag changing at 2 s shows
    // that storage is read then and not at creation.
    t.app.store.langStore.setStorage('el')
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.menu.state.langflagclass).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.menu.state.langflagclass).toBe('el')
    expect(t.app.i18n.current).toBe('el')
  })

  it.each([['en', 'en'], ['en', 'el'], ['el', 'en']])('the re-apply 2 s after start (stored %s, in use %s) leaves an open popover open', async (stored, inUse) => {
    const t = setup()
    t.app.i18n.use(inUse)
    t.app.store.langStore.setStorage(stored)
    t.menu.toggleLangPopup()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.menu.state.langflagclass).toBe(stored)
    // The one call is the opening itself. toggleLang closes the popover, but the delayed re-apply
    // must not, or it would shut a popover the user has just opened.
    expect(t.ui.calls).toEqual(['popover'])
  })

  it('tells the screens of that language only when it is another than the one in use', async () => {
    for (const [stored, heard] of [['en', 0], ['el', 1]] as const) {
      const t = setup()
      // Set before subscribing, so this change is not counted among the notices.
      t.app.i18n.use('en')
      t.app.store.langStore.setStorage(stored)
      let notices = 0
      t.app.events.subscribe('languageChanged', () => notices++)
      await vi.advanceTimersByTimeAsync(2000)
      expect([t.menu.state.langflagclass, t.app.i18n.current, notices]).toEqual([stored, stored, heard])
    }
  })

  it('opens the allergens page from the side menu only once the menu has closed', async () => {
    const t = setup()
    let closed = () => {}
    // Replaces the recorder with a close that stays pending until the test ends it, as a menu
    // animation would; the page may open after that and not before.
    t.ui.closeSideMenu = () => new Promise<void>((done) => { closed = done })
    t.menu.open({ key: 'ALLERGENS_APP', icon: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.browsers).toHaveLength(0)
    closed()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.browsers.map((b) => b.url)).toEqual([`${TEST_BASE}/api/allergens`])
  })

  it('opens the allergens page without address bar and with a cleared cache', () => {
    const t = setup()
    t.menu.displayAllergens()
    expect(t.browsers.map((b) => [b.url, b.opts])).toEqual([[`${TEST_BASE}/api/allergens`, { location: false, toolbar: true, clearCache: true }]])
  })

  it('shares the public address of the article being read', async () => {
    const t = setup({ blogID: 15 })
    t.menu.shareBlog()
    // Advancing by 0 lets waiting promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.shared).toEqual([`${TEST_BASE}/blog/view/15`])
  })

  it('opens side-menu entries as roots and the cart as a pushed screen', () => {
    const t = setup()
    t.menu.open({ key: 'ABOUT_APP', screen: 'menu.about', icon: '' })
    expect(t.nav.history).toEqual([{ name: 'menu.about', params: {}, how: 'root' }])
    t.menu.openCart()
    expect(t.nav.current()).toEqual({ name: 'menu.shoppingCart', params: {}, how: 'push' })
    // One close for both calls together: opening the cart adds none.
    expect(t.ui.calls).toEqual(['close'])
  })
})
