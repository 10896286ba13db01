// The phone's position through the Geolocation plugin, which asks for the permission itself.
import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { POSITION_TIMEOUT_MS, type GeoFailure, type GeoResult, type GeolocationAdapter } from '../geolocation'
import { createWebGeolocation } from '../web/geolocation'

/** the plugin's error codes that are not "no position to be had" */
const BY_CODE: Record<string, GeoFailure> = {
  'OS-PLUG-GLOC-0003': 'refused',
  'OS-PLUG-GLOC-0008': 'refused',
  'OS-PLUG-GLOC-0009': 'refused',
  'OS-PLUG-GLOC-0010': 'timeout',
}

function failureOf(err: unknown): GeoFailure {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown }
  const byCode = typeof code === 'string' ? BY_CODE[code] : undefined
  if (byCode) return byCode
  const text = String(message ?? '')
  if (/denied|permission/i.test(text)) return 'refused'
  if (/time(d)? ?out|in time/i.test(text)) return 'timeout'
  return 'unavailable'
}

export function createNativeGeolocation(): GeolocationAdapter {
  if (!Capacitor.isNativePlatform()) return createWebGeolocation()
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
        // the permission question does not count against the plugin's own timeout
        const timer = setTimeout(() => settle({ ok: false, failure: 'timeout', message: `no position within ${timeoutMs} ms` }), timeoutMs)
        Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 }).then(
          (p) => settle({ ok: true, position: { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy } }),
          (err) => {
            const failure = failureOf(err)
            const message = String((err as Error)?.message || 'position unavailable')
            console.warn(`geolocation: ${failure}: ${message}`)
            settle({ ok: false, failure, message })
          },
        )
      })
    },
  }
}
