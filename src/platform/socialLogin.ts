// Social (Facebook) login adapter. Unreachable from the desktop build, so its web form fails at once.
export interface SocialLoginAdapter {
  /** resolves with an access token; rejects when the login fails, is cancelled or is unavailable */
  login(permissions?: string[]): Promise<{ accessToken: string }>
}

export const unavailableSocialLogin: SocialLoginAdapter = {
  login: () => Promise.reject(new Error('social login is not available here')),
}
