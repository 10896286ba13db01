// A re-order's calls: the switch to the order's location, the cart it starts from, the change itself and what
// reached the cart.
import { isSet, sameId } from '../../../core/loose'
import { at, listOf, listWith, readerOf, textOf } from '../../../core/read'
import type { AppContext } from '../../../core/types'
import { failureText } from '../../../ui/failure'
import { replyText } from '../../../ui/replyText'
import { accepted, type Order } from './pastOrder'
import { leftOut, type LeftOutLine } from './reorderOutcome'

export interface ReorderOutcome {
  orderId: string | number
  /** the server made the change */
  done: boolean
  /** the server's own words: how many lines it added, or why it refused */
  message: string
  missing: LeftOutLine[]
}

/** "1" replaces the cart's items with the order's, "2" adds them */
export type ReorderKind = '1' | '2'

const readLocation = readerOf<{ id: string | number; site_name?: string }>({ id: 'id', site_name: 'text?' })

/** The location switch of a re-order: to the order's location while the shop still lists it. */
export function switchToOrderLocation(app: AppContext, order: Order, locations: unknown) {
  const location = listWith(locations, readLocation).find((l) => sameId(l.id, order.loc_id))
  if (!location || order.loc_id === undefined) return
  app.location.choose(order.loc_id, textOf(location.site_name))
}

/** the lines of the order's cart; undefined when the cart could not be had */
export function cartOf(app: AppContext, locId: unknown, then: (products: unknown[] | undefined) => void) {
  app.api.callAPI('ShoppingCart', { loc_id: textOf(locId, String(app.state.loc_id)) }, (reply) => {
    then(isSet(reply.status) ? listOf(reply.products) : undefined)
  }, () => then(undefined))
}

/**
 * Sends the re-order and finds what it left out; `finish` gets the outcome to show, or undefined when nothing is
 * shown here (no answer is said by the app's no-answer popup). `knownBefore` is the cart as the question saw it.
 */
export function sendReorder(app: AppContext, order: Order, kind: ReorderKind, knownBefore: unknown[] | undefined, finish: (outcome?: ReorderOutcome) => void) {
  // the cart as it was, to tell what the re-order added (a replaced cart started from nothing)
  const withBefore = (then: (before: unknown[]) => void) => {
    if (kind === '1') then([])
    else if (knownBefore) then(knownBefore)
    else cartOf(app, order.loc_id, (products) => then(products ?? []))
  }
  withBefore((before) => {
    app.api.callAPI('GetSingleOrders', { orderno: order.id, reorder: kind }, (reply) => {
      if (!isSet(reply.status)) {
        return finish({ orderId: order.id, done: false, message: failureText(replyText(reply.message)), missing: [] })
      }
      app.events.publish('cartUpdate')
      const message = replyText(reply.message)
      app.api.callAPI('GetSingleOrders', { orderno: order.id }, (detail) => {
        const lines = accepted(detail) ? at(detail, 'data', 'products') : []
        cartOf(app, order.loc_id, (after) => {
          const missing = after ? leftOut(lines, before, after, app.store.menus.getStorage()) : []
          finish({ orderId: order.id, done: true, message, missing })
        })
      }, () => finish({ orderId: order.id, done: true, message, missing: [] }))
    }, (_body, failure) => {
      console.warn(`GetSingleOrders (re-order): ${failure ?? 'failed'}`)
      finish(failure === 'no-answer' ? undefined : { orderId: order.id, done: false, message: 'REQ_ERROR', missing: [] })
    })
  })
}
