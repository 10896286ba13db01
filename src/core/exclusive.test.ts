/*
 * Pins down when a wrapped action runs again: after its promise settles, whether resolved or
 * rejected, and after the hold when one is given. Calls made in between are dropped, not queued.
 */
import { describe, expect, it, vi } from 'vitest'
import { exclusive } from './exclusive'

describe('an action that acts once until its outcome is known', () => {
  it('drops calls while the first is pending, then acts again', async () => {
    let finish!: () => void
    const action = vi.fn((_label: string) => new Promise<void>((r) => (finish = r)))
    const once = exclusive(action)
    // The wrapper runs the action synchronously up to its first await, so busy is set and finish
    // assigned before the next line.
    const first = once('a')
    void once('b')
    void once('c')
    expect(once.busy).toBe(true)
    finish()
    await first
    expect(once.busy).toBe(false)
    void once('d')
    expect(action.mock.calls).toEqual([['a'], ['d']])
  })

  it('opens again after a failure', async () => {
    const action = vi.fn().mockRejectedValueOnce(new Error('lost')).mockResolvedValue(undefined)
    const once = exclusive(action)
    await expect(once()).rejects.toThrow('lost')
    await once()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('keeps a synchronous launch closed for the hold', async () => {
    vi.useFakeTimers()
    try {
      const open = vi.fn()
      const once = exclusive(open, 1000)
      await once()
      await once()
      // The dropped second call does not restart the hold: at 999 ms the control is still closed,
      // and one more millisecond fires the timer.
      vi.advanceTimersByTime(999)
      await once()
      expect(open).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(1)
      await once()
      expect(open).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
