// Orders: placed by checkout, listed for the customer, re-ordered into the cart and paid on the pay-now page.
import type { Area, Lang, ServerContext } from '../context'
import { langOf } from '../context'
import { BadInput, fields, int, ok, requireUser, requiredInt } from '../http'
import { userIdByEmail } from '../auth'
import { findLocation, findProduct } from './ordering/catalog'
import { addLine, ensureCart, emptyCart, stillValidOptions, touchCart, cartView, type Chosen } from './ordering/cart'
import { money, parseJson, refusal, route, shopDateTime, softly, tr } from '../common'
import { getSetting } from './settings'
import { registerPayNowPages } from '../pages/payNow'
import { findOrder, orderDetail, type OrderRow } from './orders/records'

/**
 * Flat delivery charge in cents, added by insertOrder whatever the subtotal is; takeaway orders
 * get 0 instead.
 */
export const DELIVERY_CHARGE_CENTS = 250

/**
 * Amounts are whole cents. An order line keeps its own copy of the names, category, image and
 * price, so a later menu change leaves past orders as they were bought. user_id is null for a
 * guest's order, and paid_cents and paid_at stay null until the order is paid.
 */
export const ordersSchema = `
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  loc_id INTEGER NOT NULL REFERENCES locations(id),
  ordertype TEXT NOT NULL,
  date_ordered TEXT NOT NULL,
  date_fordelivery TEXT,
  first_name TEXT NOT NULL DEFAULT '', last_name TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '',
  address_street TEXT NOT NULL DEFAULT '', address_street2 TEXT NOT NULL DEFAULT '', address_town TEXT NOT NULL DEFAULT '',
  address_county TEXT NOT NULL DEFAULT '', address_postcode TEXT NOT NULL DEFAULT '', address_country TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  subtotal_cents INTEGER NOT NULL, discount_cents INTEGER NOT NULL DEFAULT 0, shipping_cents INTEGER NOT NULL DEFAULT 0,
  total_cents INTEGER NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0, paid_cents INTEGER, paid_via TEXT NOT NULL DEFAULT '', paid_at TEXT
);
CREATE INDEX orders_by_user ON orders(user_id, id);
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  name_en TEXT NOT NULL, name_el TEXT NOT NULL, cat_en TEXT NOT NULL, cat_el TEXT NOT NULL, image TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL, quantity INTEGER NOT NULL, options TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX order_lines_by_order ON order_lines(order_id, id);
`

/**
 * Each field may be missing; insertOrder then stores an empty string, because the contact columns
 * are NOT NULL.
 */
export interface OrderContact {
  first_name?: string
  last_name?: string
  email?: string
  phone?: string
  address_street?: string
  address_street2?: string
  address_town?: string
  address_county?: string
  address_postcode?: string
  address_country?: string
}

/**
 * unit_cents is the price of one unit. insertOrder adds no option prices of its own, so whatever
 * the chosen options cost must already be in it. chosen is saved as JSON and read back by reorder.
 */
export interface NewOrderLine {
  product_id: number
  quantity: number
  unit_cents: number
  chosen: Chosen[]
}

