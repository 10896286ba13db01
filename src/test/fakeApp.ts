// Test doubles for controller tests: a whole AppContext whose adapters and server are fakes.
// Real AppEvents and stores are used, so store keys and events behave as in the app.
import { reactive } from 'vue'
import { createAppEvents } from '../core/AppEvents'
import { urlRecord as buildUrls } from '../api/apiCalls'
import { createMemoryStore } from '../platform/memoryStore'
import { createStore } from '../store/Store'
import { createTokenService } from '../store/TokenService'
import { createSessionCookie } from '../store/SessionCookie'
import type {
  ApiCallerService, ApiResponse, AppContext, AppState, CallOptions, FailureBlock, FailureKind, MessageService, MethodAddress, Navigator, PromptOptions,
  RequestFields, ScreenController, ScreenName, ScreenParams, SuccessBlock, Translator, UrlRecord,
} from '../core/types'
import { createLocationService } from '../store/LocationService'
import { perRunRegistry } from '../core/perRun'
import { markStarted } from '../core/started'
import { recordOf } from '../core/read'
import { unavailableCalendar } from '../platform/calendar'
import { unavailableSocialLogin } from '../platform/socialLogin'
import type { BrowserEvents, BrowserOptions, Platform, PopupOptions } from '../platform/types'
import { fakeGeolocation, fakeLauncher, fakeMaps, fakePush } from './fakeDevices'

/**
 * Both the API addresses and the start state's currentUrl use this base. A test that overrides
 * state.currentUrl leaves FakeApi.URL on this one.
 */
export const TEST_BASE = 'https://shop.test'

export const urlRecord = (base = TEST_BASE): UrlRecord => buildUrls(base)

/**
 * Holds the caller's callbacks without running them, so a screen stays in its waiting state until
 * the test calls reply or fail.
 */
interface FakeCall {
  method: MethodAddress
  data: RequestFields | undefined
  success: SuccessBlock
  failure?: FailureBlock
  options?: CallOptions
}

/** Records every callAPI; the test answers each call itself, in any order. */
export class FakeApi implements ApiCallerService {
  readonly URL = urlRecord()
  /**
   * Open calls only, oldest first: callAPI appends and take removes. Emptying the array drops
   * calls without running either of their callbacks.
   */
  calls: FakeCall[] = []
  readyCalls = 0
  platformReady() { this.readyCalls++ }
  /**
   * No callback runs in here, and options are stored but not acted on.
   */
  callAPI(method: MethodAddress, data: RequestFields | undefined, success: SuccessBlock, failure?: FailureBlock, options?: CallOptions) {
    this.calls.push({ method, data, success, failure, options })
  }
  getURL(path: string) {
    // Plain string joining: no slash is added between the base and the path.
    return path === 'forgot_password' ? this.URL.FORGET_LINK + path : this.URL.API + path
  }
  /** calls not yet answered for a method (prefix before "/") */
  pending(method: string): FakeCall[] {
    // Compares the whole part before the slash: 'getBlog' finds 'getBlog/5' but not
    // 'getBlogToken'. An argument that itself holds a slash matches nothing.
    return this.calls.filter((c) => c.method.split('/')[0] === method)
  }
  /**
   * Peeks at the newest call and leaves it open, whereas reply and fail answer the oldest. With
   * two open calls of one method, this shows the second while reply answers the first.
   */
  last(method: string): FakeCall {
    const list = this.pending(method)
    if (!list.length) throw new Error(`no call to ${method}; calls: ${this.calls.map((c) => c.method).join(', ')}`)
    return list[list.length - 1]
  }
  /** answer the oldest open call of a method; as the real caller, a body that is no record takes the failure path */
  reply(method: string, reply: ApiResponse | unknown) {
    // The call leaves the list before its callback runs, so a request sent from inside that
    // callback queues as a new open call, and a callback that throws does not leave the old one
    // open.
    const call = this.take(method)
    if (recordOf(reply)) call.success(reply as ApiResponse)
    else call.failure?.(reply, 'unreadable')
  }
  /** a failure of the oldest open call; by default no answer at all */
  fail(method: string, body?: unknown, kind: FailureKind = 'no-answer') {
    const call = this.take(method)
    call.failure?.(body, kind)
  }
  private take(method: string): FakeCall {
    // With A/1, B, A/2 open, taking 'A' returns A/1 and leaves B, A/2 in order.
    const at = this.calls.findIndex((c) => c.method.split('/')[0] === method)
    // Must stop here: splice with -1 would remove and return the last call, whatever its method.
    if (at < 0) throw new Error(`no open call to ${method}; calls: ${this.calls.map((c) => c.method).join(', ')}`)
    return this.calls.splice(at, 1)[0]
  }
}

