// The native Facebook login and the server's SocialLogin call, shared by the login screen and the checkout.
import { isSuccess } from '../core/loose'
import type { AppContext, RequestFields } from '../core/types'
import { textOf } from '../core/read'
import { replyText } from '../ui/replyText'
import { failureMessage, failureText } from '../ui/failure'

const FACEBOOK_PERMISSIONS = ['public_profile', 'email']

/** Logs in with Facebook; on the server's success the token is saved and onLoggedIn runs. Role keys are never touched. */
export function facebookLogin(app: AppContext, onLoggedIn: () => void): void {
  app.platform.social.login(FACEBOOK_PERMISSIONS).then(
    ({ accessToken }) => {
      if (!accessToken) {
        void app.message.alert('FAC_LOG_FLD')
        return
      }
      const fields: RequestFields = { access_token: accessToken }
      const info = app.platform.device.info()
      if (info) fields.deviceversion = info.osVersion
      const session = app.session.getSession()
      if (session) fields.session_id = session
      app.api.callAPI(
        'SocialLogin',
        fields,
        (reply) => {
          if (isSuccess(reply)) {
            // a success without a token goes on logged out rather than saving an empty login
            const token = textOf(reply.token)
            if (token) app.tokens.saveToken(token)
            onLoggedIn()
          } else {
            void app.message.alert(failureText(replyText(reply.message)))
          }
        },
        // an unusable answer is a failed login too; no answer at all is said by the no-answer popup
        failureMessage(app, 'FAC_LOG_FLD', 'facebook login'),
      )
    },
    () => void app.message.alert('FAC_LOG_FLD'),
  )
}
