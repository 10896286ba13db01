/*
 * Checks push registration, the Android back button, phone start-up and quick actions against
 * fakes instead of a real device. The fakes record what the code calls and keep the handlers it
 * registers, so a test plays the device by running a kept handler or delivering a token, then
 * reads the recorded calls. Time is faked throughout: a test must advance the timers, even by 0
 * ms, before work that waits on promises shows its result. One test builds the real app context,
 * because it looks at the request body that the API client produces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, fakePlatform } from '../../test/fakeApp'
import { fakePush } from '../../test/fakeDevices'
import { createAppContext } from '../createAppContext'
import type { DeviceAdapter, DeviceInfo, HttpRequest, PlatformName } from '../../platform/types'
import type { QuickAction, SystemAdapter } from '../../platform/system'
import { registerPush } from './pushRegistration'
import { installBackButton } from './backButton'
import { handleQuickAction, startDevice } from './startDevice'

const INFO: DeviceInfo = { platform: 'android', osVersion: '14', id: 'device-1' }

/**
 * Passing null for info stands for a phone whose device service has not answered; info() then
 * gives undefined, as the adapter does in that state.
 */
function phone(platform: PlatformName = 'android', info: DeviceInfo | null = INFO) {
  // An object rather than a plain number, so a test that took it out of the result still sees
  // later exits counted.
  const exits = { count: 0 }
  const device: DeviceAdapter = {
    platform, isPhone: platform !== 'web', ready: async () => {}, appVersion: async () => '2.0', info: () => info ?? undefined,
    exitApp: () => { exits.count++ },
  }
  return { device, exits }
}

/**
 * Handlers are stored, not run, so each test decides when a back press, a resume or a quick action
 * happens. pluginsPresent is the one switch, for a system without the device plugins.
 */
function fakeSystem(pluginsPresent = true) {
  const calls: string[] = []
  const back: Array<{ priority: number; handler: () => void }> = []
  const resume: Array<() => void> = []
  // One entry per call of set, so an expected value with a single inner list proves a single call
  // as well as its content.
  const actions: QuickAction[][] = []
  const quick: Array<(type: string) => void> = []
  const system: SystemAdapter = {
    pluginsPresent,
    hideSplash: () => { calls.push('hideSplash') },
    styleStatusBar: () => { calls.push('styleStatusBar') },
    setUpKeyboard: () => { calls.push('setUpKeyboard') },
    onBackButton: (priority, handler) => { back.push({ priority, handler }) },
    onResume: (handler) => { resume.push(handler) },
    quickActions: {
      available: async () => { calls.push('quickActions.available'); return true },
      set: async (a) => { actions.push(a) },
      onAction: (handler) => { quick.push(handler) },
    },
  }
  return { system, calls, back, resume, actions, quick }
}

function setup(opts: { platform?: PlatformName; info?: DeviceInfo | null; token?: string; pushToken?: string } = {}) {
  // Compared with undefined instead of using a default operator, because null is a meaningful
  // value here: it asks for a phone without device information, while leaving info out gives INFO.
  const { device, exits } = phone(opts.platform, opts.info === undefined ? INFO : opts.info)
  const push = fakePush({ token: opts.pushToken })
  // A login is simulated by seeding the stored userdata before the app is built; without a token
  // the storage starts empty.
  const t = createFakeApp({ platform: { device, push: push.adapter }, persistent: opts.token ? { userdata: JSON.stringify({ token: opts.token }) } : {} })
  const published: unknown[] = []
  // Subscribed before any test code runs, since the bus keeps nothing for late subscribers.
  t.events.subscribe('OnNotification', (d) => published.push(d))
  return { ...t, push, exits, published }
}

