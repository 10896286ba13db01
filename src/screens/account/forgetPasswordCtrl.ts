// The password-reset screen: the server sends the reset mail.
import { reactive } from 'vue'
import { isSuccess } from '../../core/loose'
import { defineScreen } from '../../core/scope'
import { isEmail } from './loginCtrl'
import { replyText } from '../../ui/replyText'
import { failureMessage } from '../../ui/failure'

/**
 * The caller gets an app-bound controller whose one field outlives a refused request, since
 * nothing here clears it.
 */
export const forgetPasswordCtrl = defineScreen((app) => {
  const state = reactive({
    signin: { usernamepassreset: '' },
  })

  // Blanks around the address don't count against it because isEmail trims first, so
  // forgetPassClick has to trim again before sending.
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
        // The login screen replaces the stack after the popup's promise resolves, so the server's
        // text is read first; a refusal returns earlier and stays here.
        void app.message.titled('Success!', replyText(reply.message)).then(() => app.nav.root('login'))
      },
      failureMessage(app, 'REQ_ERROR', 'password reset'),
    )
  }

  function backFromLogin() {
    app.nav.root('login')
  }

  return { state, canSend, forgetPassClick, backFromLogin }
})
