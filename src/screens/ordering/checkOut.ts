// Checkout runs on the server's page in the in-app browser; the app learns the outcome from the addresses it loads.
import type { AppContext, UrlRecord } from '../../core/types'
import { createScope } from '../../core/scope'
import { facebookLogin as socialLogin } from '../../services/facebookLogin'
import { BROWSER_OPTIONS, pageLanguage } from '../../services/serverPages'

export { BROWSER_OPTIONS, pageLanguage } from '../../services/serverPages'

export type Outcome = 'FBURI' | 'SUCCESS' | 'FAILURE' | 'LOGINOK'

/**
 * The login token that follows an outcome address. Only an address that begins with the outcome address
 * carries one: the same address inside a query still names the outcome, but what follows it there is no token.
 * A query or fragment after the token is not part of it either.
 */
export function tokenFrom(url: string, outcomeUrl: string): string {
  if (!url.startsWith(outcomeUrl)) return ''
  const rest = url.slice(outcomeUrl.length).replace('/', '')
  return rest.split(/[?#]/)[0]
}

/** The outcome a loaded address stands for, tested in this order; none while the page is still working. */
export function outcomeOf(url: string, URL: UrlRecord): { outcome?: Outcome; token: string } {
  if (url === URL.FBURI) return { outcome: 'FBURI', token: '' }
  for (const outcome of ['SUCCESS', 'FAILURE', 'LOGINOK'] as const) {
    if (url.includes(URL[outcome])) return { outcome, token: tokenFrom(url, URL[outcome]) }
  }
  return { token: '' }
}

/** The checkout page of the chosen location, for the logged-in customer or the device's guest cart. */
export function checkoutAddress(app: AppContext): string | undefined {
  const token = app.tokens.getToken()
  const who = token ? `?token=${encodeURIComponent(token)}` : guestQuery(app)
  if (!who) return undefined
  return `${app.api.getURL(`checkout/${app.state.loc_id}`)}${who}&lang=${pageLanguage(app)}`
}

function guestQuery(app: AppContext): string | undefined {
  const session = app.session.getSession()
  return session ? `?session_id=${encodeURIComponent(session)}` : undefined
}

const RESTART_DELAY_MS = 500
const PAST_ORDERS_DELAY_MS = 1000

/** Checkout of the cart screen. `getCart` reloads the cart after a placed order. */
export function createCheckOut(app: AppContext, cart: { getCart(): void }) {
  const scope = createScope()
  const later = scope.later

  function saveTokenFrom(token: string) {
    if (token) app.tokens.saveToken(token)
  }

  function checkOut() {
    const address = checkoutAddress(app)
    if (!address) return
    // the address of the page that last started loading in this window
    let lastUrl = ''
    let decided = false
    const handle = app.platform.browser.open(address, { ...BROWSER_OPTIONS }, {
      loadstart(url) {
        lastUrl = url
      },
      loadstop(url) {
        if (decided) return
        const { outcome, token } = outcomeOf(url, app.api.URL)
        if (!outcome) return
        decided = true
        lastUrl = url
        switch (outcome) {
          case 'FBURI':
            handle.close()
            later(RESTART_DELAY_MS, facebookLogin)
            break
          case 'SUCCESS':
            saveTokenFrom(token)
            handle.close()
            // the badge and cart reloads still go out under the session id the order was placed with
            app.events.publish('cartUpdate')
            cart.getCart()
            app.session.removeSession()
            app.events.publish('CallParentMethod')
            app.nav.root('menu.pastorders')
            void app.message.success('ORDER_SUBMITTED')
            break
          case 'FAILURE':
            saveTokenFrom(token)
            handle.close()
            void app.message.alert('PAY_FAIL')
            break
          case 'LOGINOK':
            saveTokenFrom(token)
            handle.close()
            later(RESTART_DELAY_MS, checkOut)
            break
        }
      },
      exit() {
        const { outcome } = outcomeOf(lastUrl, app.api.URL)
        // a close before any outcome: the customer may have placed the order in a way the page did not report
        if (!outcome) later(PAST_ORDERS_DELAY_MS, () => app.nav.root('menu.pastorders'))
        lastUrl = ''
      },
    })
  }

  // the same login as the login screen's; logged in, the customer goes straight back to checkout
  const facebookLogin = () => socialLogin(app, checkOut)

  return {
    checkOut,
    facebookLogin,
    destroyed: scope.end,
  }
}
