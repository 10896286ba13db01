/*
 * Exercises the start sequence against a fake platform: restored state, settings call,
 * dictionaries, menu preload and what is kept for the next start. Each test builds its own app
 * through setup, whose http adapter leaves every request open until the test answers or fails it
 * by hand. Time is faked, so the one-second settings delay is stepped through exactly. Some tests
 * run the whole of startApp, others call one startup method directly to avoid the requests and
 * timers around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from './createAppContext'
import { createStartup, startApp } from './startup'
import { whenStarted } from '../core/started'
import { fakePlatform } from '../test/fakeApp'
import type { HttpRequest, HttpResponse, PopupOptions } from '../platform/types'

/**
 * A request caught in flight. It stays pending until the test calls answer, which resolves it with
 * a reply, or fail, which rejects it as a lost connection.
 */
interface Sent { req: HttpRequest; answer(res: HttpResponse): void; fail(): void }

/**
 * Builds an app whose two stores hold the given entries. They are filled before createAppContext
 * runs, because the initial state is already drawn from them: the first test reads the stored
 * location, role and kept settings without calling startApp.
 */
function setup(persistent: Record<string, string> = {}, run: Record<string, string> = {}) {
  const sent: Sent[] = []
  const popups: PopupOptions[] = []
  const fp = fakePlatform({
    http: { send: (req) => new Promise((resolve, reject) => sent.push({ req, answer: resolve, fail: () => reject(new Error('down')) })) },
    popups: { show: async (o) => { popups.push(o); return 0 }, prompt: async () => ({ pressed: 0, value: '' }) },
  })
  for (const [k, v] of Object.entries(persistent)) fp.platform.persistent.set(k, v)
  for (const [k, v] of Object.entries(run)) fp.platform.run.set(k, v)
  const app = createAppContext(fp.platform, {
    baseUrl: 'https://shop.test',
    dictionaries: { en: { HOME_APP: 'Home' }, el: { HOME_APP: 'Αρχική' } },
  })
  // Records the language in use at each languageChanged event, not the language the event was
  // about. The subscription is made after the context exists, so only later events are counted.
  const languages: string[] = []
  app.events.subscribe('languageChanged', () => languages.push(app.i18n.current))
  const path = (s: Sent) => s.req.url.replace('/apicall/api/', '')
  // Answers the first pending request to the path and takes it off the list, so paths() names only
  // what is still open. Advancing by 0 ms lets the promise callbacks run before the test goes on,
  // including any follow-up request they send. An unknown path throws with the list of open ones.
  const answer = async (p: string, body: unknown, status = 200) => {
    const at = sent.findIndex((s) => path(s) === p)
    if (at < 0) throw new Error(`no request to ${p}: ${sent.map(path).join(', ')}`)
    sent.splice(at, 1)[0].answer({ status, body })
    await vi.advanceTimersByTimeAsync(0)
  }
  return { app, fp, sent, popups, languages, paths: () => sent.map(path), answer }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('start-up', () => {
  it('restores the stored location and role; a first start assumes the build\'s features, a later one draws what it kept', () => {
    const fresh = setup().app.state
    expect(fresh).toMatchObject({ loc_id: 0, loc_name: '', isDriver: false, isStaff: false, onlineordering: 1, isShareBtn: false, currentUrl: 'https://shop.test' })
    // the demo shop's switches, as the build was told: the home draws what the settings will say
    expect(fresh).toMatchObject({ bookings: 1, blogEnable: 1, faq_enabled: 1, jobads_enabled: 1, display_allergens: 1 })
    // from the first frame: a later start does not draw the build's guess and then the kept settings
    const later = setup({ keptSettings: JSON.stringify({ bookings_enabled: 0, faq_enabled: 1 }) }).app.state
    expect(later).toMatchObject({ bookings: 0, faq_enabled: 1, settingsLoad: 'loaded' })
    // Kept settings replace the build's assumptions as a whole: a flag they lack is left undefined
    // instead of falling back to 1.
    expect(later.blogEnable).toBeUndefined()
    const back = setup({ loc_id: '2', locationName: 'Plaka', isDriver: 'driver', isStaff: 'others' }).app.state
    expect(back).toMatchObject({ loc_id: '2', loc_name: 'Plaka', isDriver: true, isStaff: false })
  })

  it('lets the screens do their platform-ready work only once the stored language is in use', async () => {
    const t = setup({ langStore: 'el' })
    // as a screen mounted before the start-up does: its work is queued first
    const seen: string[] = []
    void whenStarted(t.app).then(() => seen.push(t.app.i18n.current))
    // This callback is queued on ready() before startApp awaits it, so it runs while English is
    // still in use. whenStarted resolves at markStarted, which comes after the stored language is
    // put into use, hence the order "ready: en", then "el".
    void t.app.platform.device.ready().then(() => seen.push(`ready: ${t.app.i18n.current}`))
    await startApp(t.app)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['ready: en', 'el'])
  })

  it('in a browser preloads the menu at once and asks for the settings 1 s after ready, then the dictionaries', async () => {
    const t = setup()
    await startApp(t.app)
    // The settings call is only scheduled at this point, and the menu request waits for the
    // categories reply, so one request is open.
    expect(t.paths()).toEqual(['categories'])
    expect(t.languages).toEqual(['en'])
    await vi.advanceTimersByTimeAsync(999)
    expect(t.paths()).not.toContain('getAppSettings')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.paths()).toContain('getAppSettings')
    expect(t.sent.find((s) => s.req.url.endsWith('getAppSettings'))!.req.headers.Appversion).toBeUndefined()
    await t.answer('getAppSettings', { success: true, settings: { onlineordering: 2, langcount: 2, bookings_enabled: '1', currency_symbol: '&euro;' } })
    expect(t.paths().filter((p) => p.startsWith('languages/')).sort()).toEqual(['languages/english', 'languages/greek'])
    // Several settings land under other state names: langcount 2 becomes isToggelEnabled, and
    // currency_symbol becomes currenceVal. Values keep the type the server sent, so bookings stays
    // the string '1'.
    expect(t.app.state).toMatchObject({ onlineordering: 2, isToggelEnabled: 2, bookings: '1', currenceVal: '&euro;' })
  })

  it('installs a server dictionary over the built-in one and announces it, also for the language not in use', async () => {
    const t = setup()
    await startApp(t.app)
    await vi.advanceTimersByTimeAsync(1000)
    await t.answer('getAppSettings', { success: true, settings: {} })
    // Drops the event startApp caused by putting the stored language into use, so that what
    // follows comes from the dictionary alone.
    t.languages.length = 0
    await t.answer('languages/greek', { HOME_APP: 'Σπίτι' })
    // The Greek texts were installed, but the recorder notes the language in use, which is still
    // English.
    expect(t.languages).toEqual(['en'])
    expect(t.app.i18n.t('HOME_APP')).toBe('Home')
    t.app.i18n.use('el')
    expect(t.app.i18n.t('HOME_APP')).toBe('Σπίτι')
    expect(JSON.parse(t.fp.platform.run.get('grkStore')!)).toEqual({ HOME_APP: 'Σπίτι' })
  })

  // Each row gives the reply's language list, then the code expected in langStore and the one
  // expected in use. Every entry marked default is applied in list order, so with el and en both
  // marked, el is set first and en overwrites it.
  it.each([
    ['the server default wins over the stored choice', [{ lang_code: 'en', default: 0 }, { lang_code: 'el', default: 1 }], 'el', 'el'],
    ['the last of several defaults wins', [{ lang_code: 'el', default: '1' }, { lang_code: 'en', default: 1 }], 'en', 'en'],
    ['no default keeps the stored language', [{ lang_code: 'el', default: 0 }], 'en', 'en'],
    ['an empty list stores English', [], 'en', 'en'],
  ])('%s', async (_what, languages, stored, inUse) => {
    const t = setup({ langStore: 'en' })
    await startApp(t.app)
    await vi.advanceTimersByTimeAsync(1000)
    await t.answer('getAppSettings', { success: true, settings: { languages } })
    expect(t.app.store.langStore.getStorage()).toBe(stored)
    expect(t.app.i18n.current).toBe(inUse)
  })

  it('puts an unknown default language into use, so every text shows its key', async () => {
    const t = setup()
    await startApp(t.app)
    await vi.advanceTimersByTimeAsync(1000)
    await t.answer('getAppSettings', { success: true, settings: { languages: [{ lang_code: 'de', default: 1 }] } })
    expect(t.app.i18n.current).toBe('de')
    expect(t.app.i18n.t('HOME_APP')).toBe('HOME_APP')
  })

  it('a refused settings reply shows the error popup and asks for no dictionary; with no answer it still does', async () => {
    const refused = setup()
    // Called directly, this sends the settings request at once, without the delay or the category
    // preload, so the open requests are the settings call and whatever follows it.
    createStartup(refused.app).callSettingApi()
    await refused.answer('getAppSettings', { success: false, status: 'error', message: 'Shop offline' })
    expect(refused.popups.map((p) => [p.title, p.body])).toEqual([['Error!', 'Shop offline<br>']])
    expect(refused.paths()).toEqual([])
    expect(refused.app.state.onlineordering).toBe(1)

    const down = setup()
    createStartup(down.app).callSettingApi()
    // Rejects the one open request. The failure path still asks for both dictionaries, whereas the
    // refused reply above returned before doing so.
    down.sent.shift()!.fail()
    await vi.advanceTimersByTimeAsync(0)
    expect(down.paths().sort()).toEqual(['languages/english', 'languages/greek'])
    // the one no-answer popup, whose retry would ask for the settings again
    expect(down.popups.map((p) => p.body)).toEqual(['NO_ANSWER'])
  })

  // The store is checked along with the state: a reply that is not a record must leave nothing
  // behind for the next start to draw from.
  it.each([
    ['settings that are no record', 'failed', { success: true, settings: 'garbled' }],
    ['a refused reply', 'failed', { success: false, status: 'error', message: '' }],
    ['a settings record', 'loaded', { success: true, settings: { bookings_enabled: 1 } }],
  ])('a first start whose settings reply is %s: the settings are %s, and only a record is kept', async (_what, load, reply) => {
    const t = setup()
    createStartup(t.app).callSettingApi()
    expect(t.app.state.settingsLoad).toBe('loading')
    await t.answer('getAppSettings', reply)
    expect(t.app.state.settingsLoad).toBe(load)
    expect(t.app.store.kept.settings.getStorage() !== undefined).toBe(load === 'loaded')
  })

  it('a dictionary without one text leaves the built-in texts in use and is not kept', async () => {
    const t = setup()
    await startApp(t.app)
    await vi.advanceTimersByTimeAsync(1000)
    await t.answer('getAppSettings', { success: true, settings: {} })
    // Only text members survive the reading of a dictionary. Here neither the number nor the
    // nested record is text, so nothing is left and the reply is ignored before it reaches the run
    // store.
    await t.answer('languages/english', { HOME_APP: 1, MENU_APP: { text: 'Menu' } })
    expect(t.app.i18n.t('HOME_APP')).toBe('Home')
    expect(t.fp.platform.run.get('engStore')).toBeNull()
  })

  it('preloads categories and menus once per run, however many language changes come', async () => {
    const t = setup({ loc_id: '3' })
    await startApp(t.app)
    t.app.i18n.use('el')
    t.app.i18n.use('en')
    // isCategoryCalled is set before the first request goes out, so the languageChanged events
    // from both switches find it set and return, even though the categories are still unanswered.
    expect(t.paths()).toEqual(['categories'])
    expect(t.sent[0].req.body).toBe('loc_id=3')
    const category = [{ id: 1, display_cat_name: 'Pizza' }]
    const menu = [{ id: 9, catid: 1, subcatid: 0, display_name: 'Margherita', price: '8.00' }]
    await t.answer('categories', { status: 'success', data: { category } })
    await t.answer('menu', { status: 'success', data: { menu } })
    expect(t.app.store.categories.getStorage()).toEqual(category)
    expect(t.app.store.menus.getStorage()).toEqual(menu)
  })

  it('does not ask for menus after a refused category reply', async () => {
    const t = setup()
    createStartup(t.app).getAllMenu()
    await t.answer('categories', { status: 'error', message: 'No location' })
    expect(t.paths()).toEqual([])
    expect(t.popups).toHaveLength(1)
  })
})

