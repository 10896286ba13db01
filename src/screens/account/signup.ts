// Sign-up runs on the server's own page; the page hands back a new token (or a Facebook request) by its address.
import type { AppContext } from '../../core/types'

/** the server's sign-up page for this device, in the stored language when one is stored */
export function signupAddress(app: AppContext): string {
  let url = `${app.api.getURL('registered')}?session_id=${encodeURIComponent(app.session.getSession())}`
  const lang = app.store.langStore.stored()
  if (lang) url += lang === 'en' ? '&lang=english' : '&lang=greek'
  return url
}

/**
 * The token in a SIGNUPOK address, or '' when the rest is empty or a single character. Only an address that begins
 * with SIGNUPOK carries one (the same address in another page's query is no token), a query or fragment after it is
 * not part of it, and a token a request header cannot carry (blanks, control or non-ASCII characters) is none.
 */
export function tokenFromSignupOk(url: string, signupOk: string): string {
  if (!url.startsWith(signupOk)) return ''
  const rest = url.slice(signupOk.length)
  if (rest.length <= 1) return ''
  const token = rest.replace('/', '').split(/[?#]/)[0]
  return /^[!-~]+$/.test(token) ? token : ''
}

/** Opens the sign-up page; runs onFacebook 500 ms after the page asked for a Facebook login and the browser has gone. */
export function openSignup(app: AppContext, onFacebook: () => void): void {
  const { FBURI, SIGNUPOK } = app.api.URL
  let lastUrl = ''
  const handle = app.platform.browser.open(signupAddress(app), { location: false, toolbar: true, clearCache: true }, {
    loadstart(url) {
      lastUrl = url
      if (url === FBURI) {
        handle.close()
      } else if (url.includes(SIGNUPOK)) {
        const token = tokenFromSignupOk(url, SIGNUPOK)
        if (token) app.tokens.saveToken(token)
        handle.close()
        app.restart()
      }
    },
    exit() {
      if (lastUrl === FBURI) setTimeout(onFacebook, 500)
      lastUrl = ''
    },
  })
}
