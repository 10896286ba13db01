import type { KeyValueStore, DeviceAdapter } from '../platform/types'
import type { SessionCookieApi } from '../core/types'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** 16 characters drawn uniformly from the 62-letter alphabet; rejection sampling keeps it unbiased. */
export function randomSessionId(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  let id = ''
  while (id.length < 16) {
    for (const byte of random(new Uint8Array(32))) {
      if (byte < 248 && id.length < 16) id += ALPHABET[byte % 62]
    }
  }
  return id
}

/** The device session id that keys a guest's cart on the server. */
export function createSessionCookie(persistent: KeyValueStore, device: Pick<DeviceAdapter, 'isPhone' | 'info'>): SessionCookieApi {
  return {
    getSession() {
      const stored = persistent.get('session_id')
      if (stored) return stored
      const info = device.isPhone ? device.info() : undefined
      const id = info?.id || randomSessionId()
      persistent.set('session_id', id)
      return id
    },
    removeSession() {
      persistent.remove('session_id')
    },
  }
}
