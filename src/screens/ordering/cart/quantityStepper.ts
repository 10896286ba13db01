// The quantity stepper of a cart line: steps the line in place at once and tells the cart screen the server's answer.
import type { AppContext } from '../../../core/types'
import { sendCartChange } from './cartLines'

/** the fields of a cart line that the stepper reads and changes */
export interface SteppedLine {
  product_id: string | number
  cartid: string | number
  quantity: string | number
}

function quantityOf(line: SteppedLine): number {
  const n = parseInt(String(line.quantity), 10)
  return Number.isFinite(n) ? n : 0
}

export function quantityStepper(app: AppContext) {
  function sendChange(line: SteppedLine) {
    // the cart screen judges the reply; a refusal leaves the stepped quantity until the next cart load
    sendCartChange(app, { type: 'edit', prodid: line.product_id, quantity: line.quantity, cartid: line.cartid }, (reply) =>
      app.events.publish('viewUpdate', { response: reply }),
    )
  }

  return {
    /** a line cannot be stepped to 0: it is removed with its own button */
    minus(line: SteppedLine) {
      const quantity = quantityOf(line)
      if (quantity <= 1) return
      line.quantity = quantity - 1
      sendChange(line)
    },
    plus(line: SteppedLine) {
      line.quantity = quantityOf(line) + 1
      sendChange(line)
    },
  }
}
