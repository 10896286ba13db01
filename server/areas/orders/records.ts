// An order as stored, and what the past-orders methods and the pay-now page read of it.
import type { Lang, ServerContext } from '../../context'
import { money, nowText } from '../../common'
import { findLocation, lineNames, locationName, type LineProduct } from '../ordering/catalog'

/**
 * paid holds 0 or 1 as a number. The nullable fields follow the table: user_id for guests,
 * date_fordelivery without a delivery day, paid_cents before payment.
 */
export interface OrderRow {
  id: number
  user_id: number | null
  loc_id: number
  ordertype: string
  date_ordered: string
  date_fordelivery: string | null
  first_name: string
  last_name: string
  email: string
  phone: string
  address_street: string
  address_street2: string
  address_town: string
  address_county: string
  address_postcode: string
  address_country: string
  notes: string
  subtotal_cents: number
  discount_cents: number
  shipping_cents: number
  total_cents: number
  paid: number
  paid_cents: number | null
  paid_via: string
}

/**
 * Looks up by id alone; whose order it is gets checked in ownOrder.
 */
export function findOrder(ctx: ServerContext, id: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/**
 * The paid = 0 condition makes a repeated call change nothing, so the first payment's method and
 * time stay. An unknown id also passes silently, as no result is returned.
 */
export function markPaid(ctx: ServerContext, orderId: number, via: string): void {
  ctx.db
    .prepare('UPDATE orders SET paid = 1, paid_cents = total_cents, paid_via = ?, paid_at = ? WHERE id = ? AND paid = 0')
    .run(via, nowText(ctx), orderId)
}

/**
 * Names and prices come from the copies in the order line, not from today's menu. Sorting by id
 * keeps the sequence in which insertOrder wrote them.
 */
export function orderLines(ctx: ServerContext, orderId: number, lang: Lang) {
  const rows = ctx.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as (LineProduct & { product_id: number; quantity: number })[]
  return rows.map((r) => ({
    product_id: r.product_id,
    image: r.image,
    ...lineNames(r, lang),
    price: money(r.price_cents),
    quantity: r.quantity,
  }))
}

/**
 * totalamount leaves the discount out while totaldue includes it: subtotal 2000, shipping 250 and
 * discount 200 give 2250 and 2050 cents before formatting. A location that is not found yields
 * empty name and phone.
 */
export function orderDetail(ctx: ServerContext, o: OrderRow, lang: Lang) {
  const loc = findLocation(ctx, o.loc_id)
  return {
    location_name: loc ? locationName(loc, lang) : '',
    location_phone: loc?.row.phone ?? '',
    totalamount: money(o.subtotal_cents + o.shipping_cents),
    totaldue: money(o.total_cents),
    date_fordelivery: o.date_fordelivery ?? '',
    shipping: money(o.shipping_cents),
    payment_amount: o.paid ? money(o.paid_cents ?? o.total_cents) : '',
    products: orderLines(ctx, o.id, lang),
  }
}
