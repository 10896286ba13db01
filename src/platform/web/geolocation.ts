/*
 * Turns the browser's callback-style position request into one promise that never rejects: it
 * resolves with a position, or with a failure kind and a message. The timer, the two browser
 * callbacks and the catch block all end in settle, and the first to arrive decides the result.
 */
import { POSITION_TIMEOUT_MS, type GeoFailure, type GeoResult, type GeolocationAdapter } from '../geolocation'

/**
 * A code missing from this table reads as undefined, which the error callback turns into
 * 'unavailable'.
 */
const BY_CODE: Record<number, GeoFailure> = { 1: 'refused', 2: 'unavailable', 3: 'timeout' }

/**
 * navigator.geolocation with a timer of its own: the browser's timeout does not count the time its
 * permission question stays open, so without the timer an unanswered question would hang the caller.
 */
export function createWebGeolocation(geo: Geolocation | undefined = globalThis.navigator?.geolocation): GeolocationAdapter {
  return {
    currentPosition({ timeoutMs = POSITION_TIMEOUT_MS, highAccuracy = true } = {}) {
      return new Promise<GeoResult>((resolve) => {
        let settled = false
        const settle = (result: GeoResult) => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          resolve(result)
        }
        // Has to be set before the first settle call: settle reads this const, so calling it
        // earlier would throw.
        const timer = setTimeout(() => settle({ ok: false, failure: 'timeout', message: `no position within ${timeoutMs} ms` }), timeoutMs)
        if (!geo) {
          settle({ ok: false, failure: 'unavailable', message: 'no geolocation service' })
          return
        }
        try {
          geo.getCurrentPosition(
            (p) => {
              const { latitude, longitude, accuracy } = p.coords
              settle({ ok: true, position: { lat: latitude, lng: longitude, accuracy } })
            },
            (err) => settle({ ok: false, failure: BY_CODE[err?.code] ?? 'unavailable', message: err?.message || 'position unavailable' }),
            { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
          )
        } catch (err) {
          settle({ ok: false, failure: 'unavailable', message: (err as Error)?.message || 'position unavailable' })
        }
      })
    },
  }
}