// Switched on before each test builds its app, so timers started during start-up are already under
// the test's control.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('push registration', () => {
  it('a logged-in app sends exactly one TokenUpdate, with the first token, even when a refreshed one follows', async () => {
    const t = setup({ token: 'LOGIN', pushToken: 'PUSH-A' })
    const reg = registerPush(t.app)
    // Advancing by 0 ms lets the pending promises settle, so the current token has been fetched
    // and sent before the refreshed one arrives.
    await vi.advanceTimersByTimeAsync(0)
    t.push.refresh('PUSH-B')
    expect(t.api.pending('TokenUpdate').map((c) => c.data)).toEqual([{ firebasetoken: 'PUSH-A', deviceversion: '14', device: 'android' }])
    expect(reg.isTokenUpdate).toBe(false)
    // the later token wins in the store
    expect(t.platform.run.get('fcm_token')).toBe('PUSH-B')
  })

  it('with no current token, the first refreshed one is sent, and only once', async () => {
    const t = setup({ token: 'LOGIN' })
    registerPush(t.app)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.api.pending('TokenUpdate')).toHaveLength(0)
    // An empty token must not use up the single send: the count stays 0 here, and PUSH-B still
    // goes out afterwards while PUSH-C does not.
    t.push.refresh('')
    expect(t.api.pending('TokenUpdate')).toHaveLength(0)
    t.push.refresh('PUSH-B')
    t.push.refresh('PUSH-C')
    expect(t.api.pending('TokenUpdate').map((c) => c.data?.firebasetoken)).toEqual(['PUSH-B'])
  })

  it('logged out: the token is kept and nothing is sent; the next password login carries it', async () => {
    // Collects real requests, as the claim is about the form body. The canned reply has status
    // error but no token message, so it does not count as an expired login and raises no alert.
    const sent: HttpRequest[] = []
    const fp = fakePlatform({
      device: phone().device,
      push: fakePush({ token: 'PUSH-A' }).adapter,
      http: { send: async (req) => { sent.push(req); return { status: 200, body: { status: 'error' } } } },
    })
    const app = createAppContext(fp.platform, { baseUrl: 'https://shop.test', dictionaries: { en: {}, el: {} } })
    registerPush(app)
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toHaveLength(0)
    expect(fp.platform.run.get('fcm_token')).toBe('PUSH-A')
    app.api.callAPI('APILogin', { email: 'a@b.c', password: 'p' }, () => {})
    await vi.advanceTimersByTimeAsync(0)
    // The login is the first request, since the list was still empty before it, and its body is
    // parsed back to read the field by name.
    expect(new URLSearchParams(sent[0].body).get('firebasetoken')).toBe('PUSH-A')
  })

  it('without device information asks for no token, yet opened messages still reach the bus unchanged', async () => {
    const t = setup({ token: 'LOGIN', info: null, pushToken: 'PUSH-A' })
    registerPush(t.app)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.push.registrations).toBe(0)
    // The extra field is there to show that the whole record is passed on, not just the fields the
    // app knows.
    t.push.open({ type: 'shop', id: '7', cat_id: '3', extra: 'x' })
    expect(t.published).toEqual([{ type: 'shop', id: '7', cat_id: '3', extra: 'x' }])
    expect(t.api.calls).toHaveLength(0)
  })

  it('a failed TokenUpdate is only logged, and the push token never reaches the log', async () => {
    // All four console methods are silenced and recorded, so the token would be noticed at
    // whatever level it was printed.
    const logs = (['log', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
    const t = setup({ token: 'LOGIN', pushToken: 'PUSH-SECRET' })
    registerPush(t.app)
    await vi.advanceTimersByTimeAsync(0)
    t.api.fail('TokenUpdate')
    expect(t.message.shown).toEqual([])
    const printed = logs.flatMap((s) => s.mock.calls.flat()).join(' ')
    // Finding the failure text proves that the log was really captured; without it the next
    // expectation would also pass on an empty log.
    expect(printed).toContain('TokenUpdate failed')
    expect(printed).not.toContain('PUSH-SECRET')
  })
})

