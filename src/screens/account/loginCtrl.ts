// The login screen: password login with the role table, Facebook login, sign-up and the way to the reset.
import { reactive } from 'vue'
import { isOne, isSuccess } from '../../app/loose'
import type { AppContext, RequestFields, ScreenParams } from '../../app/types'
import { facebookLogin as runFacebookLogin } from './facebookLogin'
import { asScreen } from './asScreen'
import { replyText } from './replyText'
import { openSignup } from './signup'

// the address form that browsers accept for an e-mail field
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

export const isEmail = (text: string) => EMAIL.test(text.trim())
export const MIN_PASSWORD = 8

export function loginCtrl(app: AppContext, _params: ScreenParams = {}) {
  const state = reactive({
    signin: { username: '', password: '' },
  })

  const emailValid = () => isEmail(state.signin.username)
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
    const session = app.session.getSession()
    if (session) fields.session_id = session
    const info = app.platform.device.info()
    if (info) fields.deviceversion = info.osVersion
    app.api.callAPI(
      'APILogin',
      fields,
      (reply) => {
        if (!isSuccess(reply)) {
          void app.message.alert(replyText(reply.message))
          return
        }
        app.tokens.saveToken(String(reply.token ?? ''))
        if (reply.class === 'driver') {
          app.platform.persistent.set('isDriver', 'driver')
          app.state.isDriver = true
          app.state.isStaff = false
          app.nav.root('shiftdetails')
          return
        }
        if (reply.class === 'staff') {
          app.platform.persistent.set('isStaff', 'staff')
          app.state.isDriver = false
          app.state.isStaff = true
        } else {
          app.state.isDriver = false
          app.state.isStaff = false
        }
        app.restart()
      },
      () => console.info('login: request failed'),
    )
  }

  function facebookLogin() {
    runFacebookLogin(app, () => app.restart())
  }

  function signup() {
    openSignup(app, facebookLogin)
  }

  function forgetPasswordLink() {
    app.nav.push('menu.forgetPassword')
  }

  function backFromLogin() {
    app.nav.root('menu.home')
  }

  return asScreen({ state, emailValid, passwordValid, canSignIn, facebookShown, loginClick, facebookLogin, signup, forgetPasswordLink, backFromLogin })
}

export type LoginCtrl = ReturnType<typeof loginCtrl>
