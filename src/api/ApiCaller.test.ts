/*
 * Drives callAPI through a real app context whose platform adapters are fakes, so the tests cover
 * everything from the method name to the handler that receives the reply. setup() records
 * requests, popups and overlay calls in arrays, and the test plays both server and user by
 * settling the stored promises. Time is faked: a test makes a call, answers or fails it, then
 * advances the clock so that promise reactions and due timers run before it checks the handlers.
 * The groups cover addresses and headers, added fields, overlay timing with failures and expired
 * logins, and lastly the offline check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../app/createAppContext'
import { CANCEL_AFTER_MS } from './ApiCaller'
import { fakePlatform } from '../test/fakeApp'
import type { DeviceInfo, HttpRequest, HttpResponse, Platform, PopupOptions } from '../platform/types'
import type { MethodAddress } from '../core/types'

const BASE = 'https://shop.test'
/**
 * The popup and button texts are compared word for word with these entries. The expired-login text
 * expected for GetProfile further down is not among them, so it does not come from SESSION_EXP.
 */
const dictionaries = {
  en: { LOADING: 'Loading', SESSION_EXP: 'Your session has expired', ALERT: 'Alert', NONETWORK_TITLE_APP: 'No Network Connection', NONETWORK_MSG_APP: 'Turn on data', CLOSE: 'Close', QUIT_APP: 'Quit', RETRY_APP: 'Retry', NO_ANSWER_TITLE: 'No answer from the server', NO_ANSWER: 'The server did not answer. Check your connection and try again.', CANCEL: 'Cancel' },
  el: { LOADING: 'Φόρτωση', SESSION_EXP: 'Η σύνδεσή σας έληξε', ALERT: 'Ειδοποίηση' },
}

/**
 * One request held open: answer resolves the promise that send returned and fail rejects it. Only
 * the first of the two has an effect, since a promise settles once.
 */
interface Sent { req: HttpRequest; answer(res: HttpResponse): void; fail(): void }

/** a real context over fake adapters; the test answers each request and each popup itself */
function setup(opts: { phone?: 'android' | 'ios'; info?: DeviceInfo; platform?: Partial<Platform> } = {}) {
  // Entries are added in call order, so an index is the number of the request or popup within this
  // setup; a retry takes the next index.
  const sent: Sent[] = []
  const popups: Array<{ opts: PopupOptions; press(i: number): void }> = []
  const shown: string[] = []
  const offers: Array<{ text: string; press(): void }> = []
  // These three change during a test, so the returned object reaches them through functions.
  // Returning hides itself would hand out the 0 it holds now.
  let hides = 0
  let online = true
  let info = opts.info
  // opts.platform is spread last, so a key it names replaces the whole adapter given here and does
  // not merge with it.
  const fp = fakePlatform({
    http: {
      // The executor runs at once, so a request is in sent as soon as send is called and a test
      // can read it without waiting. The promise stays pending until the test settles it.
      send: (req) => new Promise((resolve, reject) => sent.push({ req, answer: resolve, fail: () => reject(new Error('down')) })),
    },
    popups: {
      // press takes the button's position in opts.buttons: with Close and Retry, 0 closes and 1
      // retries.
      show: (o) => new Promise((resolve) => popups.push({ opts: o, press: resolve })),
      prompt: async () => ({ pressed: 0, value: '' }),
    },
    loading: {
      show: (html) => { shown.push(html) },
      hide: () => { hides++ },
      offerCancel: (text, run) => { offers.push({ text, press: run }) },
    },
    network: { isOnline: async () => online },
    device: {
      platform: opts.phone ?? 'web',
      isPhone: !!opts.phone,
      ready: async () => {},
      appVersion: async () => undefined,
      // Reads the variable on every call, so a later setInfo is seen by code that asks again.
      info: () => info,
      exitApp: vi.fn(),
    },
    ...opts.platform,
  })
  const app = createAppContext(fp.platform, { baseUrl: BASE, dictionaries })
  const success = vi.fn()
  const failure = vi.fn()
  return {
    app, fp, sent, popups, shown, offers, success, failure,
    hides: () => hides,
    setOnline: (v: boolean) => { online = v },
    setInfo: (v: DeviceInfo) => { info = v },
    // Stores a token directly without sending a login request, so sent stays empty and the next
    // call is still number 0.
    login: () => app.tokens.saveToken('tok-123456789'),
    // any text: names outside the method table are part of what is tested
    call: (method: string, data?: Record<string, string | number>) => app.api.callAPI(method as MethodAddress, data, success, failure),
    // The default index is worked out at each call and means the latest request. The result is a
    // list of pairs, not an object, because a body may carry the same key twice and the order of
    // fields is checked.
    fields: (i = sent.length - 1) => [...new URLSearchParams(sent[i].req.body ?? '')],
  }
}

