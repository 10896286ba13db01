/*
 * Checks that the push adapter used where there is no service resolves its promises, calls no
 * handler and writes nothing to the console.
 */
import { describe, expect, it, vi } from 'vitest'
import { unavailablePush } from './push'

describe('push where there is none', () => {
  it('answers every call with nothing and keeps the console quiet', async () => {
    const spies = (['log', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m))
    expect(unavailablePush.available).toBe(false)
    await expect(unavailablePush.requestPermission()).resolves.toBe('unavailable')
    await expect(unavailablePush.register()).resolves.toBeUndefined()
    const handler = vi.fn()
    // The second pair of parentheses calls the returned unsubscribe, which must be a function even
    // though nothing was subscribed.
    unavailablePush.onTokenRefresh(handler)()
    unavailablePush.onOpened(handler)()
    unavailablePush.logEvent('page_view', { page: 'menu.home' })
    expect(handler).not.toHaveBeenCalled()
    for (const spy of spies) expect(spy).not.toHaveBeenCalled()
  })
})
