/*
 * Drives createNativeBrowser with both Capacitor modules mocked, so no phone or web view is
 * involved. The hoisted object m holds the state shared by mocks and tests: the platform flag, the
 * plugin's spies, the listeners registered by event name and the names of those removed. A test
 * opens a page, then calls the stored listeners itself in the plugin's place and checks which
 * callbacks and plugin calls follow. The hook before each test puts back a phone whose plugin
 * succeeds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (e: { url?: string }) => void
/**
 * Vitest lifts vi.mock calls above the imports, so the factories can reach m only because
 * vi.hoisted lifts it as well.
 */
const m = vi.hoisted(() => ({
  native: true,
  listeners: new Map<string, Listener>(),
  removed: [] as string[],
  InAppBrowser: { addListener: vi.fn(), openInWebView: vi.fn(), close: vi.fn() },
}))
// The flag is read at each call, so a test can turn the phone into a browser after the module has
// been imported.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => m.native } }))
vi.mock('@capacitor/inappbrowser', () => ({
  InAppBrowser: m.InAppBrowser,
  DefaultWebViewOptions: { showURL: true, showToolbar: true, clearCache: true, closeButtonText: 'Close' },
  DefaultiOSWebViewOptions: { enableViewportScale: false, allowOverScroll: true },
  DefaultAndroidWebViewOptions: { allowZoom: false, hardwareBack: true },
}))

const webBrowser = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('../web/inAppBrowser', () => ({ createWebInAppBrowser: vi.fn(() => webBrowser) }))

const { createNativeBrowser } = await import('./inAppBrowser')
const { createWebInAppBrowser } = await import('../web/inAppBrowser')
/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets listener
 * removal and the logging of rejections finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Clearing empties the recorded calls but is not relied on to restore behaviour: the success
  // results are set again below, or the rejections of the failing-open test would carry over.
  vi.clearAllMocks()
  m.native = true
  m.listeners.clear()
  m.removed = []
  m.InAppBrowser.addListener.mockImplementation(async (name: string, fn: Listener) => {
    m.listeners.set(name, fn)
    return { remove: () => { m.removed.push(name) } }
  })
  m.InAppBrowser.openInWebView.mockResolvedValue(undefined)
  m.InAppBrowser.close.mockResolvedValue(undefined)
})

describe('the in-app browser on a phone', () => {
  it('opens the page with the options asked for', () => {
    createNativeBrowser('https://shop.test').open('https://shop.test/api/checkout/2', { location: false, toolbar: true, clearCache: true }, {})
    expect(m.InAppBrowser.openInWebView).toHaveBeenCalledWith({
      url: 'https://shop.test/api/checkout/2',
      options: {
        showURL: false, showToolbar: true, clearCache: true, closeButtonText: 'Close',
        iOS: { enableViewportScale: false, allowOverScroll: true },
        android: { allowZoom: false, hardwareBack: true },
      },
    })
  })

  it('a PDF page gets its close caption and is scaled to the screen', () => {
    createNativeBrowser('https://shop.test').open('https://shop.test/a.pdf', { location: false, toolbar: true, closeText: 'Close PDF', scaleToFit: true }, {})
    const { options } = m.InAppBrowser.openInWebView.mock.calls[0][0]
    expect(options).toMatchObject({ closeButtonText: 'Close PDF', iOS: { enableViewportScale: true }, android: { allowZoom: true } })
  })

  it('reports each loaded page as a start and an end with its address, then the close once, and stops listening', async () => {
    const seen: string[] = []
    createNativeBrowser('https://shop.test').open('https://shop.test/api/checkout/2', {}, {
      loadstart: (u) => seen.push(`start ${u}`),
      loadstop: (u) => seen.push(`stop ${u}`),
      exit: () => seen.push('exit'),
    })
    await settle()
    m.listeners.get('browserPageNavigationCompleted')!({ url: 'https://shop.test/auth/success/T1' })
    // A page without an address is dropped. After the first close the open flag is false, so the
    // second close and the late page add nothing: five notices leave three entries.
    m.listeners.get('browserPageNavigationCompleted')!({})
    m.listeners.get('browserClosed')!({})
    m.listeners.get('browserClosed')!({})
    m.listeners.get('browserPageNavigationCompleted')!({ url: 'https://shop.test/late' })
    await settle()
    expect(seen).toEqual(['start https://shop.test/auth/success/T1', 'stop https://shop.test/auth/success/T1', 'exit'])
    // Sorted, so the order in which the two listeners are removed does not matter.
    expect(m.removed.sort()).toEqual(['browserClosed', 'browserPageNavigationCompleted'])
  })

  it('a browser that fails to open is logged; closing it from the app never throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    m.InAppBrowser.openInWebView.mockRejectedValue(new Error('no web view'))
    m.InAppBrowser.close.mockRejectedValue(new Error('not open'))
    const handle = createNativeBrowser('https://shop.test').open('https://shop.test/x', {}, {})
    // Both promises reject, yet only the opening failure is logged; close swallows its own.
    handle.close()
    await settle()
    expect(warn).toHaveBeenCalledWith('in-app browser did not open: no web view')
  })

  it('in a browser is the overlay frame over the same base address, not the plugin', () => {
    m.native = false
    expect(createNativeBrowser('https://shop.test')).toBe(webBrowser)
    expect(createWebInAppBrowser).toHaveBeenCalledWith('https://shop.test')
    expect(m.InAppBrowser.addListener).not.toHaveBeenCalled()
  })
})