/**
 * Moves the clock by nothing but lets pending promise reactions run. Without it, a check right
 * after answer, fail or press would run before the caller has reacted.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

// The clock must be faked before a test makes its calls, or their timers would run in real time
// and the millisecond checks would not hold.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('callAPI requests', () => {
  it('form-encodes fields in their order, and the server decodes them unchanged', () => {
    const t = setup()
    const tricky = 'a&b=c+d e%f Καλημέρα ώρα'
    t.call('getBlog', { note: tricky, n: 42, 'k y&': 'v' })
    const body = t.sent[0].req.body!
    // A space becomes + while a real plus becomes %2B, so the two stay apart when decoded; the key
    // 'k y&' is encoded by the same rule, and the number 42 travels as text.
    expect(body).toBe('note=a%26b%3Dc%2Bd+e%25f+%CE%9A%CE%B1%CE%BB%CE%B7%CE%BC%CE%AD%CF%81%CE%B1+%CF%8E%CF%81%CE%B1&n=42&k+y%26=v')
    expect(t.fields()).toEqual([['note', tricky], ['n', '42'], ['k y&', 'v']])
  })

  // The second column only fills the test title. The last one lists the full set of headers,
  // lower-cased and sorted to match the comparison below, so an extra header fails the test as
  // much as a missing one.
  it.each([
    ['getAppSettings', 'GET', 'GET', ['accept', 'appversion']],
    ['Categories', 'POST', 'POST', ['accept', 'applanguage', 'appversion', 'content-type']],
    ['UpdateProfile', 'TOKENPOST', 'POST', ['accept', 'applanguage', 'appversion', 'content-type', 'token']],
    ['GetProfile', 'TOKENGET', 'GET', ['accept', 'applanguage', 'appversion', 'token']],
  ])('%s is a %s request with its own headers', (method, _type, httpMethod, headers) => {
    const t = setup()
    t.login()
    // Set by hand because the fake device reports no version; the next test shows that the header
    // is left out without it.
    t.app.state.app_version = '2.1.0'
    t.call(method, { loc_id: 3 })
    const { req } = t.sent[0]
    expect(req.method).toBe(httpMethod)
    expect(Object.keys(req.headers).map((h) => h.toLowerCase()).sort()).toEqual(headers)
    expect(req.headers.Appversion).toBe('2.1.0')
    if (headers.includes('token')) expect(req.headers.Token).toBe('tok-123456789')
    if (httpMethod === 'POST') expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    else expect(req.body).toBeUndefined()
    expect(req.headers.Accept).toMatch(/^application\/json, text\/plain, \*\/\*/)
  })

  it('leaves Appversion out in a browser, and takes Applanguage from the stored language, not the one in use', () => {
    const t = setup()
    t.call('Categories')
    expect(t.sent[0].req.headers.Appversion).toBeUndefined()
    expect(t.sent[0].req.headers.Applanguage).toBe('english')
    // Writes only the stored language and leaves i18n alone, so the two differ: the app still runs
    // in 'en' while the second request says greek.
    t.app.store.langStore.setStorage('el')
    t.call('Categories')
    expect(t.app.i18n.current).toBe('en')
    expect(t.sent[1].req.headers.Applanguage).toBe('greek')
  })

  // The part after the first slash is carried over to the address and a further part is dropped:
  // bookingDatepicker/7/ignored ends in booking_datepicker/7. Most names are also translated to
  // the server's own path, and forgetPassword goes under auth instead of api.
  it.each([
    ['cancel/42', '/apicall/api/booking_cancel/42'],
    ['bookingDatepicker/7/ignored', '/apicall/api/booking_datepicker/7'],
    ['forgetPassword', '/apicall/auth/forgot_password'],
    ['getAppSettings', '/apicall/api/getAppSettings'],
  ])('in a browser %s goes to %s', (method, url) => {
    const t = setup()
    t.login()
    t.call(method)
    expect(t.sent[0].req.url).toBe(url)
  })

  it('on a phone the addresses are under the base URL', () => {
    // getURL takes the server's path, not a method name, so this checks the base and the choice
    // between auth and api without sending anything.
    const t = setup({ phone: 'ios', info: { platform: 'ios', osVersion: '17', id: 'dev-1' } })
    expect(t.app.api.getURL('forgot_password')).toBe(`${BASE}/auth/forgot_password`)
    expect(t.app.api.getURL('checkout/2')).toBe(`${BASE}/api/checkout/2`)
  })
})