/** writes an order with its lines; the caller runs it inside its transaction */
export function insertOrder(
  ctx: ServerContext,
  o: { userId: number | null; locId: number; ordertype: 'takeaway' | 'delivery'; contact: OrderContact; notes: string; lines: NewOrderLine[]; paid: boolean; paidVia?: string; at?: Date; forDelivery?: string | null; discountCents?: number },
): number {
  // Two units at 850 and one at 300 give 2 * 850 + 300 = 2000 cents.
  const subtotal = o.lines.reduce((s, l) => s + l.unit_cents * l.quantity, 0)
  const shipping = o.ordertype === 'delivery' ? DELIVERY_CHARGE_CENTS : 0
  const discount = o.discountCents ?? 0
  // The discount is passed as a positive number and subtracted here. With a subtotal of 2000, a
  // discount of 200 and delivery at 250, the total is 2050.
  const total = subtotal - discount + shipping
  // One timestamp serves as order time, payment time and default delivery day, so the three agree.
  // The seed passes its own instant to place orders in the past.
  const when = shopDateTime(o.at ?? ctx.now())
  const c = o.contact
  // An omitted forDelivery means the order day for a delivery and null for a takeaway, while an
  // explicit null is stored as null. A paid order records its full total as paid_cents and falls
  // back to 'card' for paid_via. The driver may type the new row id as a bigint, hence the Number
  // around the whole insert.
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO orders (user_id, loc_id, ordertype, date_ordered, date_fordelivery, first_name, last_name, email, phone,
         address_street, address_street2, address_town, address_county, address_postcode, address_country, notes,
         subtotal_cents, discount_cents, shipping_cents, total_cents, paid, paid_cents, paid_via, paid_at)
         VALUES (@user_id, @loc_id, @ordertype, @date_ordered, @date_fordelivery, @first_name, @last_name, @email, @phone,
         @address_street, @address_street2, @address_town, @address_county, @address_postcode, @address_country, @notes,
         @subtotal, @discount, @shipping, @total, @paid, @paid_cents, @paid_via, @paid_at)`,
      )
      .run({
        user_id: o.userId,
        loc_id: o.locId,
        ordertype: o.ordertype,
        date_ordered: when,
        date_fordelivery: o.forDelivery === undefined ? (o.ordertype === 'delivery' ? when.slice(0, 10) : null) : o.forDelivery,
        first_name: c.first_name ?? '',
        last_name: c.last_name ?? '',
        email: c.email ?? '',
        phone: c.phone ?? '',
        address_street: c.address_street ?? '',
        address_street2: c.address_street2 ?? '',
        address_town: c.address_town ?? '',
        address_county: c.address_county ?? '',
        address_postcode: c.address_postcode ?? '',
        address_country: c.address_country ?? '',
        notes: o.notes,
        subtotal,
        discount,
        shipping,
        total,
        paid: o.paid ? 1 : 0,
        paid_cents: o.paid ? total : null,
        paid_via: o.paid ? (o.paidVia ?? 'card') : '',
        paid_at: o.paid ? when : null,
      }).lastInsertRowid,
  )
  const line = ctx.db.prepare(
    `INSERT INTO order_lines (order_id, product_id, name_en, name_el, cat_en, cat_el, image, price_cents, quantity, options)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of o.lines) {
    // Names and image come from the product as it is now, but the price comes from the line. The
    // product must exist: callers check first, as control.create does. Otherwise p.id throws after
    // the order row has been written, and it takes the caller's transaction to undo that row.
    const p = findProduct(ctx, l.product_id)!
    line.run(id, p.id, p.name_en, p.name_el, p.cat_en, p.cat_el, p.image, l.unit_cents, l.quantity, JSON.stringify(l.chosen))
  }
  return id
}

/** an order of this customer, or bad input: another account's order reads as unknown */
export function ownOrder(ctx: ServerContext, userId: number, id: number, lang: Lang): OrderRow {
  const o = findOrder(ctx, id)
  // A guest order has a null user_id, which equals no account's id, so it reads as unknown here
  // too.
  if (!o || o.user_id !== userId) throw new BadInput(tr(lang, 'Unknown order', 'Άγνωστη παραγγελία'))
  return o
}

/**
 * The short form used by the order list and, merged with orderDetail, by the single order.
 * payment_amount is an empty string while unpaid, and falls back to the order total if a paid row
 * has no paid_cents.
 */
export function orderRecord(o: OrderRow) {
  const rec: Record<string, unknown> = {
    id: o.id,
    loc_id: o.loc_id,
    date_ordered: o.date_ordered,
    ordertype: o.ordertype,
    payment_amount: o.paid ? money(o.paid_cents ?? o.total_cents) : '',
    paid: o.paid ? 'yes' : 'no',
    totaldue: money(o.total_cents),
  }
  // Takeaway orders normally have no delivery date and the key is then left out. In the
  // single-order reply orderDetail is spread afterwards and supplies an empty string instead.
  if (o.date_fordelivery) rec.date_fordelivery = o.date_fordelivery
  return rec
}

