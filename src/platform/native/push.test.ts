/*
 * Exercises createNativePush against mocked Firebase plugins: permission, token, token refreshes,
 * opened messages and analytics events. Which adapter comes back depends on the platform flag and
 * the set of present plugins in m, both read at creation, so a test changes them before calling
 * createNativePush. The mocked addListener keeps each handler by event name, and the tests call
 * those handlers to deliver events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (event: unknown) => void
const m = vi.hoisted(() => ({
  native: true,
  /** the plugins the synced project holds */
  plugins: new Set<string>(),
  listeners: new Map<string, Listener>(),
  messaging: {
    requestPermissions: vi.fn(),
    getToken: vi.fn(),
    addListener: vi.fn(),
  },
  analytics: { logEvent: vi.fn() },
}))

// Presence needs both a phone and the name in the set, so clearing the set imitates a phone build
// without Firebase while the platform stays native.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => m.native, isPluginAvailable: (name: string) => m.native && m.plugins.has(name) },
  // Any name other than FirebaseMessaging gets the analytics mock.
  registerPlugin: (name: string) => (name === 'FirebaseMessaging' ? m.messaging : m.analytics),
}))

const { createNativePush, NO_FIREBASE } = await import('./push')

beforeEach(() => {
  vi.clearAllMocks()
  m.native = true
  // A fresh set for each test, since one of them empties it.
  m.plugins = new Set(['FirebaseMessaging', 'FirebaseAnalytics'])
  m.listeners.clear()
  m.messaging.requestPermissions.mockResolvedValue({ receive: 'granted' })
  m.messaging.getToken.mockResolvedValue({ token: 'FCM-1' })
  // The handler is stored synchronously although the result is a promise, as the adapter expects a
  // handle it can wait for.
  m.messaging.addListener.mockImplementation(async (name: string, fn: Listener) => {
    m.listeners.set(name, fn)
    return { remove: vi.fn() }
  })
  m.analytics.logEvent.mockResolvedValue(undefined)
})

describe('push on a phone', () => {
  it('asks for the permission, gets the FCM token, follows refreshes and hands over opened messages', async () => {
    const push = createNativePush()
    expect(push.available).toBe(true)
    await expect(push.requestPermission()).resolves.toBe('granted')
    await expect(push.register()).resolves.toBe('FCM-1')
    const tokens: string[] = []
    const opened: unknown[] = []
    push.onTokenRefresh((t) => tokens.push(t))
    push.onOpened((d) => opened.push(d))
    await Promise.resolve()
    m.listeners.get('tokenReceived')!({ token: 'FCM-2' })
    // An empty token is filtered out before the handler, so only FCM-2 is collected.
    m.listeners.get('tokenReceived')!({ token: '' })
    m.listeners.get('notificationActionPerformed')!({ actionId: 'tap', notification: { data: { type: 'blog', id: '4' } } })
    // A notification without data still counts as opened: the handler receives an empty record
    // instead of undefined.
    m.listeners.get('notificationActionPerformed')!({ actionId: 'tap', notification: {} })
    expect(tokens).toEqual(['FCM-2'])
    expect(opened).toEqual([{ type: 'blog', id: '4' }, {}])
  })

  it('logs page views as analytics events with their parameters', () => {
    createNativePush().logEvent('page_view', { page: 'menu.home' })
    expect(m.analytics.logEvent).toHaveBeenCalledWith({ name: 'page_view', params: { page: 'menu.home' } })
  })

  it('a refused permission, a failed token request and a failed event are logged, never thrown, the token never shown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    m.messaging.requestPermissions.mockResolvedValue({ receive: 'denied' })
    m.messaging.getToken.mockRejectedValue(new Error('no APNs token'))
    m.analytics.logEvent.mockRejectedValue(new Error('not configured'))
    const push = createNativePush()
    await expect(push.requestPermission()).resolves.toBe('denied')
    await expect(push.register()).resolves.toBeUndefined()
    push.logEvent('page_view', { page: 'menu.home' })
    // logEvent returns nothing to await, so a timer turn gives its rejection time to reach the
    // console.
    await new Promise((r) => setTimeout(r, 0))
    // Two warnings, not three: a denied permission is an ordinary answer, and only the failed
    // token request and the failed event are logged.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      'push: no token: no APNs token',
      'analytics: page_view not logged: not configured',
    ])
  })

  it('a project synced without the shop\'s Firebase file has no Firebase plugins: push and page views are off, said once', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    m.plugins.clear()
    const push = createNativePush()
    expect(push.available).toBe(false)
    await expect(push.requestPermission()).resolves.toBe('unavailable')
    await expect(push.register()).resolves.toBeUndefined()
    push.onOpened(() => {})
    push.logEvent('page_view', { page: 'menu.home' })
    expect(m.messaging.getToken).not.toHaveBeenCalled()
    expect(m.messaging.addListener).not.toHaveBeenCalled()
    expect(m.analytics.logEvent).not.toHaveBeenCalled()
    // One message despite five uses of the adapter, because it is written when the adapter is
    // created and not on each call.
    expect(info.mock.calls).toEqual([[NO_FIREBASE]])
  })

  it('in a browser is the quiet form without a service', async () => {
    m.native = false
    const push = createNativePush()
    expect(push.available).toBe(false)
    await expect(push.register()).resolves.toBeUndefined()
    expect(m.messaging.getToken).not.toHaveBeenCalled()
  })
})