describe('cart and login extras', () => {
  it('sends the cart without a token as a POST with the session id, with a token as a token POST', () => {
    const t = setup()
    t.call('ShoppingCart', { loc_id: 1 })
    const guest = t.sent[0].req
    expect(guest.method).toBe('POST')
    expect(guest.headers.Token).toBeUndefined()
    // The id read after the call equals the one sent, and the call after login sends it again, so
    // logging in does not change the session id.
    const sid = t.app.session.getSession()
    expect(t.fields(0)).toEqual([['loc_id', '1'], ['session_id', sid]])
    expect(t.failure).not.toHaveBeenCalled()

    t.login()
    t.call('ShoppingCart', { loc_id: 1 })
    expect(t.sent[1].req.headers.Token).toBe('tok-123456789')
    expect(t.fields(1)).toEqual([['loc_id', '1'], ['session_id', sid]])
  })

  // Only an add gets the stored id 77, and it is appended without replacing the caller's field: an
  // add with an empty cartid sends both '' and '77'. Edit and delete keep just the caller's 5.
  it.each([
    ['add', true],
    ['delete', false],
    ['edit', false],
  ])('AddToCart of type %s carries the stored cart id: %s', (type, withCart) => {
    const t = setup()
    t.app.store.cartStore.setStorage('77')
    t.call('AddToCart', { type, cartid: type === 'add' ? '' : '5' })
    const cartIds = t.fields().filter(([k]) => k === 'cartid').map(([, v]) => v)
    expect(cartIds).toEqual(withCart ? ['', '77'] : ['5'])
  })

  it('on a phone waits for the device information before a cart call, then uses the device id', async () => {
    const t = setup({ phone: 'android' })
    t.call('ShoppingCart', { loc_id: 1 })
    // No device information exists yet, so the cart call is held back. setInfo only assigns a
    // variable and signals nobody, so the request going out within the next 200 ms shows that the
    // caller keeps looking for it.
    await vi.advanceTimersByTimeAsync(600)
    expect(t.sent).toHaveLength(0)
    t.setInfo({ platform: 'android', osVersion: '14', id: 'device-abc' })
    await vi.advanceTimersByTimeAsync(200)
    expect(t.sent).toHaveLength(1)
    expect(t.fields()).toContainEqual(['session_id', 'device-abc'])
  })

  it('adds the push token, the phone platform and the session id to the login methods', () => {
    const t = setup({ phone: 'android', info: { platform: 'android', osVersion: '14', id: 'device-abc' } })
    t.fp.platform.run.set('fcm_token', 'push-1')
    t.call('APILogin', { email: 'a@b.c', password: 'p' })
    // The extras follow the caller's own fields in this fixed order. The Categories call after it,
    // made in the same state, carries none of them.
    expect(t.fields()).toEqual([['email', 'a@b.c'], ['password', 'p'], ['firebasetoken', 'push-1'], ['device', 'android'], ['session_id', 'device-abc']])
    t.call('Categories', { loc_id: 1 })
    expect(t.fields().map(([k]) => k)).toEqual(['loc_id'])
  })
})

