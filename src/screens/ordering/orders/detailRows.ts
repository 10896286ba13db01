import { paymentState } from '../../../core/records'
import type { Order, OrderDetail } from '../pastordersCtrl'

export interface DetailRow {
  key: string
  value: string
  /** shown after the currency symbol; the amount paid stands a blank apart from it */
  money?: 'tight' | 'spaced'
  /** a server value the page shows in the reader's words: a date, or the order type */
  reads?: 'date' | 'orderType'
}

/** The lines of an order's detail: conditions read the list's order record, values come from the detail. */
export function detailRows(order: Order | undefined, detail: OrderDetail | undefined): DetailRow[] {
  if (!detail) return []
  const o = order ?? ({} as Order)
  const rows: DetailRow[] = [
    { key: 'ORDER_DATE', value: String(o.date_ordered ?? '') },
    { key: 'LOCATION', value: `${detail.location_name ?? ''} (${detail.location_phone ?? ''})` },
    { key: 'ORDER_TYPE', value: String(o.ordertype ?? ''), reads: 'orderType' },
    { key: 'ORDER_BEFORE_DISCOUNT', value: String(detail.totalamount ?? ''), money: 'tight' },
    { key: 'ORDER_TOTAL', value: String(detail.totaldue ?? ''), money: 'tight' },
  ]
  if (o.date_fordelivery) rows.push({ key: 'DATE_FORDELIVERY', value: String(detail.date_fordelivery ?? ''), reads: 'date' })
  if (o.ordertype !== 'takeaway') rows.push({ key: 'DELIVERY_CHARGE', value: String(detail.shipping ?? ''), money: 'tight' })
  if (o.payment_amount !== '') rows.push({ key: 'AMOUNT_PAID', value: String(detail.payment_amount ?? ''), money: 'spaced' })
  return rows
}

/**
 * An order the server calls unpaid offers the pay-now control: `paid` "no" only, any other `paid` never; a record
 * without `paid` is unpaid while nothing has been paid.
 */
export function isUnpaid(order: Order): boolean {
  if ('paid' in order) return paymentState(order.paid) === 'unpaid'
  return order.payment_amount === '' || order.payment_amount === undefined || order.payment_amount === null
}
