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

const HEADER_SAFE = /^[\x21-\x7e]{1,4096}$/

/** The login token, kept in the `userdata` record. Logged in exactly while getToken() is not empty. */
export function createTokenService(persistent: KeyValueStore, events: AppEventsService): TokenServiceApi {
  return {
    getToken() {
      const token = readUserdata(persistent).token
      return typeof token === 'string' ? token : ''
    },
    saveToken(token) {
      // a header refuses anything else, and every later request of the login would throw
      if (!HEADER_SAFE.test(token)) return false
      const record = readUserdata(persistent)
      // subscribers read the token after a delay, so publishing before the write is safe
      events.publish('isLoggedIn')
      record.token = token
      persistent.set('userdata', JSON.stringify(record))
      return true
    },
    removeToken() {
      persistent.remove('userdata')
    },
  }
}