describe('the Android back button', () => {
  // history: screens shown since start (the last is current); stack: the app's back history
  it.each([
    { what: 'a modal window is open', modal: true, history: ['menu.home', 'menu.pastorders'], stack: 'root', expect: 'modalhide' },
    { what: 'on the home screen', modal: false, history: ['menu.home'], stack: 'root', expect: 'exit question' },
    { what: 'before any screen was shown', modal: false, history: [], stack: 'root', expect: 'exit question' },
    { what: 'on a pushed screen', modal: false, history: ['menu.home', 'menu.listing'], stack: 'pushed', expect: 'back' },
    { what: 'on a screen opened from the side menu', modal: false, history: ['menu.home', 'menu.about'], stack: 'root', expect: 'nothing' },
    { what: 'an alert is open on a pushed screen', modal: false, alert: true, history: ['menu.home', 'menu.listing'], stack: 'pushed', expect: 'back' },
  ])('$what: $expect', async ({ modal, alert, history, stack, expect: outcome }) => {
    const t = setup()
    const s = fakeSystem()
    const hides: number[] = []
    t.events.subscribe('modalhide', () => hides.push(1))
    // The shown screens and the back stack are set up separately, because the handler reads the
    // last shown screen from history but asks the navigator whether it can go back. A side menu
    // screen is in history yet sits alone on the stack.
    if (stack === 'pushed') t.nav.push('menu.listing')
    else if (history.length) t.nav.root(history[history.length - 1] as 'menu.home')
    const before = t.nav.history.map((h) => h.name)
    installBackButton(t.app, s.system, history)
    expect(s.back.map((b) => b.priority)).toEqual([999])
    if (modal) t.events.publish('modalshown')
    // Not awaited: the alert has to count as still open when the button is pressed.
    if (alert) void t.app.message.alert('REQ_ERROR')
    // A queued No for the exit question, which is why the exit count is 0 in every row, including
    // those that ask.
    t.message.answers.push(false)
    // Goes through the registered handler, which returns no promise, so the timers are advanced
    // afterwards to let the press finish.
    s.back[0].handler()
    await vi.advanceTimersByTimeAsync(0)

    const confirms = t.message.shown.filter((p) => p.kind === 'confirm').map((p) => p.text)
    const after = t.nav.history.map((h) => h.name)
    expect(hides.length).toBe(outcome === 'modalhide' ? 1 : 0)
    expect(confirms).toEqual(outcome === 'exit question' ? ['EXIT_APP'] : [])
    // A back step must remove just the top entry; in the other cases the stack has to be the same
    // as before the press.
    expect(after).toEqual(outcome === 'back' ? before.slice(0, -1) : before)
    expect(t.exits.count).toBe(0)
  })

  it('after a modal closes the next press acts on the screen; a confirmed exit question ends the app', async () => {
    const t = setup()
    const s = fakeSystem()
    const history = ['menu.home']
    const back = installBackButton(t.app, s.system, history)
    t.events.publish('modalshown')
    await back.press()
    // The home screen is current, so a question would be due; its absence shows that the modal
    // check comes first. That press also clears the flag, which lets the next one reach the
    // question.
    expect(t.message.shown).toEqual([])
    t.message.answers.push(true)
    await back.press()
    expect(t.message.shown.map((p) => p.text)).toEqual(['EXIT_APP'])
    expect(t.exits.count).toBe(1)
  })
})

