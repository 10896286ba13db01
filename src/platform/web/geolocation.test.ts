/*
 * Checks how the web geolocation adapter turns the browser's callback interface into a promise
 * that resolves with either a position or a named failure. A fake service records each request and
 * leaves it open until the test calls its success or error callback. Fake timers let the adapter's
 * own time limit be tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebGeolocation } from './geolocation'

type Success = (p: { coords: { latitude: number; longitude: number; accuracy: number } }) => void
type Failure = (e: { code: number; message: string }) => void

/**
 * Nothing is answered by itself, so a request left alone behaves like an open permission question.
 */
function fakeGeo() {
  const asked: Array<{ ok: Success; err: Failure; opts: PositionOptions }> = []
  const geo = { getCurrentPosition: (ok: Success, err: Failure, opts: PositionOptions) => void asked.push({ ok, err, opts }) }
  return { geo: geo as unknown as Geolocation, asked }
}

describe('web geolocation', () => {
  // Must be in place before currentPosition is called, so that the adapter's timer is a fake one.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('asks for a fresh high-accuracy position within 10 s and resolves it', async () => {
    const { geo, asked } = fakeGeo()
    const result = createWebGeolocation(geo).currentPosition()
    expect(asked[0].opts).toEqual({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 })
    asked[0].ok({ coords: { latitude: 37.98, longitude: 23.72, accuracy: 12 } })
    await expect(result).resolves.toEqual({ ok: true, position: { lat: 37.98, lng: 23.72, accuracy: 12 } })
  })

  // The codes are those of the standard GeolocationPositionError: 1 permission denied, 2 position
  // unavailable, 3 timeout.
  it.each([
    [1, 'refused'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('error code %i is %s', async (code, failure) => {
    const { geo, asked } = fakeGeo()
    const result = createWebGeolocation(geo).currentPosition()
    asked[0].err({ code, message: 'no' })
    await expect(result).resolves.toEqual({ ok: false, failure, message: 'no' })
  })

  it('gives up by its own timer when the browser never answers (a permission question left open)', async () => {
    const { geo, asked } = fakeGeo()
    const result = createWebGeolocation(geo).currentPosition({ timeoutMs: 4000 })
    let settled = false
    void result.then(() => { settled = true })
    // With a limit of 4000 ms the promise is still open at 3999 and settles on the next
    // millisecond, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(3999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toMatchObject({ ok: false, failure: 'timeout' })
    // a late answer changes nothing
    asked[0].ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 } })
    await expect(result).resolves.toMatchObject({ ok: false, failure: 'timeout' })
  })

  it('answers "unavailable" without a service or when the service throws', async () => {
    await expect(createWebGeolocation(undefined).currentPosition()).resolves.toMatchObject({ ok: false, failure: 'unavailable' })
    // This throws during the call itself, before either callback could run; the adapter must still
    // resolve, with the error's message passed on.
    const throwing = { getCurrentPosition: () => { throw new Error('insecure context') } } as unknown as Geolocation
    await expect(createWebGeolocation(throwing).currentPosition()).resolves.toEqual({ ok: false, failure: 'unavailable', message: 'insecure context' })
    // The timer must not outlive the answer: after an immediate failure none is left pending.
    expect(vi.getTimerCount()).toBe(0)
  })
})
