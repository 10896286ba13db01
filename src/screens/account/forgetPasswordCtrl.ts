// The password-reset screen: the server sends the reset mail.
import { reactive } from 'vue'
import { isSuccess } from '../../app/loose'
import type { AppContext, ScreenParams } from '../../app/types'
import { isEmail } from './loginCtrl'
import { asScreen } from './asScreen'
import { replyText } from './replyText'

export function forgetPasswordCtrl(app: AppContext, _params: ScreenParams = {}) {
  const state = reactive({
    signin: { usernamepassreset: '' },
  })

  const canSend = () => isEmail(state.signin.usernamepassreset)

  function forgetPassClick() {
    if (!canSend()) return
    app.api.callAPI(
      'forgetPassword',
      { usernamepassreset: state.signin.usernamepassreset.trim() },
      (reply) => {
        if (!isSuccess(reply)) {
          app.showServerError(reply)
          return
        }
        void app.platform.popups
          .show({ title: 'Success!', body: replyText(reply.message), buttons: [{ text: 'OK', role: 'confirm' }], centred: true })
          .then(() => app.nav.root('login'))
      },
      () => console.info('password reset: request failed'),
    )
  }

  function backFromLogin() {
    app.nav.root('login')
  }

  return asScreen({ state, canSend, forgetPassClick, backFromLogin })
}

export type ForgetPasswordCtrl = ReturnType<typeof forgetPasswordCtrl>
