// Checkout runs on the server's page in the in-app browser; the app learns the outcome from the addresses it loads.
import type { AppContext, UrlRecord } from '../../core/types'
import { createScope } from '../../core/scope'
import { isSet } from '../../core/loose'
import { facebookLogin as socialLogin } from '../../services/facebookLogin'
import { BROWSER_OPTIONS, pageLanguage } from '../../services/serverPages'
import { cartLinesOf } from './cart/cartLines'
import type { PlacedOrder, PlacedLine } from './placedOrder'

export { BROWSER_OPTIONS, pageLanguage } from '../../services/serverPages'

export type Outcome = 'FBURI' | 'SUCCESS' | 'FAILURE' | 'LOGINOK'

/**
 * The login token that follows an outcome address. Only an address that begins with the outcome address
 * carries one: the same address inside a query still names the outcome, but what follows it there is no token.
 * A query or fragment after the token is not part of it either.
 */
function tokenFrom(url: string, outcomeUrl: string): string {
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

/** the order's number a success address carries in its query, when the shop's server names it */
function orderIdFrom(url: string): string {
  try {
    const id = new URL(url).searchParams.get('order_id') ?? ''
    return /^[A-Za-z0-9-]{1,32}$/.test(id) ? id : ''
  } catch {
    return ''
  }
}

const RESTART_DELAY_MS = 500
const PAST_ORDERS_DELAY_MS = 1000

interface CheckoutCart {
  /** reloads the cart after a placed order */
  getCart(): void
  /** the lines the cart screen shows, and their sum: what a guest is shown as ordered */
  held(): { lines: PlacedLine[]; subtotal: string }
}

/** Checkout of the cart screen. */
export function createCheckOut(app: AppContext, cart: CheckoutCart) {
  const scope = createScope()
  const later = scope.later

  function saveTokenFrom(token: string) {
    if (token) app.tokens.saveToken(token)
  }

  /** the order is placed: a guest sees its number and what was ordered, a customer the past orders with it on top */
  function placed(orderId: string, held: { lines: PlacedLine[]; subtotal: string }) {
    const guest = !app.tokens.getToken()
    // the badge and cart reloads still go out under the session id the order was placed with
    app.events.publish('cartUpdate')
    cart.getCart()
    app.session.removeSession()
    app.events.publish('CallParentMethod')
    if (guest) {
      const order: PlacedOrder = { id: orderId, lines: held.lines, subtotal: held.subtotal }
      app.store.placedOrder.save(order)
      app.nav.root('menu.orderPlaced')
      return
    }
    app.nav.root('menu.pastorders')
    void app.message.success('ORDER_SUBMITTED')
  }

  /**
   * The page closed without saying how it ended (its last answer may have been lost): the shop's cart tells.
   * Full when checkout opened and empty now, it went into an order; a customer's past orders then show it on top.
   */
  function findOut(held: { lines: PlacedLine[]; subtotal: string }, notPlaced: () => void) {
    if (!held.lines.length) return notPlaced()
    app.api.callAPI('ShoppingCart', { loc_id: app.state.loc_id }, (reply) => {
      const lines = cartLinesOf(reply)
      if (isSet(reply.status) && lines && !lines.length) placed('', held)
      else notPlaced()
    }, () => notPlaced())
  }

  function checkOut() {
    const address = checkoutAddress(app)
    if (!address) return
    // what the cart held: a guest is shown it as ordered, and a close without an outcome compares with it
    const held = cart.held()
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
            placed(orderIdFrom(url), held)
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
        lastUrl = ''
        if (outcome) return
        // a close before any outcome: the order may have been placed all the same, its answer lost on the way
        const closedAt = Date.now()
        findOut(held, () => {
          later(Math.max(0, PAST_ORDERS_DELAY_MS - (Date.now() - closedAt)), () => app.nav.root('menu.pastorders'))
        })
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
