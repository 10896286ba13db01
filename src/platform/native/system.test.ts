/*
 * Drives createNativeSystem with every Capacitor plugin replaced by mock functions, and checks
 * which plugin calls each method makes on Android, on iOS and in a browser. The platform, the set
 * of available plugins and the plugin answers live in one shared object that is reset before each
 * test. Events run the other way: a test takes the listener the system registered, or dispatches
 * on a fake document, and checks that the handler hears it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  native: true,
  platform: 'android',
  plugins: new Set(['Keyboard', 'SplashScreen', 'StatusBar', 'AppShortcuts']),
  appListeners: new Map<string, () => void>(),
  App: { addListener: vi.fn() },
  SplashScreen: { hide: vi.fn() },
  StatusBar: { setOverlaysWebView: vi.fn(), setStyle: vi.fn(), setBackgroundColor: vi.fn() },
  Keyboard: { setAccessoryBarVisible: vi.fn(), setScroll: vi.fn() },
  AppShortcuts: { get: vi.fn(), set: vi.fn(), addListener: vi.fn() },
}))
// isPluginAvailable answers from the set alone, whatever native says, so the browser test can show
// that the system checks for a native platform itself.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => m.native, getPlatform: () => m.platform, isPluginAvailable: (p: string) => m.plugins.has(p) },
}))
vi.mock('@capacitor/app', () => ({ App: m.App }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: m.SplashScreen }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: m.StatusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: m.Keyboard }))
vi.mock('@capawesome/capacitor-app-shortcuts', () => ({ AppShortcuts: m.AppShortcuts }))

const { createNativeSystem } = await import('./system')
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The system only calls addEventListener on the document, so a bare EventTarget is enough. A new
 * one for each system keeps back-button listeners from piling up across tests.
 */
const fakeDocument = () => new EventTarget() as unknown as Document

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so a rejection set up by one test would
  // last into the next if the lines below did not set the answers again.
  vi.clearAllMocks()
  m.native = true
  m.platform = 'android'
  m.plugins = new Set(['Keyboard', 'SplashScreen', 'StatusBar', 'AppShortcuts'])
  m.appListeners.clear()
  // The system chains catch onto these calls, so they must return promises; a bare mock returns
  // undefined and the chain would throw.
  for (const plugin of [m.SplashScreen, m.StatusBar, m.Keyboard]) for (const fn of Object.values(plugin)) fn.mockResolvedValue(undefined)
  // Keeps the listener by event name, so a test can fire the event by calling it. A second
  // registration under the same name replaces the first.
  m.App.addListener.mockImplementation(async (name: string, fn: () => void) => { m.appListeners.set(name, fn); return { remove: vi.fn() } })
  m.AppShortcuts.get.mockResolvedValue({ shortcuts: [] })
  m.AppShortcuts.set.mockResolvedValue(undefined)
  m.AppShortcuts.addListener.mockResolvedValue({ remove: vi.fn() })
})

