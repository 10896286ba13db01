/*
 * Checks how createIonicLoading queues calls until its code arrives. A hand-settled load lets each
 * test place its calls before or after arrival or failure. The fake overlay records what reaches
 * it, so order and dropped calls show in one list.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LoadingAdapter } from '../types'
import { createIonicLoading } from './popups'

// the overlay's own code, arriving when the test lets it: every call it gets is written down in order
function overlayCode() {
  const calls: string[] = []
  const real: LoadingAdapter = {
    show: (html) => calls.push(`show ${html}`),
    hide: () => calls.push('hide'),
    offerCancel: (text) => calls.push(`cancel ${text}`),
  }
  // Assigned when load runs, so arrive and fail work only after a call that starts a fetch.
  let arrive!: () => void
  let fail!: (err: Error) => void
  const load = vi.fn(() => new Promise<{ createIonicLoading: () => LoadingAdapter }>((resolve, reject) => {
    arrive = () => resolve({ createIonicLoading: () => real })
    fail = reject
  }))
  // Wrapped so each call reads the current pair: a second load replaces both, and at this point
  // they are still undefined.
  return { calls, load, arrive: () => arrive(), fail: (err: Error) => fail(err) }
}
/**
 * A timer fires after the pending promise callbacks, so the queue has been run or cleared by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the loading overlay while its code is on the way', () => {
  it('fetches nothing for a hide or a cancel button while no overlay was asked for', () => {
    const code = overlayCode()
    const loading = createIonicLoading(code.load)
    loading.hide()
    loading.offerCancel('Cancel', () => {})
    expect(code.load).not.toHaveBeenCalled()
  })

  it('runs the calls made meanwhile on the overlay in order, fetching its code once', async () => {
    const code = overlayCode()
    const loading = createIonicLoading(code.load)
    loading.show('Loading')
    loading.offerCancel('Cancel', () => {})
    loading.show('Still loading')
    loading.hide()
    code.arrive()
    await flush()
    expect(code.calls).toEqual(['show Loading', 'cancel Cancel', 'show Still loading', 'hide'])
    // The overlay is here now, so the call reaches it directly and needs no flush.
    loading.show('Again')
    expect(code.calls.at(-1)).toBe('show Again')
    expect(code.load).toHaveBeenCalledTimes(1)
  })

  it('shows no overlay when its code cannot be fetched, and tries again with the next show', async () => {
    const code = overlayCode()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const loading = createIonicLoading(code.load)
    loading.show('Loading')
    code.fail(new Error('Failed to fetch'))
    await flush()
    // The failure emptied the queue and ended the loading state, so this hide is dropped, and only
    // 'show Next' is recorded below.
    loading.hide()
    expect(warn).toHaveBeenCalledWith('loading overlay not shown: Failed to fetch')
    loading.show('Next')
    code.arrive()
    await flush()
    expect(code.calls).toEqual(['show Next'])
  })
})
