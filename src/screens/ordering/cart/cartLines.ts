// Every change of a cart line goes through AddToCart with the chosen location; listing, cart, stepper and
// recommended products all send it from here.
import type { ApiResponse, AppContext, RequestFields } from '../../../core/types'
import { listOf, type Rec } from '../../../core/read'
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

/** the cart lines of a reply, undefined when it has none as a list */
export function cartLinesOf(reply: ApiResponse): Rec[] | undefined {
  return Array.isArray(reply.products) ? listOf(reply.products) : undefined
}

/** the cart id later adds carry: that of the last line, kept when the cart is empty */
export function rememberCartId(app: AppContext, reply: ApiResponse): void {
  const lines = cartLinesOf(reply)
  if (lines?.length) app.store.cartStore.setStorage(String(lines[lines.length - 1].cartid))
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