describe('the phone\'s chrome', () => {
  // The second value lists the expected setBackgroundColor arguments: one black call on Android,
  // an empty list on iOS, where the call must not be made.
  it.each([
    ['android', [{ color: '#000000' }]],
    ['ios', []],
  ])('on %s the status bar stops overlaying, turns black and takes light text', (platform, colours) => {
    // Set before the system is created, because the platform is read once at creation and not on
    // each call.
    m.platform = platform
    createNativeSystem(fakeDocument()).styleStatusBar()
    expect(m.StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false })
    expect(m.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' })
    expect(m.StatusBar.setBackgroundColor.mock.calls.map((c) => c[0])).toEqual(colours)
  })

  it('on iOS keeps the keyboard\'s accessory bar and stops the web view scrolling; Android has neither setting', () => {
    m.platform = 'ios'
    createNativeSystem(fakeDocument()).setUpKeyboard()
    expect(m.Keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: true })
    expect(m.Keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true })
    // Drops the calls of the iOS half, so the check below sees the Android half alone.
    vi.clearAllMocks()
    m.platform = 'android'
    createNativeSystem(fakeDocument()).setUpKeyboard()
    expect(m.Keyboard.setAccessoryBarVisible).not.toHaveBeenCalled()
  })

  it('tells whether the device plugins are present by the keyboard plugin', () => {
    expect(createNativeSystem(fakeDocument()).pluginsPresent).toBe(true)
    // pluginsPresent is a value fixed at creation, so the change shows only in a newly created
    // system.
    m.plugins.delete('Keyboard')
    expect(createNativeSystem(fakeDocument()).pluginsPresent).toBe(false)
  })

  it('plugin failures are logged, never thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    m.SplashScreen.hide.mockRejectedValue(new Error('no splash'))
    m.StatusBar.setStyle.mockRejectedValue(new Error('not implemented'))
    const system = createNativeSystem(fakeDocument())
    system.hideSplash()
    system.styleStatusBar()
    // The methods return before their promises reject; the warnings appear once the catch
    // callbacks have run.
    await settle()
    // The overlay and colour calls still succeed, so exactly two warnings are expected. Sorting
    // keeps the check independent of the order in which the rejections arrive.
    expect(warn.mock.calls.map((c) => c.join(' ')).sort()).toEqual(['splash screen: no splash', 'status bar style: not implemented'])
  })
})

describe('back button, resume and quick actions', () => {
  it('registers the back handler on the toolkit\'s back-button event at its priority and keeps the plugin from acting alone', async () => {
    const doc = fakeDocument()
    const handler = vi.fn()
    createNativeSystem(doc).onBackButton(999, handler)
    await settle()
    // The plugin listener does nothing itself; its presence is what matters, as the press is
    // handled through the document event below.
    expect(m.appListeners.has('backButton')).toBe(true)
    const registered: number[] = []
    // This register runs the function at once, as if no handler of higher priority had taken the
    // press, so one dispatch gives one priority and one handler call.
    const event = new CustomEvent('ionBackButton', { detail: { register: (priority: number, fn: () => void) => { registered.push(priority); fn() } } })
    doc.dispatchEvent(event)
    expect(registered).toEqual([999])
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('hears every resume', async () => {
    const handler = vi.fn()
    createNativeSystem(fakeDocument()).onResume(handler)
    await settle()
    m.appListeners.get('resume')!()
    m.appListeners.get('resume')!()
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('sets quick actions as shortcuts and hands over the type of the one used', async () => {
    const qa = createNativeSystem(fakeDocument()).quickActions
    await expect(qa.available()).resolves.toBe(true)
    await qa.set([{ type: 'booking', title: 'Booking', subtitle: 'Order Online' }])
    // The system renames the fields for the plugin: type becomes id and subtitle becomes
    // description. The click below brings the same id back as the type.
    expect(m.AppShortcuts.set).toHaveBeenCalledWith({ shortcuts: [{ id: 'booking', title: 'Booking', description: 'Order Online' }] })
    const types: string[] = []
    qa.onAction((t) => types.push(t))
    // The recorded arguments of the first addListener call: the event name, then the callback.
    const listener = m.AppShortcuts.addListener.mock.calls[0]
    expect(listener[0]).toBe('click')
    listener[1]({ shortcutId: 'booking' })
    expect(types).toEqual(['booking'])
    // A rejected get means quick actions are unsupported, and available turns that into false
    // instead of rejecting.
    m.AppShortcuts.get.mockRejectedValue(new Error('unsupported'))
    await expect(qa.available()).resolves.toBe(false)
  })

  it('in a browser touches no plugin', async () => {
    // All four plugins still count as available here, so only the native check can keep them
    // untouched.
    m.native = false
    const system = createNativeSystem(fakeDocument())
    system.hideSplash()
    system.styleStatusBar()
    system.setUpKeyboard()
    system.onBackButton(999, () => {})
    system.onResume(() => {})
    await expect(system.quickActions.available()).resolves.toBe(false)
    expect(system.pluginsPresent).toBe(false)
    for (const plugin of [m.SplashScreen, m.StatusBar, m.Keyboard, m.App, m.AppShortcuts]) {
      for (const fn of Object.values(plugin)) expect(fn).not.toHaveBeenCalled()
    }
  })
})
