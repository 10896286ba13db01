/*
 * Checks when registerAppShell starts a registration, using a fake host that queues the load
 * callbacks until the test fires them, so the state before the page load and after it can be told
 * apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerAppShell, type AppShellHost } from './pwa'

function host(over: Partial<AppShellHost> = {}) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration)
  const pending: Array<() => void> = []
  const h: AppShellHost = { production: true, onPhone: false, serviceWorker: { register }, base: '/', afterLoad: (run) => pending.push(run), ...over }
  // The queue is emptied as it is run, so a second call repeats no callback.
  return { h, register, loaded: () => pending.splice(0).forEach((run) => run()) }
}

describe('the app shell worker', () => {
  it('registers in the production web build once the page has loaded, for the whole app', () => {
    const t = host({ base: '/shop/' })
    expect(registerAppShell(t.h)).toBe(true)
    expect(t.register).not.toHaveBeenCalled()
    t.loaded()
    expect(t.register).toHaveBeenCalledWith('/shop/sw.js', { scope: '/shop/' })
  })

  it.each([
    ['the dev server', { production: false }],
    ['a phone\'s web view', { onPhone: true }],
    ['a browser without service workers', { serviceWorker: undefined }],
  ])('registers nothing in %s', (_where, over) => {
    const t = host(over)
    expect(registerAppShell(t.h)).toBe(false)
    // Firing the load shows that no registration was left queued either.
    t.loaded()
    expect(t.register).not.toHaveBeenCalled()
  })
})
