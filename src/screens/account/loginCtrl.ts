// The login screen: password login with the role table, Facebook login, sign-up and the way to the reset.
import { reactive } from 'vue'
import { isOne, isSuccess } from '../../core/loose'
import type { RequestFields } from '../../core/types'
import { textOf } from '../../core/read'
import { defineScreen } from '../../core/scope'
import { isEmailAddress } from '../../core/email'
import { facebookLogin as runFacebookLogin } from '../../services/facebookLogin'
import { replyText } from '../../ui/replyText'
import { failureMessage, failureText } from '../../ui/failure'
import { openSignup } from './signup'

/**
 * Judges the trimmed text, so a caller that sends the address must trim it as well. The
 * password-reset screen uses the same rule.
 */
export const isEmail = (text: string) => isEmailAddress(text.trim())
export const MIN_PASSWORD = 8

export const loginCtrl = defineScreen((app) => {
  const state = reactive({
    signin: { username: '', password: '' },
  })

  const emailValid = () => isEmail(state.signin.username)
  // The password is neither trimmed here nor when sent: blanks count towards the eight characters
  // and reach the server as typed.
  const passwordValid = () => state.signin.password.length >= MIN_PASSWORD
  const canSignIn = () => emailValid() && passwordValid()
  const facebookShown = () => isOne(app.state.isfbenabled)

  function loginClick() {
    if (!canSignIn()) return
    const fields: RequestFields = {
      email: state.signin.username.trim(),
      password: state.signin.password,
      app_login: 1,
    }
    // Session id and OS version are added when known, so the server gets no empty field in their
    // place.
    const session = app.session.getSession()
    if (session) fields.session_id = session
    const info = app.platform.device.info()
    if (info) fields.deviceversion = info.osVersion
    app.api.callAPI(
      'APILogin',
      fields,
      (reply) => {
        // a refused sign-in says so in its title; the server's text says why
        if (!isSuccess(reply)) {
          void app.message.titled(app.i18n.t('LOGIN_FAILED'), failureText(replyText(reply.message)))
          return
        }
        // A success reply without a usable token counts as a failed login. This has to come before
        // the role steps, so that a rejected token changes no role, screen or restart count.
        if (!app.tokens.saveToken(textOf(reply.token))) {
          void app.message.titled(app.i18n.t('LOGIN_FAILED'), 'REQ_ERROR')
          return
        }
        // A driver skips the restart, so both flags must be right before shiftdetails opens.
        if (reply.class === 'driver') {
          app.store.role.save('driver')
          app.state.isDriver = true
          app.state.isStaff = false
          app.nav.root('shiftdetails')
          return
        }
        if (reply.class === 'staff') {
          app.store.role.save('staff')
          app.state.isDriver = false
          app.state.isStaff = true
        } else {
          // Clears the flags in memory; role keys stored by an earlier login stay as they are.
          app.state.isDriver = false
          app.state.isStaff = false
        }
        app.restart()
      },
      failureMessage(app, 'REQ_ERROR', 'login'),
    )
  }

  function facebookLogin() {
    runFacebookLogin(app, () => app.restart())
  }

  function signup() {
    // The page may ask for Facebook instead of a new account; facebookLogin is passed on to run
    // after the browser has gone.
    openSignup(app, facebookLogin)
  }

  function forgetPasswordLink() {
    app.nav.push('menu.forgetPassword')
  }

  function backFromLogin() {
    app.nav.root('menu.home')
  }

  return { state, emailValid, passwordValid, canSignIn, facebookShown, loginClick, facebookLogin, signup, forgetPasswordLink, backFromLogin }
})
