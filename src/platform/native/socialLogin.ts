// Facebook login through the phone's Facebook SDK; the application id is set in the native projects.
import { Capacitor } from '@capacitor/core'
import { FacebookLogin } from '@capacitor-community/facebook-login'
import { unavailableSocialLogin, type SocialLoginAdapter } from '../socialLogin'
import { errorText } from '../../core/errorText'

/**
 * The platform is checked once, at creation; off a phone the caller gets the adapter whose login
 * always rejects.
 */
export function createNativeSocialLogin(): SocialLoginAdapter {
  if (!Capacitor.isNativePlatform()) return unavailableSocialLogin
  return {
    async login(permissions = ['public_profile', 'email']) {
      try {
        const { accessToken } = await FacebookLogin.login({ permissions })
        // Thrown inside the try, so a cancelled login passes through the same logging and
        // rejection as a plugin error.
        if (!accessToken?.token) throw new Error('the login was cancelled')
        return { accessToken: accessToken.token }
      } catch (err) {
        console.warn(`social login failed: ${errorText(err)}`)
        // Callers receive an Error even when the plugin rejects with something else, such as a
        // plain string.
        throw err instanceof Error ? err : new Error(String(err))
      }
    },
  }
}
