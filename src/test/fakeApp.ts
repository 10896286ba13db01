// Test doubles for controller tests: a whole AppContext whose adapters and server are fakes.
// Real AppEvents and stores are used, so store keys and events behave as in the app.
import { reactive } from 'vue'
import { createAppEvents } from '../app/AppEvents'
import { urlRecord as buildUrls } from '../api/apiCalls'
import { createMemoryStore } from '../store/memoryStore'
import { createStore } from '../store/Store'
import { createTokenService } from '../store/TokenService'
import { createSessionCookie } from '../store/SessionCookie'
import type {
  ApiCallerService, ApiResponse, AppContext, AppState, FailureBlock, MessageService, Navigator, RequestFields,
  ScreenParams, SuccessBlock, Translator, UrlRecord,
} from '../app/types'
import { unavailableCalendar } from '../platform/calendar'
import { unavailableSocialLogin } from '../platform/socialLogin'
import type { BrowserEvents, BrowserOptions, Platform, PopupOptions } from '../platform/types'

export const TEST_BASE = 'https://shop.test'

export const urlRecord = (base = TEST_BASE): UrlRecord => buildUrls(base)

export interface FakeCall {
  method: string
  data: RequestFields | undefined
  success: SuccessBlock
  failure?: FailureBlock
}

/** Records every callAPI; the test answers each call itself, in any order. */
export class FakeApi implements ApiCallerService {
  readonly URL = urlRecord()
  calls: FakeCall[] = []
  callAPI(method: string, data: RequestFields | undefined, success: SuccessBlock, failure?: FailureBlock) {
    this.calls.push({ method, data, success, failure })
  }
  getURL(path: string) {
    return path === 'forgot_password' ? this.URL.FORGET_LINK + path : this.URL.API + path
  }
  /** calls not yet answered for a method (prefix before "/") */
  pending(method: string): FakeCall[] {
    return this.calls.filter((c) => c.method.split('/')[0] === method)
  }
  last(method: string): FakeCall {
    const list = this.pending(method)
    if (!list.length) throw new Error(`no call to ${method}; calls: ${this.calls.map((c) => c.method).join(', ')}`)
    return list[list.length - 1]
  }
  /** answer the oldest open call of a method */
  reply(method: string, reply: ApiResponse) {
    const call = this.take(method)
    call.success(reply)
  }
  fail(method: string, body?: unknown) {
    const call = this.take(method)
    call.failure?.(body)
  }
  private take(method: string): FakeCall {
    const at = this.calls.findIndex((c) => c.method.split('/')[0] === method)
    if (at < 0) throw new Error(`no open call to ${method}; calls: ${this.calls.map((c) => c.method).join(', ')}`)
    return this.calls.splice(at, 1)[0]
  }
}

export interface ShownPopup {
  kind: 'alert' | 'success' | 'confirm' | 'confirmWithTitle' | 'serverError'
  title?: string
  text: string
}
/** Records popups; confirm() answers with the next queued answer (true when none is queued). */
export class FakeMessage implements MessageService {
  shown: ShownPopup[] = []
  answers: boolean[] = []
  async alert(text: string) { this.shown.push({ kind: 'alert', text }) }
  async success(text: string) { this.shown.push({ kind: 'success', text }) }
  async confirm(text: string) { this.shown.push({ kind: 'confirm', text }); return this.answers.shift() ?? true }
  async confirmWithTitle(title: string, text: string) {
    this.shown.push({ kind: 'confirmWithTitle', title, text })
    return this.answers.shift() ?? true
  }
}

export class FakeNav implements Navigator {
  history: Array<{ name: string; params: ScreenParams; how: 'root' | 'push' }> = [{ name: 'menu.home', params: {}, how: 'root' }]
  root(name: string, params: ScreenParams = {}) { this.history = [{ name, params, how: 'root' }] }
  push(name: string, params: ScreenParams = {}) { this.history.push({ name, params, how: 'push' }) }
  back() { if (this.history.length > 1) this.history.pop() }
  current() { return this.history[this.history.length - 1] }
  canGoBack() { return this.history.length > 1 }
}

/** Translator double: texts from the given table, the key itself when missing. */
export function fakeTranslator(events: AppContext['events'], tables: Record<string, Record<string, string>> = {}): Translator & { tables: typeof tables } {
  const lang = reactive({ code: 'en' })
  const t = (key: string) => tables[lang.code]?.[key] ?? key
  return {
    tables,
    get current() { return lang.code },
    t,
    lookup: async (keys) => Object.fromEntries(keys.map((k) => [k, t(k)])),
    use(code) { lang.code = code; events.publish('languageChanged') },
    langup() {},
  }
}

export interface FakeBrowser {
  url: string
  opts: BrowserOptions
  events: BrowserEvents
  closed: boolean
}

export function fakePlatform(overrides: Partial<Platform> = {}) {
  const popups: PopupOptions[] = []
  const browsers: FakeBrowser[] = []
  const shared: string[] = []
  let restarts = 0
  const platform: Platform = {
    http: { send: async () => ({ status: 200, body: {} }) },
    persistent: createMemoryStore(),
    run: createMemoryStore(),
    popups: { show: async (o) => { popups.push(o); return 0 } },
    loading: { show() {}, hide() {} },
    device: { platform: 'web', isPhone: false, ready: async () => {}, appVersion: async () => undefined, info: () => undefined, exitApp() {} },
    network: { isOnline: async () => true },
    restart: { restart: () => { restarts++ } },
    browser: {
      open(url, opts, events) {
        const b: FakeBrowser = { url, opts, events, closed: false }
        browsers.push(b)
        return { close() { b.closed = true; b.events.exit?.() } }
      },
    },
    share: { shareLink: async (url) => { shared.push(url) } },
    calendar: unavailableCalendar,
    social: unavailableSocialLogin,
    ...overrides,
  }
  return { platform, popups, browsers, shared, restarts: () => restarts }
}

export function defaultState(): AppState {
  return { loc_id: 0, loc_name: '', isShareBtn: false, onlineordering: 1, currentUrl: TEST_BASE, isDriver: false, isStaff: false }
}

/** A whole fake app. state overrides are merged into the start state. */
export function createFakeApp(opts: { state?: Partial<AppState>; persistent?: Record<string, string>; platform?: Partial<Platform>; tables?: Record<string, Record<string, string>> } = {}) {
  const fp = fakePlatform(opts.platform)
  for (const [k, v] of Object.entries(opts.persistent ?? {})) fp.platform.persistent.set(k, v)
  const events = createAppEvents()
  const api = new FakeApi()
  const message = new FakeMessage()
  const nav = new FakeNav()
  const serverErrors: ApiResponse[] = []
  let restarts = 0
  const app: AppContext = {
    platform: fp.platform,
    state: reactive({ ...defaultState(), ...opts.state }) as AppState,
    events,
    api,
    store: createStore(fp.platform.persistent, fp.platform.run),
    tokens: createTokenService(fp.platform.persistent, events),
    session: createSessionCookie(fp.platform.persistent, fp.platform.device),
    message,
    showServerError: (reply) => { serverErrors.push(reply) },
    i18n: fakeTranslator(events, opts.tables),
    nav,
    restart: () => { restarts++ },
  }
  return { ...fp, app, api, message, nav, events, serverErrors, restarts: () => restarts }
}
