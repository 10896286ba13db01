// Social (Facebook) login adapter. Unreachable from the desktop build, so its web form fails at once.
import type { SocialLoginAdapter } from '../core/platformTypes'

export type { SocialLoginAdapter } from '../core/platformTypes'

export const unavailableSocialLogin: SocialLoginAdapter = {
  login: () => Promise.reject(new Error('social login is not available here')),
}