interface ShownPopup {
  kind: 'alert' | 'success' | 'titled' | 'confirm' | 'confirmWithTitle' | 'prompt' | 'serverError'
  title?: string
  text: string
}
/** Records popups; confirm() answers with the next queued answer (true when none is queued). */
class FakeMessage implements MessageService {
  shown: ShownPopup[] = []
  /**
   * One queue for confirm and confirmWithTitle, used up in the order asked. A queued false
   * survives, because ?? replaces only a missing answer.
   */
  answers: boolean[] = []
  /** what the next prompts answer: a text for OK, undefined for cancel */
  promptAnswers: Array<string | undefined> = []
  async alert(text: string) { this.shown.push({ kind: 'alert', text }) }
  async success(text: string) { this.shown.push({ kind: 'success', text }) }
  async titled(title: string, text: string) { this.shown.push({ kind: 'titled', title, text }) }
  async prompt(opts: PromptOptions) {
    this.shown.push({ kind: 'prompt', title: opts.title, text: opts.placeholder ?? '' })
    // An empty queue gives undefined, so an unprepared prompt counts as cancelled, while an
    // unprepared confirm counts as accepted.
    return this.promptAnswers.shift()
  }
  async confirm(text: string) { this.shown.push({ kind: 'confirm', text }); return this.answers.shift() ?? true }
  async confirmWithTitle(title: string, text: string) {
    this.shown.push({ kind: 'confirmWithTitle', title, text })
    return this.answers.shift() ?? true
  }
}

class FakeNav implements Navigator {
  history: Array<{ name: ScreenName; params: ScreenParams; how: 'root' | 'push' }> = [{ name: 'menu.home', params: {}, how: 'root' }]
  /**
   * Builds a new entry even for the screen already on show, so comparing current() by identity
   * with an earlier entry reveals that navigation took place.
   */
  root(name: ScreenName, params: ScreenParams = {}) { this.history = [{ name, params, how: 'root' }] }
  push(name: ScreenName, params: ScreenParams = {}) { this.history.push({ name, params, how: 'push' }) }
  /**
   * The last entry stays, so going back on a root screen does nothing and current() still has an
   * entry to return.
   */
  back() { if (this.history.length > 1) this.history.pop() }
  current() { return this.history[this.history.length - 1] }
  canGoBack() { return this.history.length > 1 }
}

/** Translator double: texts from the given table, the key itself when missing. */
function fakeTranslator(events: AppContext['events'], tables: Record<string, Record<string, string>> = {}): Translator & { tables: typeof tables } {
  // Reactive, so Vue effects and computed values that read current or t run again when the
  // language changes.
  const lang = reactive({ code: 'en' })
  // A language without a table falls back to the key too, while a text that is an empty string is
  // kept.
  const t = (key: string) => tables[lang.code]?.[key] ?? key
  return {
    tables,
    get current() { return lang.code },
    t,
    lookup: async (keys) => Object.fromEntries(keys.map((k) => [k, t(k)])),
    // The code changes before the event goes out, so listeners that translate at once get the new
    // language.
    use(code) { lang.code = code; events.publish('languageChanged') },
    langup() {},
  }
}

interface FakeBrowser {
  url: string
  opts: BrowserOptions
  events: BrowserEvents
  closed: boolean
}

/**
 * Overrides replace whole adapters, not single methods. Overriding popups, for example, leaves the
 * returned popups array empty, because only the default adapter writes to it.
 */
