// Push registration: the device's push token is kept for the login calls, and the server hears of it at most
// once per run, from a logged-in app. Opened messages go to the bus for the home screen.
import type { AppContext } from '../../core/types'
import { textOf } from '../../core/read'
import { errorText } from '../../core/errorText'

/** the run-store key the login calls read the push token from */
const PUSH_TOKEN_KEY = 'fcm_token'

export interface PushRegistration {
  /** false once TokenUpdate has been sent in this run */
  readonly isTokenUpdate: boolean
}

export function registerPush(app: AppContext): PushRegistration {
  const { push, device, run } = app.platform
  let isTokenUpdate = true
  const info = device.info()
  if (info) {
    const received = (token: string | undefined) => {
      if (!token) return
      run.set(PUSH_TOKEN_KEY, token)
      if (!app.tokens.getToken() || !isTokenUpdate) return
      isTokenUpdate = false
      app.api.callAPI(
        'TokenUpdate',
        { firebasetoken: token, deviceversion: info.osVersion, device: info.platform },
        (reply) => console.info(`TokenUpdate answered: ${textOf(reply.status) || textOf(reply.success) || 'no status'}`),
        (_body, kind) => console.warn(`TokenUpdate failed: ${kind ?? 'no answer'}`),
      )
    }
    push.register().then(received, (err) => console.warn(`push token request failed: ${errorText(err)}`))
    push.onTokenRefresh(received)
  }
  push.onOpened((data) => app.events.publish('OnNotification', data))
  return {
    get isTokenUpdate() {
      return isTokenUpdate
    },
  }
}