/** puts an order's items into the customer's cart of the order's location: 1 replaces the cart, 2 adds */
function reorder(ctx: ServerContext, userId: number, o: OrderRow, mode: number, lang: Lang) {
  if (mode !== 1 && mode !== 2) throw new BadInput('reorder must be 1 or 2')
  // A setting that is missing gives undefined, which Number turns into NaN, so ordering counts as
  // switched off unless the stored value amounts to 1.
  if (Number(getSetting(ctx, 'onlineordering')) !== 1) throw new BadInput(tr(lang, 'Online ordering is not available', 'Οι online παραγγελίες δεν είναι διαθέσιμες'))
  const loc = findLocation(ctx, o.loc_id)
  // The location is checked again because it may have been hidden since the order was placed.
  if (!loc || loc.row.display !== 1) throw new BadInput(tr(lang, 'This location does not take orders', 'Το κατάστημα δεν δέχεται παραγγελίες'))
  const lines = ctx.db.prepare('SELECT product_id, quantity, options FROM order_lines WHERE order_id = ? ORDER BY id').all(o.id) as {
    product_id: number
    quantity: number
    options: string
  }[]
  let added = 0
  // Emptying and refilling form one transaction: if adding fails unexpectedly, the cart that mode
  // 1 emptied comes back.
  const cartId = ctx.db.transaction(() => {
    const cart = ensureCart(ctx, { userId }, o.loc_id)
    if (mode === 1) emptyCart(ctx, cart.id)
    for (const l of lines) {
      // products withdrawn since, or whose options changed beyond repair, are left out
      const chosen = stillValidOptions(ctx, l.product_id, parseJson<Chosen[]>(l.options, []))
      // An empty array is truthy, so a product whose valid choice is "no options" is kept; a falsy
      // result drops the line.
      if (!chosen) continue
      try {
        addLine(ctx, cart.id, l.product_id, chosen, l.quantity)
        // Counts order lines, not units: a line with quantity 4 raises it by 1.
        added++
      } catch (e) {
        // A line the cart refuses with BadInput is skipped and the rest go on. Other errors are
        // rethrown, which rolls the transaction back.
        if (!(e instanceof BadInput)) throw e
      }
    }
    touchCart(ctx, cart.id)
    return cart.id
  })()
  // Read after the commit, so in mode 2 the totals include what was in the cart before.
  const view = cartView(ctx, cartId, lang)
  // The reply is ok even when no line could be added; the message then says 0.
  return ok({
    message: tr(lang, `${added} item(s) added to your basket`, `${added} προϊόντα προστέθηκαν στο καλάθι σας`),
    data: { loc_id: o.loc_id, totalquantity: view.totalquantity, totalprice: view.totalprice },
  })
}

/**
 * items holds [product id, quantity] pairs, so [37, 2] is two of product 37, and discount is in
 * cents. The ids must exist among the seeded products, since plainLines does not check them.
 */
const DEMO_ORDERS: { daysAgo: number; ordertype: 'takeaway' | 'delivery'; paid: boolean; loc: number; items: [number, number][]; discount?: number }[] = [
  { daysAgo: 21, ordertype: 'delivery', paid: true, loc: 1, items: [[1, 1], [13, 1], [37, 2]], discount: 200 },
  { daysAgo: 12, ordertype: 'takeaway', paid: true, loc: 2, items: [[31, 2], [51, 2]] },
  { daysAgo: 5, ordertype: 'takeaway', paid: false, loc: 1, items: [[6, 1], [23, 4], [61, 1]] },
  { daysAgo: 1, ordertype: 'delivery', paid: false, loc: 1, items: [[40, 2], [44, 1], [50, 2]] },
]

/**
 * The profile has a single address line, which becomes the street, and its city becomes the town.
 * The second street line and the county are not set and end up as empty strings. The user must
 * exist, because the row is read without a check.
 */
export function customerContact(ctx: ServerContext, userId: number): OrderContact {
  const u = ctx.db.prepare('SELECT first_name, last_name, email, phone, address, city, postcode FROM users WHERE id = ?').get(userId) as {
    first_name: string
    last_name: string
    email: string
    phone: string
    address: string
    city: string
    postcode: string
  }
  return {
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    phone: u.phone,
    address_street: u.address,
    address_town: u.city,
    address_postcode: u.postcode,
    address_country: 'Greece',
  }
}

/** order lines for products by id, at their current prices and without options */
export const plainLines = (ctx: ServerContext, items: [number, number][]): NewOrderLine[] =>
  items.map(([id, quantity]) => ({ product_id: id, quantity, unit_cents: findProduct(ctx, id)!.price_cents, chosen: [] }))