export function fakePlatform(overrides: Partial<Platform> = {}) {
  const popups: PopupOptions[] = []
  const browsers: FakeBrowser[] = []
  const shared: string[] = []
  let restarts = 0
  const devices = { geolocation: fakeGeolocation(), launcher: fakeLauncher(), push: fakePush(), maps: fakeMaps() }
  const pdfs: string[] = []
  const platform: Platform = {
    http: { send: async () => ({ status: 200, body: {} }) },
    persistent: createMemoryStore(),
    run: createMemoryStore(),
    popups: {
      // Resolves with 0, the first button, without waiting for the test.
      show: async (o) => { popups.push(o); return 0 },
      prompt: async (o) => { popups.push(o); return { pressed: 0, value: '' } },
    },
    loading: { show() {}, hide() {}, offerCancel() {} },
    device: { platform: 'web', isPhone: false, ready: async () => {}, appVersion: async () => undefined, info: () => undefined, exitApp() {} },
    network: { isOnline: async () => true },
    restart: { restart: () => { restarts++ } },
    browser: {
      open(url, opts, events) {
        // The record keeps the caller's events, so a test can fire them itself. Closing through
        // the returned handle sets closed before exit runs, so an exit handler already finds it
        // true.
        const b: FakeBrowser = { url, opts, events, closed: false }
        browsers.push(b)
        return { close() { b.closed = true; b.events.exit?.() } }
      },
    },
    share: { shareLink: async (url) => { shared.push(url) } },
    calendar: unavailableCalendar,
    social: unavailableSocialLogin,
    geolocation: devices.geolocation.adapter,
    launcher: devices.launcher.adapter,
    push: devices.push.adapter,
    maps: devices.maps.adapter,
    documents: { openPdf: (url) => { pdfs.push(url) } },
    ...overrides,
  }
  // restarts is a function because a plain number would be copied now and stay 0.
  return { platform, popups, browsers, shared, pdfs, devices, restarts: () => restarts }
}

function defaultState(): AppState {
  return { loc_id: 0, loc_name: '', isShareBtn: false, onlineordering: 1, currentUrl: TEST_BASE, isDriver: false, isStaff: false }
}

/** A whole fake app. state overrides are merged into the start state. */
export function createFakeApp(opts: { state?: Partial<AppState>; persistent?: Record<string, string>; platform?: Partial<Platform>; tables?: Record<string, Record<string, string>> } = {}) {
  const fp = fakePlatform(opts.platform)
  // Filled before the store, token service and session cookie are created, so saved values such as
  // a login are there from their first read.
  for (const [k, v] of Object.entries(opts.persistent ?? {})) fp.platform.persistent.set(k, v)
  const events = createAppEvents()
  const api = new FakeApi()
  const message = new FakeMessage()
  const nav = new FakeNav()
  const serverErrors: ApiResponse[] = []
  let restarts = 0
  // This one reactive object serves both app.state and the location service, so a change through
  // either is seen by both.
  const state = reactive({ ...defaultState(), ...opts.state }) as AppState
  const store = createStore(fp.platform.persistent, fp.platform.run)
  const app: AppContext = {
    platform: fp.platform,
    state,
    events,
    api,
    store,
    location: createLocationService(state, store),
    screens: new Map<string, ScreenController>(),
    perRun: perRunRegistry(),
    tokens: createTokenService(fp.platform.persistent, events),
    session: createSessionCookie(fp.platform.persistent, fp.platform.device),
    message,
    // Kept apart from message.shown, so a test for "the user was told something" has to look at
    // both.
    showServerError: (reply) => { serverErrors.push(reply) },
    i18n: fakeTranslator(events, opts.tables),
    nav,
    restart: () => { restarts++ },
  }
  // no start-up runs here: the screens' platform-ready work follows the platform's ready alone
  void app.platform.device.ready().then(() => markStarted(app))
  // The app's restarts comes after the spread and replaces the platform's, so it counts
  // app.restart calls only. markStarted runs in a promise callback, so the caller gets the app
  // before that mark is set.
  return { ...fp, app, api, message, nav, events, serverErrors, restarts: () => restarts }
}
