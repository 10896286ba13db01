import { isSuccess } from '../core/loose'
import type { AppContext } from '../core/types'
import { failureMessage } from '../ui/failure'

type LoggerOutcome = 'login' | 'declined' | 'failed' | 'loggedOut'

/**
 * The sign-in entry: without a token go to the login screen; with one, ask and log out.
 * The caller (side menu, home) reopens the side menu on 'declined' and 'failed'.
 * 'failed' also covers a logout request that never reached the server: nothing changed, and the no-answer popup said so.
 */
export async function loggerClick(app: AppContext): Promise<LoggerOutcome> {
  if (!app.tokens.getToken()) {
    app.nav.push('login')
    return 'login'
  }
  if (!(await app.message.confirm('LOGOUT_MSG'))) return 'declined'
  return new Promise<LoggerOutcome>((resolve) => {
    app.api.callAPI(
      'Logout',
      undefined,
      (reply) => {
        if (isSuccess(reply)) {
          app.state.isDriver = false
          app.state.isStaff = false
          app.store.clearAll()
          resolve('loggedOut')
          app.restart()
        } else {
          void app.message.alert('SIGNOUT_FAIL_MSG')
          resolve('failed')
        }
      },
      (body, kind) => {
        // an unusable answer is said like a refusal; no answer at all is said by the no-answer popup
        failureMessage(app, 'SIGNOUT_FAIL_MSG', 'logout')(body, kind)
        resolve('failed')
      },
    )
  })
}