describe('answers, the overlay and the expired login', () => {
  it('runs the failure handler at once without a token and hides the overlay 250 ms later, sending nothing', async () => {
    const t = setup()
    t.call('GetProfile')
    expect(t.sent).toHaveLength(0)
    // Checked without any wait, so the handler must run before callAPI returns.
    expect(t.failure).toHaveBeenCalledWith(undefined, 'no-login')
    // Stepping 249 ms and then 1 ms pins the delay exactly: a hide that comes early fails the
    // first check and one that comes late fails the second.
    await vi.advanceTimersByTimeAsync(249)
    expect(t.hides()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.hides()).toBe(1)
  })

  it('an overlay method answered within 300 ms shows no overlay', async () => {
    const t = setup()
    t.call('GetLocations')
    // One millisecond before the overlay is due. The answer has to cancel the pending overlay as
    // well, since nothing may be shown during the following second either.
    await vi.advanceTimersByTimeAsync(299)
    t.sent[0].answer({ status: 200, body: { status: 'success' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.shown).toEqual([])
    expect(t.success).toHaveBeenCalledWith({ status: 'success' })
  })

  it('the overlay stays while another overlay call still waits, and hides 250 ms after the last answer', async () => {
    const t = setup()
    t.call('GetLocations')
    t.call('fullBlog')
    await vi.advanceTimersByTimeAsync(300)
    // Both calls show the overlay, yet a single hide follows at the end, so hiding depends on the
    // number of calls still waiting and not on one hide for each show.
    expect(t.shown).toHaveLength(2)
    t.sent[0].answer({ status: 200, body: { status: 'success' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.hides()).toBe(0)
    t.sent[1].answer({ status: 200, body: { status: 'success' } })
    await vi.advanceTimersByTimeAsync(250)
    expect(t.hides()).toBe(1)
  })

  it('shows the overlay 300 ms after an overlay method still waiting and hides it 250 ms after the answer', async () => {
    const t = setup()
    t.call('GetLocations')
    await vi.advanceTimersByTimeAsync(299)
    expect(t.shown).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.shown).toEqual(['<b>Loading...</b>'])
    t.sent[0].answer({ status: 200, body: { status: 'success' } })
    await vi.advanceTimersByTimeAsync(249)
    expect(t.hides()).toBe(0)
    expect(t.success).toHaveBeenCalledWith({ status: 'success' })
    await vi.advanceTimersByTimeAsync(1)
    expect(t.hides()).toBe(1)

    // Categories is not an overlay method: even a full second without an answer leaves the count
    // at the one overlay from before.
    t.call('Categories')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.shown).toHaveLength(1)
  })

  it('offers Cancel on the overlay after 5 s without an answer; Cancel ends every wait, and late answers are dropped', async () => {
    const t = setup()
    t.call('GetLocations')
    await vi.advanceTimersByTimeAsync(1000)
    t.call('fullBlog')
    // The first call has waited 1000 ms already, so this brings it to 1 ms short of
    // CANCEL_AFTER_MS, and the next step reaches it. The second call began 1000 ms later and is
    // not due yet, which is why there is a single offer.
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_MS - 1001)
    expect(t.offers).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.offers.map((o) => o.text)).toEqual(['Cancel'])
    const hidesBefore = t.hides()
    t.offers[0].press()
    // Cancel hides the overlay at once, without the 250 ms delay that follows an ordinary answer.
    expect(t.hides()).toBe(hidesBefore + 1)
    // the screens hear of it as of no answer, without the popup that would ask to retry
    expect(t.failure.mock.calls).toEqual([[undefined, 'no-answer'], [undefined, 'no-answer']])
    // One late answer and one late failure arrive after the cancel. Neither may reach a handler
    // again or raise the no-answer popup, so the failure count stays at the two from the cancel.
    t.sent[0].answer({ status: 200, body: { status: 'success' } })
    t.sent[1].fail()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.success).not.toHaveBeenCalled()
    expect(t.failure).toHaveBeenCalledTimes(2)
    expect(t.popups).toEqual([])
    // the second call's own offer comes after it stopped waiting: none
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_MS)
    expect(t.offers).toHaveLength(1)
  })

  it('an answer within 5 s, or a call without the overlay, brings no Cancel', async () => {
    const t = setup()
    t.call('GetLocations')
    t.call('Categories')
    // GetLocations is answered 1 ms before its offer would come. Categories is never answered, so
    // it covers a long wait without the overlay.
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_MS - 1)
    t.sent[0].answer({ status: 200, body: { status: 'success' } })
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_MS * 2)
    expect(t.offers).toEqual([])
  })

  it('hands an HTTP error body or a transport failure to the failure handler', async () => {
    const t = setup()
    t.call('Categories')
    t.sent[0].answer({ status: 500, body: 'oops' })
    t.call('Categories')
    t.sent[1].fail()
    await flush()
    // The second argument tells the cases apart: 'status' comes with the error body the server
    // sent, 'no-answer' with no body at all.
    expect(t.failure.mock.calls).toEqual([['oops', 'status'], [undefined, 'no-answer']])
    expect(t.success).not.toHaveBeenCalled()
  })

  // None of these bodies is a plain object, which is what the reply handlers expect. The failure
  // handler still gets the body as it came, with the reason 'unreadable'.
  it.each([
    ['JSON null', null],
    ['the number 0', 0],
    ['an empty body', ''],
    ['a list', []],
    ['a page of HTML', '<html><body>Bad gateway</body></html>'],
  ])('a 200 answer that is %s takes the failure path, never the reply handler', async (_, body) => {
    const t = setup()
    t.call('APILogin')
    t.sent[0].answer({ status: 200, body })
    await flush()
    expect(t.failure.mock.calls).toEqual([[body, 'unreadable']])
    expect(t.success).not.toHaveBeenCalled()
  })

  it('no answer: one popup for every call that failed meanwhile; Retry sends each again, and its answer counts', async () => {
    const t = setup()
    t.call('APILogin', { email: 'a@b.cd' })
    t.call('Categories')
    // Both calls fail before the popup is answered, so they share one popup and one press of Retry
    // resends both in their first order.
    t.sent[0].fail()
    t.sent[1].fail()
    await flush()
    // The failure handlers have run by the time the popup stands open, and a retried call can
    // still succeed later. A screen must therefore cope with failure followed by success for one
    // callAPI.
    expect(t.failure.mock.calls).toEqual([[undefined, 'no-answer'], [undefined, 'no-answer']])
    expect(t.popups.map((p) => [p.opts.title, p.opts.body, p.opts.buttons.map((b) => b.text)])).toEqual([
      ['No answer from the server', 'The server did not answer. Check your connection and try again.', ['Close', 'Retry']],
    ])
    t.popups[0].press(1)
    await flush()
    expect(t.sent.slice(2).map((s) => s.req.url)).toEqual(['/apicall/api/login', '/apicall/api/categories'])
    expect(t.fields(2)).toEqual(t.fields(0))
    t.sent[2].answer({ status: 200, body: { status: 'success', token: 'x' } })
    await flush()
    expect(t.success).toHaveBeenCalledWith({ status: 'success', token: 'x' })
  })

  it('no answer: a call that names its own retry gets that on Retry, not the same request again', async () => {
    const t = setup()
    const retry = vi.fn()
    t.app.api.callAPI('addBooking', { email: 'a@b.cd' }, t.success, t.failure, { retry })
    t.sent[0].fail()
    await flush()
    t.popups[0].press(1)
    await flush()
    expect(t.sent).toHaveLength(1)
    expect(retry).toHaveBeenCalledTimes(1)
  })

  // An unanswered request may still have reached the server, so Retry repeats only what does no
  // harm twice: a read, an edit that sets a quantity, or an add that carries a request key. A
  // repeated add without a key could add the item twice, and a booking without one could book
  // twice.
  it.each([
    ['a cart add without a request key', 'AddToCart', { prodid: 3, quantity: 1, type: 'add' }, false],
    ['a cart add with its request key', 'AddToCart', { prodid: 3, quantity: 1, type: 'add', request_key: 'k0123456789abcdef' }, true],
    ['a cart edit, which sets a quantity', 'AddToCart', { prodid: 3, quantity: 2, type: 'edit', cartid: 7 }, true],
    ['a booking without a key or a retry of its own', 'addBooking', { email: 'a@b.cd' }, false],
    ['a read', 'Categories', { loc_id: 1 }, true],
  ] as const)('no answer: Retry sends %s again: %s', async (_name, method, fields, again) => {
    const t = setup()
    t.call(method, fields)
    t.sent[0].fail()
    await flush()
    t.popups[0].press(1)
    await flush()
    expect(t.sent.length).toBe(again ? 2 : 1)
    if (again) expect(t.fields(1)).toEqual(t.fields(0))
  })

  it('no answer of a call with its own retry: Retry runs that instead of sending the request again', async () => {
    const t = setup()
    t.login()
    const retry = vi.fn()
    t.app.api.callAPI('completeDelivery', { sale_id: 85 }, t.success, t.failure, { retry })
    // A plain call fails along with the one that has its own retry. One press must treat each by
    // its own rule: the first runs its function, and only Categories is sent again.
    t.call('Categories')
    t.sent[0].fail()
    t.sent[1].fail()
    await flush()
    t.popups[0].press(1)
    await flush()
    expect(retry).toHaveBeenCalledTimes(1)
    expect(t.sent.slice(2).map((s) => s.req.url)).toEqual(['/apicall/api/categories'])
  })

  it('no answer: Close sends nothing again; offline, the network popup speaks instead', async () => {
    const t = setup()
    t.call('Categories')
    t.sent[0].fail()
    await flush()
    t.popups[0].press(0)
    await flush()
    expect(t.sent).toHaveLength(1)

    const off = setup()
    off.app.i18n.use('en')
    off.call('Categories')
    // The connection goes down after the request is sent and before it fails, so the network state
    // must be read when the failure arrives. platformReady is not called here, so this popup does
    // not depend on it.
    off.setOnline(false)
    off.sent[0].fail()
    await flush()
    expect(off.popups.map((p) => p.opts.title)).toEqual(['No Network Connection'])
  })

  // An expired login is recognised in three reply shapes: an error field alone, a message with
  // status 'error', and an error with status false.
  it.each([
    ['UpdateProfile', { error: 'Invalid token' }, 'Your session has expired'],
    ['Categories', { status: 'error', message: 'Session id or token required!!' }, 'Your session has expired'],
    ['GetProfile', { status: false, error: 'Invalid token' }, 'Your login has expired'],
  ])('%s with an expired login shows its popup, logs out on close and restarts 100 ms later', async (method, body, text) => {
    const t = setup()
    t.login()
    t.app.i18n.use('en')
    // Sets up a driver with a chosen loc_id, so the checks below can tell what logging out resets
    // from what it keeps.
    t.fp.platform.persistent.set('isDriver', 'driver')
    t.fp.platform.persistent.set('loc_id', '4')
    t.app.state.isDriver = true
    t.call(method)
    t.sent[0].answer({ status: 200, body })
    await flush()
    expect(t.success).not.toHaveBeenCalled()
    expect(t.popups.map((p) => p.opts.body)).toEqual([text])
    // The token is still stored while the popup is open; only closing it logs out.
    expect(t.app.tokens.getToken()).toBe('tok-123456789')
    t.popups[0].press(0)
    await flush()
    expect(t.app.tokens.getToken()).toBe('')
    expect(t.app.state.isDriver).toBe(false)
    // Both roles are written as 'others', including isStaff, which this test never set, while
    // loc_id survives the logout.
    expect(t.fp.platform.persistent.get('isDriver')).toBe('others')
    expect(t.fp.platform.persistent.get('isStaff')).toBe('others')
    expect(t.fp.platform.persistent.get('loc_id')).toBe('4')
    await vi.advanceTimersByTimeAsync(99)
    expect(t.fp.restarts()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.fp.restarts()).toBe(1)
  })

  // The near misses of the case above: the same error text on a plain GET, the session text under
  // status 'success', and an unrelated error. The last shows that a body with status 'error' still
  // goes to the success handler, so screens have to check the status themselves.
  it.each([
    ['a GET', 'getAppSettings', { error: 'Invalid token' }],
    ['a success', 'GetProfile', { status: 'success', message: 'Session id or token required!!' }],
    ['another error', 'UpdateProfile', { status: 'error', error: 'Invalid email' }],
  ])('%s reply reaches the success handler unchanged', async (_what, method, body) => {
    const t = setup()
    t.login()
    t.call(method)
    t.sent[0].answer({ status: 200, body })
    await flush()
    expect(t.success).toHaveBeenCalledWith(body)
    expect(t.popups).toHaveLength(0)
  })
})