describe('a start from what the last run kept', () => {
  // Plays a complete first run and returns its persistent entries as the seed for a second setup.
  // Greek is marked default, so it ends up as the stored language, and both dictionaries are
  // answered so that both have a kept copy.
  const lastRun = async () => {
    const t = setup()
    await startApp(t.app)
    await vi.advanceTimersByTimeAsync(1000)
    await t.answer('getAppSettings', { success: true, settings: { blogs_enabled: 1, bookings_enabled: 2, languages: [{ lang_code: 'el', default: 1 }] } })
    await t.answer('languages/english', { HOME_APP: 'Start' })
    await t.answer('languages/greek', { HOME_APP: 'Έναρξη' })
    // what a new process finds: the persistent store only
    return Object.fromEntries(t.fp.platform.persistent.keys().map((k) => [k, t.fp.platform.persistent.get(k)!]))
  }

  it('draws the next start from the kept flags and server texts before the settings call answers, in the stored language', async () => {
    const t = setup(await lastRun())
    await startApp(t.app)
    expect(t.paths()).not.toContain('getAppSettings')
    expect(t.app.state).toMatchObject({ blogEnable: 1, bookings: 2, onlineordering: 1 })
    expect(t.app.i18n.current).toBe('el')
    expect(t.app.i18n.t('HOME_APP')).toBe('Έναρξη')
    t.app.i18n.use('en')
    expect(t.app.i18n.t('HOME_APP')).toBe('Start')
    // the timer stays: the settings are still asked for 1 s after ready, and their reply wins
    await vi.advanceTimersByTimeAsync(1000)
    await t.answer('getAppSettings', { success: true, settings: { blogs_enabled: 0 } })
    // The kept value was 1, so a 0 here can only come from the new reply.
    expect(t.app.state.blogEnable).toBe(0)
  })

  it('keeps only the settings it read: an unreadable field is absent and clears the kept one, and is not kept', async () => {
    // a copy kept by an earlier version, a record where the name goes among good flags
    const t = setup({ keptSettings: JSON.stringify({ company_name: 'Taverna', mappin: { url: '/pin.svg' }, faq_enabled: 1 }) })
    await startApp(t.app)
    expect(t.app.state).toMatchObject({ company_name: 'Taverna', faq_enabled: 1 })
    expect(t.app.state.mappin).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    await t.answer('getAppSettings', {
      success: true,
      settings: { company_name: { en: 'Taverna' }, bookings_enabled: '2', takeawayenabled: 1, languages: ['el'], langcount: 2 },
    })
    // company_name is in the reply but is not text, so it is read as undefined and overwrites
    // 'Taverna'.
    expect(t.app.state.company_name).toBeUndefined()
    expect(t.app.state.languages).toBeUndefined()
    // faq_enabled is not in the reply at all, so the kept 1 stays in the state. The stored copy
    // below is built from the reply alone and therefore lacks it.
    expect(t.app.state).toMatchObject({ bookings: '2', isToggelEnabled: 2, faq_enabled: 1 })
    expect(JSON.parse(t.fp.platform.persistent.get('keptSettings')!)).toStrictEqual({ bookings_enabled: '2', langcount: 2 })
  })

  it('a restart within the run keeps this run\'s server texts rather than the kept ones', async () => {
    // A kept dictionary is used only when the run store has none for that language. engStore is
    // present here, so 'Old' is passed over.
    const t = setup({ keptEngStore: JSON.stringify({ HOME_APP: 'Old' }) }, { engStore: JSON.stringify({ HOME_APP: 'New' }) })
    await startApp(t.app)
    expect(t.app.i18n.t('HOME_APP')).toBe('New')
  })

  it.each([
    ['the device is offline at ready', false, undefined],
    ['the settings call gets no answer', true, 'settings'],
    ['the category preload gets no answer', true, 'categories'],
  ] as const)('the shop counts as unreachable when %s', async (_what, online, fails) => {
    const t = setup()
    t.fp.platform.network = { isOnline: async () => online }
    await startApp(t.app)
    await vi.advanceTimersByTimeAsync(1000)
    // The offline row has nothing to fail: startApp sets the flag itself as soon as isOnline
    // answers false. The other rows need the second to have passed, or the settings request would
    // not exist yet.
    if (fails) {
      t.sent.find((s) => s.req.url.endsWith(fails === 'settings' ? 'getAppSettings' : 'categories'))!.fail()
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(t.app.state.shopUnreachable).toBe(true)
  })

  it('an online start whose calls are answered does not count as unreachable', async () => {
    const t = setup()
    await startApp(t.app)
    await vi.advanceTimersByTimeAsync(1000)
    await t.answer('getAppSettings', { success: true, settings: {} })
    expect(t.app.state.shopUnreachable).toBeUndefined()
  })
})
