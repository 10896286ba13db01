// Every change of a cart line goes through AddToCart with the chosen location; listing, cart, stepper and
// recommended products all send it from here.
import type { ApiResponse, AppContext, RequestFields } from '../../../core/types'
import { listWith, readerOf } from '../../../core/read'
import { newRequestKey } from '../../../core/requestKey'
import { replyText } from '../../../ui/replyText'
import { failureMessage, failureText } from '../../../ui/failure'

interface CartChange {
  type: 'add' | 'edit' | 'delete'
  prodid: string | number
  quantity: string | number
  cartid?: string | number
  /** the options popup's selection text; '' for none */
  options?: string
}

/** the fields in the order the server's form expects them */
function fieldsOf(app: AppContext, change: CartChange): RequestFields {
  const loc_id = app.state.loc_id
  if (change.type !== 'add') {
    return { prodid: change.prodid, type: change.type, quantity: change.quantity, cartid: change.cartid, loc_id }
  }
  const fields: RequestFields = { prodid: change.prodid, quantity: change.quantity, type: 'add' }
  if (change.options !== undefined) fields.options = change.options
  fields.loc_id = loc_id
  // sent again after a lost answer, the shop knows this add by its key and does not add it twice
  fields.request_key = newRequestKey()
  return fields
}

/** what every cart line must carry: the change and the removal of a line send both back */
export interface CartLineIds { product_id: string | number; cartid: string | number }
const readLine = readerOf<CartLineIds>({ product_id: 'id', cartid: 'id' })
const readCartId = readerOf<Pick<CartLineIds, 'cartid'>>({ cartid: 'id' })

/**
 * The cart lines of a reply, those that carry their ids. Undefined when it has none as a list, or only entries
 * that are no lines: a broken reply, not an empty cart.
 */
export function cartLinesOf(reply: ApiResponse): CartLineIds[] | undefined {
  if (!Array.isArray(reply.products)) return undefined
  const lines = listWith(reply.products, readLine)
  return reply.products.length && !lines.length ? undefined : lines
}

/** the cart id later adds carry: that of the last line that has one, kept when there is none */
export function rememberCartId(app: AppContext, reply: ApiResponse): void {
  const ids = listWith(reply.products, readCartId)
  if (ids.length) app.store.cartStore.setStorage(String(ids[ids.length - 1].cartid))
}

/** Sends a change and hands over the raw reply: for callers that judge it elsewhere (the stepper). */
export function sendCartChange(app: AppContext, change: CartChange, onReply: (reply: ApiResponse) => void): void {
  app.api.callAPI('AddToCart', fieldsOf(app, change), onReply, failureMessage(app, 'REQ_ERROR', `AddToCart (${change.type})`))
}

/** Sends a change; a refusal (status other than true) is shown, an accepted reply goes to onAccepted. */
export function changeCart(app: AppContext, change: CartChange, onAccepted: (reply: ApiResponse) => void): void {
  sendCartChange(app, change, (reply) => {
    if (reply.status !== true) {
      void app.message.alert(failureText(replyText(reply.message)))
      return
    }
    onAccepted(reply)
  })
}
