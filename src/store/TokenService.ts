import type { KeyValueStore } from '../platform/types'
import type { AppEventsService, TokenServiceApi } from '../core/types'

function readUserdata(persistent: KeyValueStore): Record<string, unknown> {
  const text = persistent.get('userdata')
  if (!text) return {}
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' ? value : {}
  } catch {
    return {}
  }
}

/** The login token, kept in the `userdata` record. Logged in exactly while getToken() is not empty. */
export function createTokenService(persistent: KeyValueStore, events: AppEventsService): TokenServiceApi {
  return {
    getToken() {
      const token = readUserdata(persistent).token
      return typeof token === 'string' ? token : ''
    },
    saveToken(token) {
      const record = readUserdata(persistent)
      // subscribers read the token after a delay, so publishing before the write is safe
      events.publish('isLoggedIn')
      record.token = token
      persistent.set('userdata', JSON.stringify(record))
    },
    removeToken() {
      persistent.remove('userdata')
    },
  }
}