describe('network check', () => {
  it('checks once the platform is ready; Close keeps the flag, so later calls do not ask again', async () => {
    const t = setup()
    t.setOnline(false)
    // Made before platformReady, so it raises no popup although the shop is offline; the same call
    // after it does.
    t.call('Categories')
    await flush()
    expect(t.popups).toHaveLength(0)
    t.app.api.platformReady()
    t.call('Categories')
    await flush()
    expect(t.popups.map((p) => [p.opts.title, p.opts.buttons.map((b) => b.text)])).toEqual([['No Network Connection', ['Close', 'Retry']]])
    // the request still goes out
    expect(t.sent).toHaveLength(2)
    t.popups[0].press(0)
    await flush()
    t.call('Categories')
    await flush()
    expect(t.popups).toHaveLength(1)
    // The flag is what silences the popup for later calls, and Close leaves it set. Only the Retry
    // that finds the connection back clears it, as the next test shows.
    expect(t.app.state.isNetworkAlertShowed).toBe(true)
  })

  it('Retry while still offline asks again; Retry once online restarts the app', async () => {
    const t = setup()
    t.app.api.platformReady()
    t.setOnline(false)
    t.call('Categories')
    await flush()
    // Still offline, so this Retry opens a second popup; the press on that one, once online,
    // restarts the app without any further delay.
    t.popups[0].press(1)
    await flush()
    expect(t.popups).toHaveLength(2)
    t.setOnline(true)
    t.popups[1].press(1)
    await flush()
    expect(t.fp.restarts()).toBe(1)
    expect(t.app.state.isNetworkAlertShowed).toBe(false)
  })

  it('offers Quit on Android, which ends the app', async () => {
    const t = setup({ phone: 'android', info: { platform: 'android', osVersion: '14', id: 'd' } })
    t.app.api.platformReady()
    t.setOnline(false)
    t.call('Categories')
    await flush()
    // Quit takes the place of Close at position 0, so on Android the same press(0) ends the app.
    expect(t.popups[0].opts.buttons[0].text).toBe('Quit')
    t.popups[0].press(0)
    await flush()
    expect(t.fp.platform.device.exitApp).toHaveBeenCalled()
  })
  it('raises neither popup over a screen that says itself the shop cannot be reached, and any answer clears that', async () => {
    const t = setup()
    t.app.api.platformReady()
    t.setOnline(false)
    // Both fields are set by hand to stand for a screen that already shows the message. Two calls
    // go out in this state, so that one can fail with saysUnreachable set and the other after it
    // is cleared.
    Object.assign(t.app.state, { shopUnreachable: true, saysUnreachable: 'menu.home' })
    t.call('Categories')
    t.call('GetLocations')
    await flush()
    t.sent[0].fail()
    await flush()
    expect(t.popups).toHaveLength(0)
    // the same offline call on a screen that does not say it gets the network popup
    t.app.state.saysUnreachable = undefined
    t.sent[1].fail()
    await flush()
    expect(t.popups.map((p) => p.opts.title)).toEqual(['No Network Connection'])
    t.setOnline(true)
    t.call('Categories')
    // A 500 is still an answer: it proves that the shop can be reached, so the flag is cleared
    // even though the call itself failed.
    t.sent[2].answer({ status: 500, body: 'down' })
    await flush()
    expect(t.app.state.shopUnreachable).toBe(false)
  })
})
