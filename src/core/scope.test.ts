/*
 * Drives scopes on a faked clock to show that ending one stops its timers, subscriptions and
 * disposers together. Each test collects what ran in an array, so both order and absence are
 * checked. The last test goes through a screen factory, where destroying the controller ends the
 * scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppEvents } from './AppEvents'
import { createScope, defineScreen } from './scope'
import { createFakeApp } from '../test/fakeApp'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('scope', () => {
  it('ends its timers and subscriptions together, and takes nothing new once ended', () => {
    const events = createAppEvents()
    const scope = createScope(events)
    const seen: string[] = []
    scope.later(100, () => seen.push('timer'))
    scope.on('cartUpdate', () => seen.push('cartUpdate'))
    const disposed = vi.fn()
    scope.add(disposed)
    events.publish('cartUpdate')
    scope.end()
    vi.advanceTimersByTime(200)
    events.publish('cartUpdate')
    scope.later(10, () => seen.push('late timer'))
    scope.on('cartUpdate', () => seen.push('late subscription'))
    vi.advanceTimersByTime(20)
    events.publish('cartUpdate')
    // The one entry comes from the publish before the end; the timer due at 100 ms was cleared at
    // 0 ms.
    expect(seen).toEqual(['cartUpdate'])
    expect(disposed).toHaveBeenCalledTimes(1)
    expect(scope.gone).toBe(true)
    // something added after the end is cleaned up at once
    const late = vi.fn()
    scope.add(late)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('cancels one timer alone; the others run, and the end cancels those still pending', () => {
    const scope = createScope()
    const seen: string[] = []
    const cancelA = scope.later(100, () => seen.push('a'))
    scope.later(100, () => seen.push('b'))
    const cancelC = scope.later(50, () => seen.push('c'))
    scope.later(300, () => seen.push('d'))
    cancelA()
    // At 150 ms c (50) and b (100) have run, a was cancelled, and d (300) is still pending.
    vi.advanceTimersByTime(150)
    // cancelling a timer that has already run, or twice, does nothing to the others
    cancelC()
    cancelA()
    scope.end()
    vi.advanceTimersByTime(500)
    expect(seen).toEqual(['c', 'b'])
    // A count of zero shows that the end cleared d itself, not just that the gone check kept its
    // callback from running.
    expect(vi.getTimerCount()).toBe(0)
    // a timer asked for after the end never runs, and its cancel is harmless
    scope.later(10, () => seen.push('late'))()
    vi.advanceTimersByTime(20)
    expect(seen).toEqual(['c', 'b'])
  })

  it("defineScreen ends the scope before the controller's own destroyed hook", () => {
    const f = createFakeApp()
    const order: string[] = []
    const make = defineScreen((_app, _params, scope) => {
      scope.on('getstats', () => order.push('getstats'))
      // The text is built when the hook runs, so it records whether the scope had ended by then.
      return { destroyed: () => order.push(`own, scope gone: ${scope.gone}`) }
    })
    const ctrl = make(f.app)
    f.app.events.publish('getstats')
    ctrl.destroyed()
    f.app.events.publish('getstats')
    expect(order).toEqual(['getstats', 'own, scope gone: true'])
  })
})
