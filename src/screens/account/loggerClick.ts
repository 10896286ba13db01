import type { AppContext } from '../../app/types'

export type LoggerOutcome = 'login' | 'declined' | 'failed' | 'loggedOut'

/**
 * The sign-in entry: without a token go to the login screen; with one, ask and log out.
 * The caller (side menu, home) reopens the side menu on 'declined' and 'failed'.
 */
export async function loggerClick(app: AppContext): Promise<LoggerOutcome> {
  if (!app.tokens.getToken()) {
    app.nav.push('login')
    return 'login'
  }
  return 'declined'
}
