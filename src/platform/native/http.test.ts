import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAdapter, HttpResponse } from '../types'
import { createNativeHttp } from './http'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const req = { method: 'POST' as const, url: 'https://shop.test/api/cart', headers: {}, body: 'loc_id=1' }

describe('server calls on a phone', () => {
  it('a call the phone\'s HTTP stack never answers fails at the time limit', async () => {
    const stalled: HttpAdapter = { send: () => new Promise(() => {}) }
    const pending = createNativeHttp(stalled, 30_000).send(req)
    const outcome = pending.then(() => 'answered', (e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(29_999)
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toBe('no answer within 30000 ms')
  })

  it('passes answers and transport failures through unchanged', async () => {
    const answer: HttpResponse = { status: 200, body: { status: 'success' } }
    const sent: unknown[] = []
    const ok: HttpAdapter = { send: async (r) => { sent.push(r); return answer } }
    await expect(createNativeHttp(ok).send(req)).resolves.toBe(answer)
    expect(sent).toEqual([req])
    const down: HttpAdapter = { send: async () => { throw new Error('offline') } }
    await expect(createNativeHttp(down).send(req)).rejects.toThrow('offline')
    // no timer is left behind to fire later
    expect(vi.getTimerCount()).toBe(0)
  })
})