describe('phone start-up', () => {
  it('on iOS sets the one quick action, hides the splash 1000 ms after ready and installs no back button', async () => {
    const t = setup({ platform: 'ios', info: { platform: 'ios', osVersion: '17.2', id: 'x' } })
    const s = fakeSystem()
    const phoneDevice = await startDevice(t.app, s.system)
    expect(s.actions).toEqual([[{ type: 'booking', title: 'Booking', subtitle: 'Order Online' }]])
    expect(s.calls).toContain('quickActions.available')
    expect(s.back).toHaveLength(0)
    expect(phoneDevice.backButton).toBeUndefined()
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms; a single larger step
    // would also accept a shorter one.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.calls).not.toContain('hideSplash')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.calls).toContain('hideSplash')
    // Runs the handler that start-up registered, so this covers the wiring as well as the choice
    // of screen.
    s.quick[0]('booking')
    expect(t.nav.current().name).toBe('menu.booking')
  })

  it('on Android asks for the push permission before registering, logs page views and keeps the history', async () => {
    const t = setup({ token: 'LOGIN', pushToken: 'PUSH-A' })
    const s = fakeSystem()
    const phoneDevice = await startDevice(t.app, s.system)
    expect(t.push.permissionRequests).toBe(1)
    expect(s.calls).toEqual(expect.arrayContaining(['setUpKeyboard', 'styleStatusBar']))
    expect(s.actions).toHaveLength(0)
    // Registration has its own promise, which startDevice hands back, so it is awaited before
    // looking for the TokenUpdate.
    await phoneDevice.push
    await vi.advanceTimersByTimeAsync(0)
    expect(t.api.pending('TokenUpdate')).toHaveLength(1)
    t.events.publish('navigated', { from: 'menu.home', to: 'menu.listing' })
    t.events.publish('navigated', { from: 'menu.listing', to: 'menu.cart' })
    expect(t.push.events).toEqual([{ name: 'page_view', params: { page: 'menu.listing' } }, { name: 'page_view', params: { page: 'menu.cart' } }])
    // Only the target of each move is recorded: menu.home appears above as a starting point and is
    // therefore missing here.
    expect(phoneDevice.stateChecker.history).toEqual(['menu.listing', 'menu.cart'])
    expect(s.back.map((b) => b.priority)).toEqual([999])
  })

  it('without the device plugins neither asks, registers nor logs page views', async () => {
    const t = setup({ token: 'LOGIN', pushToken: 'PUSH-A' })
    const s = fakeSystem(false)
    const phoneDevice = await startDevice(t.app, s.system)
    await vi.advanceTimersByTimeAsync(0)
    // Published although nothing should be listening for it: the empty event list and history
    // below show that page tracking was left out too.
    t.events.publish('navigated', { to: 'menu.listing' })
    expect(t.push.permissionRequests).toBe(0)
    expect(t.push.registrations).toBe(0)
    expect(t.push.events).toEqual([])
    expect(phoneDevice.stateChecker.history).toEqual([])
    expect(s.calls).not.toContain('setUpKeyboard')
  })

  it.each([
    ['with a login token, every resume sends VerifyFCM without fields', 'LOGIN', 2],
    ['without one, a resume sends nothing', undefined, 0],
  ])('%s', async (_what, token, calls) => {
    const t = setup({ token })
    const s = fakeSystem()
    await startDevice(t.app, s.system)
    // A single handler, so the two runs below stand for two resumes and the expected count of 2
    // means one call per resume.
    expect(s.resume).toHaveLength(1)
    s.resume[0]()
    s.resume[0]()
    // Comparing the data itself checks both things at once: the number of calls, and that each was
    // made with undefined rather than an empty record.
    expect(t.api.pending('VerifyFCM').map((c) => c.data)).toEqual(Array(calls).fill(undefined))
  })
})

describe('quick action types', () => {
  it.each([
    ['booking', 'menu.booking', false],
    ['share', 'menu.home', false],
    ['unknown', 'menu.home', true],
  ])('%s leads to %s', (type, screen, logged) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const t = setup({ platform: 'ios' })
    handleQuickAction(t.app, type)
    expect(t.nav.current().name).toBe(screen)
    // Both share and unknown stay on the home screen, so the log is what tells a recognised type
    // from an unrecognised one.
    expect(info.mock.calls.length > 0).toBe(logged)
  })
})
