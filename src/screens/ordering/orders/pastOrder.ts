// The past-order records as the screen reads them, and the pay-now page's address and outcome.
import { isSet } from '../../../core/loose'
import { listWith, readerOf, recordOf } from '../../../core/read'
import type { ApiResponse } from '../../../core/types'

export interface Order {
  id: string | number
  loc_id?: string | number
  date_ordered?: string
  ordertype?: string
  date_fordelivery?: string
  payment_amount?: string
}

export interface OrderDetail {
  location_name?: string
  location_phone?: string
  totalamount?: string
  totaldue?: string
  date_fordelivery?: string
  shipping?: string
  payment_amount?: string
}

// `paid` is read as it came: its absence means something else than a value the app does not know
export const readOrder = readerOf<Order>({
  id: 'id', loc_id: 'id?', date_ordered: 'text?', ordertype: 'text?', date_fordelivery: 'text?', payment_amount: 'text?',
})

const readDetail = readerOf<OrderDetail>({
  location_name: 'text?', location_phone: 'text?', totalamount: 'text?', totaldue: 'text?', date_fordelivery: 'text?',
  shipping: 'text?', payment_amount: 'text?',
})

/** the orders and order details the screen accepts: `status` set and not "error" */
export const accepted = (reply: ApiResponse) => isSet(reply.status) && reply.status !== 'error'

/**
 * The orders of the list reply's `data` that can be shown. The server's "none" (a boolean) is no orders; data
 * that is no list, or a list without one order in it, is a broken reply (undefined), not an empty history.
 */
export function ordersOf(data: unknown): Order[] | undefined {
  if (typeof data === 'boolean') return []
  if (!Array.isArray(data)) return undefined
  const orders = listWith(data, readOrder)
  return data.length && !orders.length ? undefined : orders
}

/** the detail record of a `GetSingleOrders` reply; undefined when it has none */
export const detailOf = (reply: ApiResponse): OrderDetail | undefined => (recordOf(reply.data) ? readDetail(reply.data) : undefined)

/** the server's pay-now page of an order, for the logged-in customer, in the page language */
export function payNowAddress(base: string, id: string | number, token: string, lang: string): string {
  return `${base}/auth/paynow/${encodeURIComponent(String(id))}?token=${encodeURIComponent(token)}&lang=${lang}`
}

/** what a loaded address says of the payment: only the exact outcome addresses count (a token after the path does not) */
export function payOutcome(loaded: string, urls: { SUCCESS: string; FAILURE: string }): 'paid' | 'failed' | undefined {
  if (loaded === urls.SUCCESS) return 'paid'
  if (loaded === urls.FAILURE) return 'failed'
  return undefined
}