export const orders: Area = {
  name: 'orders',
  schema: ordersSchema,
  // Users, locations and products have to be in the database before this runs: the customer is
  // looked up by email, and the order rows refer to the other two.
  seed(ctx) {
    const userId = userIdByEmail(ctx, 'customer@demo.shop')
    const contact = customerContact(ctx, userId)
    // The list runs from oldest to newest, so ids rise with the order dates. The date is now minus
    // whole days in milliseconds; daysAgo 21 subtracts 21 * 86,400,000.
    for (const d of DEMO_ORDERS) {
      insertOrder(ctx, {
        userId,
        locId: d.loc,
        ordertype: d.ordertype,
        contact,
        notes: d.ordertype === 'delivery' ? 'Third floor, ring twice' : '',
        lines: plainLines(ctx, d.items),
        paid: d.paid,
        at: new Date(ctx.now().getTime() - d.daysAgo * 86400_000),
        discountCents: d.discount,
      })
    }
  },
  routes(app, ctx) {
    route(app, 'orders', (req, reply) => {
      const user = requireUser(ctx, req, reply)
      // Without a user the handler returns the reply object itself, so Fastify takes no other
      // value as the response body.
      if (!user) return reply
      // The id settles the order of rows that carry the same timestamp.
      const rows = ctx.db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY date_ordered DESC, id DESC').all(user.id) as OrderRow[]
      // A customer without orders gets data: false, not an empty list.
      return ok({ data: rows.length ? rows.map(orderRecord) : false })
    })
    route(app, 'getsingleorder', (req, reply) => {
      const user = requireUser(ctx, req, reply)
      if (!user) return reply
      const lang = langOf(req)
      return softly(() => {
        const f = fields(req)
        // Ownership is settled before either branch below, so reorder and orderDetail can take the
        // order as the customer's own.
        const o = ownOrder(ctx, user.id, requiredInt(f, 'orderno'), lang)
        const mode = int(f, 'reorder')
        // Compared with undefined rather than tested for truth, so a sent 0 reaches reorder and is
        // refused instead of showing the order.
        if (mode !== undefined) return reorder(ctx, user.id, o, mode, lang)
        return ok({ data: { ...orderRecord(o), ...orderDetail(ctx, o, lang) } })
      })
    })
    route(app, 'payorder_PayPal', (req, reply) => {
      const user = requireUser(ctx, req, reply)
      if (!user) return reply
      const lang = langOf(req)
      const o = ownOrder(ctx, user.id, requiredInt(fields(req), 'orderno'), lang)
      if (o.paid) return refusal(tr(lang, 'This order is already paid', 'Η παραγγελία έχει ήδη πληρωθεί'))
      // Only the address of the pay page is handed out; the order row does not change here.
      return ok({ data: { url: `${ctx.config.baseUrl}/auth/paynow/${o.id}` } })
    })
    registerPayNowPages(app, ctx)
  },
  control: {
    /** an order for a customer: {email?, paid?, ordertype?, loc_id?, items?: [[product_id, quantity]]} */
    create(ctx, body) {
      const email = typeof body?.email === 'string' ? body.email : 'customer@demo.shop'
      const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined
      if (!user) throw new BadInput('Unknown user')
      // Any value other than 'delivery' becomes takeaway, including a missing one.
      const ordertype = body?.ordertype === 'delivery' ? 'delivery' : 'takeaway'
      const locId = body?.loc_id === undefined ? 1 : Number(body.loc_id)
      if (!findLocation(ctx, locId)) throw new BadInput('Unknown location')
      const items: [number, number][] = Array.isArray(body?.items) ? body.items : [[1, 2], [20, 1]]
      // The negated test also catches NaN: Number('abc') > 0 is false, so such a quantity is
      // refused along with 0 and negatives. plainLines relies on the product check.
      for (const [id, q] of items) if (!findProduct(ctx, Number(id)) || !(Number(q) > 0)) throw new BadInput('Unknown product')
      // The wrapper supplies the transaction insertOrder expects, so an order is not left without
      // its lines.
      const id = ctx.db.transaction(() =>
        insertOrder(ctx, {
          userId: user.id,
          locId,
          ordertype,
          contact: customerContact(ctx, user.id),
          notes: typeof body?.notes === 'string' ? body.notes.slice(0, 500) : '',
          lines: plainLines(ctx, items.map(([a, b]) => [Number(a), Number(b)])),
          paid: !!body?.paid,
        }),
      )()
      return { order_id: id }
    },
    /** how many orders there are, and the newest: its id and whether a guest placed it */
    latest(ctx) {
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }
      // Newest means the highest id, not the latest date_ordered. In an empty table count is 0
      // while order_id and guest are null.
      const newest = ctx.db.prepare('SELECT id, user_id FROM orders ORDER BY id DESC LIMIT 1').get() as { id: number; user_id: number | null } | undefined
      return { count: n, order_id: newest?.id ?? null, guest: newest ? newest.user_id === null : null }
    },
  },
}
