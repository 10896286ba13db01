// The lines of an order as past orders and the driver's order popup show them: one builder, so both read alike.
import { at, listWith, readerOf, textOf } from '../core/read'
import { paymentState } from '../core/records'
import { orderTypeText, writtenDate } from './orderTexts'

export interface OrderRow {
  key: string
  value: string
  /** shown after the currency symbol; the amount paid stands a blank apart from it */
  money?: 'tight' | 'spaced'
  /** a server value shown in the reader's words: a date, or the order type */
  reads?: 'date' | 'orderType'
}

interface OrderRowsOptions {
  /** the date for delivery, when the order has one (past orders) */
  deliveryDate?: boolean
  /** the order's notes, when there are any (the driver's popup) */
  notes?: boolean
}

type Fields = object

/** one product line of an order; a line without its name is not shown */
export interface OrderLine {
  image?: string
  display_name: string
  cat_display_name?: string
  price?: string
  quantity?: string
}

const readLine = readerOf<OrderLine>({ image: 'text?', display_name: 'text', cat_display_name: 'text?', price: 'text?', quantity: 'text?' })

/** the product lines of an order reply (`data.products`) that can be shown, in order */
export const orderLinesOf = (reply: unknown): OrderLine[] => listWith(at(reply, 'data', 'products'), readLine)

/**
 * The conditions read `order` (the list's record), the values come from `detail`; a screen with one record
 * that carries both passes it twice.
 */
export function orderRows(order: Fields | undefined, detail: Fields | undefined, opts: OrderRowsOptions = {}): OrderRow[] {
  if (!detail) return []
  const o = (order ?? {}) as Record<string, unknown>
  const d = detail as Record<string, unknown>
  const v = (k: string) => textOf(d[k])
  const rows: OrderRow[] = [
    { key: 'ORDER_DATE', value: textOf(o.date_ordered) },
    { key: 'LOCATION', value: `${v('location_name')} (${v('location_phone')})` },
    { key: 'ORDER_TYPE', value: textOf(o.ordertype), reads: 'orderType' },
    { key: 'ORDER_BEFORE_DISCOUNT', value: v('totalamount'), money: 'tight' },
    { key: 'ORDER_TOTAL', value: v('totaldue'), money: 'tight' },
  ]
  if (opts.deliveryDate && o.date_fordelivery) rows.push({ key: 'DATE_FORDELIVERY', value: v('date_fordelivery'), reads: 'date' })
  if (o.ordertype !== 'takeaway') rows.push({ key: 'DELIVERY_CHARGE', value: v('shipping'), money: 'tight' })
  if (o.payment_amount !== '') rows.push({ key: 'AMOUNT_PAID', value: v('payment_amount'), money: 'spaced' })
  if (opts.notes && v('notes') !== '') rows.push({ key: 'ORDER_NOTES', value: v('notes') })
  return rows
}

/** a row's value as the page shows it (amounts are drawn with the currency symbol by the page) */
export function rowText(row: OrderRow, t: (key: string) => string): string {
  if (row.reads === 'date') return writtenDate(row.value, t)
  if (row.reads === 'orderType') return orderTypeText(row.value, t)
  return row.value
}

/**
 * An order the server calls unpaid offers the pay-now control: `paid` "no" only, any other `paid` never; a record
 * without `paid` is unpaid while nothing has been paid.
 */
export function isUnpaid(order: { id?: unknown; paid?: unknown; payment_amount?: unknown }): boolean {
  if ('paid' in order) return paymentState(order.paid) === 'unpaid'
  return order.payment_amount === '' || order.payment_amount === undefined || order.payment_amount === null
}
