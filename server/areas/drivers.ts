// Delivery drivers: assigned trips of delivery orders, trip start, arrival notices and completion.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Area, Lang, ServerContext } from '../context'
import { langOf } from '../context'
import { BadInput, fields, ok, requireUser, requiredInt, text, type Fields } from '../http'
import type { User } from '../auth'
import { userIdByEmail } from '../auth'
import { findLocation, locationName } from './ordering/catalog'
import { customerContact, insertOrder, orderRecord, plainLines } from './orders'
import { findOrder, markPaid, orderDetail, type OrderRow } from './orders/records'
import { DELIVERY_NOTES_MAX } from '../../src/core/fieldLimits'
import { money, nowText, route, shopDateTime, softly, tr } from '../common'

/**
 * Keeps delivery trips in the database and gives drivers the routes to list, start and finish
 * them. A trip holds deliveries in order of position, and each delivery points to one order, which
 * the UNIQUE order_id keeps off a second trip. Requests pass from driverRoute through ownTrip and,
 * where they name an order, ownDelivery, so the role and the trip's driver are checked before
 * anything is read or written. The shared state is two nullable times: driver_departtime must be
 * set before a delivery can be completed, and delivered_at closes one delivery. Seed data and the
 * control call both build their trips with createTrip.
 */
export const driversSchema = `
CREATE TABLE trips (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES users(id),
  loc_id INTEGER NOT NULL REFERENCES locations(id),
  created_at TEXT NOT NULL,
  driver_departtime TEXT
);
CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY,
  trip_id INTEGER NOT NULL REFERENCES trips(id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  position INTEGER NOT NULL,
  distance_km REAL NOT NULL DEFAULT 0,
  approved_at TEXT NOT NULL DEFAULT '',
  completed_at TEXT NOT NULL DEFAULT '',
  delivered_at TEXT,
  delivery_notes TEXT NOT NULL DEFAULT ''
);
CREATE INDEX deliveries_by_trip ON deliveries(trip_id, position);
CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  order_id INTEGER,
  title TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
`

/**
 * driver_departtime stays null until the trip is started, and completion is refused while it is
 * null.
 */
interface TripRow {
  id: number
  driver_id: number
  loc_id: number
  driver_departtime: string | null
}
/**
 * delivered_at alone decides whether a delivery is still open. completed_at is an earlier step:
 * createTrip fills it and approved_at with clock times counted from the order, even for deliveries
 * nobody has handed over yet.
 */
interface DeliveryRow {
  id: number
  trip_id: number
  order_id: number
  distance_km: number
  approved_at: string
  completed_at: string
  delivered_at: string | null
}

/**
 * Cuts by position, so it needs ten characters of date and one separator before the time:
 * 'YYYY-MM-DD 18:42:07' gives '18:42'.
 */
const timeOf = (dateTime: string) => dateTime.slice(11, 16)

/** only drivers have trips; a trip of another driver reads as unknown */
function driverOnly(user: User, lang: Lang): void {
  if (user.class !== 'driver') throw new BadInput(tr(lang, 'Only delivery drivers have trips', 'Μόνο οι διανομείς έχουν διαδρομές'))
}

/**
 * The role is checked before trip_id is read, so a user who is not a driver gets that refusal
 * whatever id was sent.
 */
function ownTrip(ctx: ServerContext, user: User, f: Fields, lang: Lang): TripRow {
  driverOnly(user, lang)
  const trip = ctx.db.prepare('SELECT * FROM trips WHERE id = ?').get(requiredInt(f, 'trip_id')) as TripRow | undefined
  if (!trip || trip.driver_id !== user.id) throw new BadInput(tr(lang, 'Unknown trip', 'Άγνωστη διαδρομή'))
  return trip
}

/**
 * This order is a rule, not just display: completeDeliveryOrder takes the first open row of this
 * list as the next stop. The id settles equal positions.
 */
function deliveriesOf(ctx: ServerContext, tripId: number): DeliveryRow[] {
  return ctx.db.prepare('SELECT * FROM deliveries WHERE trip_id = ? ORDER BY position, id').all(tripId) as DeliveryRow[]
}

/**
 * sale_id is the order's id, not the delivery's. The search covers only the given trip, so an
 * order on another trip is refused even if it exists.
 */
function ownDelivery(ctx: ServerContext, trip: TripRow, f: Fields, lang: Lang): { d: DeliveryRow; o: OrderRow } {
  const saleId = requiredInt(f, 'sale_id')
  const d = deliveriesOf(ctx, trip.id).find((x) => x.order_id === saleId)
  if (!d) throw new BadInput(tr(lang, 'This order is not on the trip', 'Η παραγγελία δεν ανήκει στη διαδρομή'))
  return { d, o: findOrder(ctx, d.order_id)! }
}

/**
 * Builds one stop for the driver's app as display values: yes/no words, formatted money, and the
 * text 'null' while the delivery is open. That text is not empty, so a reader has to compare it
 * and not test for a value.
 */
function deliveryRecord(ctx: ServerContext, trip: TripRow, d: DeliveryRow, lang: Lang) {
  const o = findOrder(ctx, d.order_id)!
  const loc = findLocation(ctx, o.loc_id)
  // Guest orders have no user_id, so the lookup is skipped and user_pushtoken ends up empty, the
  // same as for an account without a registration.
  const push = o.user_id ? (ctx.db.prepare('SELECT firebasetoken FROM users WHERE id = ?').get(o.user_id) as { firebasetoken: string }) : undefined
  // Empty parts are dropped before joining, so no stray commas appear: a town and postcode alone
  // give 'Athens, 10558'. The county is sent only as its own field.
  const addressFull = [o.address_street, o.address_street2, o.address_town, o.address_postcode, o.address_country].filter(Boolean).join(', ')
  return {
    sale_id: o.id,
    trip_id: trip.id,
    first_name: o.first_name,
    last_name: o.last_name,
    orderedfrom: loc ? locationName(loc, lang) : '',
    phone: o.phone,
    address_street: o.address_street,
    address_street2: o.address_street2,
    address_town: o.address_town,
    address_county: o.address_county,
    address_postcode: o.address_postcode,
    address_country: o.address_country,
    address_full: addressFull,
    notes: o.notes,
    // the driver's app only needs to know whether the customer can be notified, never the registration itself
    user_pushtoken: push?.firebasetoken ? 'yes' : '',
    paid: o.paid ? 'yes' : 'no',
    total: money(o.total_cents),
    trip_delivered: d.delivered_at ?? 'null',
    trip_distance: `${d.distance_km.toFixed(1)} km`,
    startedat: timeOf(o.date_ordered),
    approvedat: d.approved_at,
    completedat: d.completed_at,
  }
}

function tripRecord(ctx: ServerContext, trip: TripRow, lang: Lang) {
  return {
    id: trip.id,
    driver_departtime: trip.driver_departtime ?? 'null',
    orders: deliveriesOf(ctx, trip.id).map((d) => deliveryRecord(ctx, trip, d, lang)),
  }
}

/**
 * createTrip reads these by index and wraps around, so the sixth order (i = 5) uses the first row
 * again. The empty phone in the second row gives a customer who cannot be called.
 */
const GUESTS: [string, string, string, string, string][] = [
  // first name, last name, phone, street, postcode
  ['Eleni', 'Nikolaou', '6944000001', '5 Kydathineon Street', '10558'],
  ['Giorgos', 'Vlachos', '', '17 Lysikratous Street', '10558'],
  ['Anna', 'Karali', '6944000003', '40 Makrygianni Street & Veikou', '11742'],
  ['Petros', 'Samaras', '6944000004', '9 Mitseon Street #2', '11742'],
  ['Sofia', 'Lambrou', '6944000005', '22 Falirou Street', '11741'],
]

/** a trip of delivery orders for a driver; `paid` says which deliveries were paid online */
export function createTrip(ctx: ServerContext, driverId: number, count: number, paid: (i: number) => boolean, opts: { started?: boolean; delivered?: number; customerFirst?: boolean } = {}) {
  // One transaction for the trip, its orders and its deliveries: a failure at any order leaves no
  // half-filled trip behind.
  return ctx.db.transaction(() => {
    const now = ctx.now()
    const tripId = Number(
      ctx.db
        .prepare('INSERT INTO trips (driver_id, loc_id, created_at, driver_departtime) VALUES (?, 1, ?, ?)')
        .run(driverId, shopDateTime(now), opts.started ? shopDateTime(now) : null).lastInsertRowid,
    )
    const customer = userIdByEmail(ctx, 'customer@demo.shop')
    const saleIds: number[] = []
    for (let i = 0; i < count; i++) {
      // The customer replaces the guest at i = 0 without shifting the others, so the second order
      // still takes the second guest row.
      const fromCustomer = opts.customerFirst && i === 0
      const g = GUESTS[i % GUESTS.length]!
      const contact = fromCustomer
        ? customerContact(ctx, customer)
        : { first_name: g[0], last_name: g[1], phone: g[2], address_street: g[3], address_town: 'Athens', address_county: 'Attica', address_postcode: g[4], address_country: 'Greece' }
      // Orders are spaced a minute apart, the first 40 minutes ago. With now at 12:00, order 0 is
      // placed at 11:20, and the insert below gives it approval at 11:25 and completion at 11:40.
      const at = new Date(now.getTime() - (40 - i) * 60_000)
      // a delivery is completed only once paid, so one delivered unpaid took its payment in cash at the door
      const delivered = i < (opts.delivered ?? 0)
      // 'card' stands for paid online. Every other order gets 'cash', including those still
      // unpaid, so paidVia says nothing about payment without the paid flag.
      const orderId = insertOrder(ctx, {
        userId: fromCustomer ? customer : null,
        locId: 1,
        ordertype: 'delivery',
        contact,
        notes: i % 2 === 0 ? 'Please ring the bell' : '',
        lines: plainLines(ctx, [[19 + (i % 5), 2], [50, 1]]),
        paid: paid(i) || delivered,
        paidVia: paid(i) ? 'card' : 'cash',
        at,
      })
      // Positions start at 1 and follow the loop, which fixes the order in which the driver must
      // deliver. Distances grow by 0.7 from 0.8, so the third stop shows as 2.2 km.
      ctx.db
        .prepare('INSERT INTO deliveries (trip_id, order_id, position, distance_km, approved_at, completed_at, delivered_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(
          tripId,
          orderId,
          i + 1,
          0.8 + i * 0.7,
          timeOf(shopDateTime(new Date(at.getTime() + 5 * 60_000))),
          timeOf(shopDateTime(new Date(at.getTime() + 20 * 60_000))),
          delivered ? shopDateTime(now) : null,
        )
      saleIds.push(orderId)
    }
    return { trip_id: tripId, sale_ids: saleIds }
  })()
}

export const drivers: Area = {
  name: 'drivers',
  schema: driversSchema,
  // In the second trip the odd indexes are paid by card. Index 0 is delivered and therefore paid
  // in cash, which leaves index 2 as the one unpaid order, and index 1 as the next stop.
  seed(ctx) {
    const driver = userIdByEmail(ctx, 'driver@demo.shop')
    // a new trip: the demo customer first (can be notified), a guest without a phone second
    createTrip(ctx, driver, 3, (i) => i === 0, { customerFirst: true })
    // a trip under way with one delivery done
    createTrip(ctx, driver, 4, (i) => i % 2 === 1, { started: true, delivered: 1 })
  },
  routes(app, ctx) {
    // refusals answer status false: the driver screens judge these replies by "status is set"
    const driverRoute = (path: string, fn: (user: User, f: Fields, lang: Lang, req: FastifyRequest) => unknown) =>
      route(app, path, (req: FastifyRequest, reply: FastifyReply) => {
        // The login check stays outside softly, so its answer is not reshaped into a soft refusal.
        // Without a user, returning reply tells Fastify the response is handled elsewhere, and fn
        // never runs.
        const user = requireUser(ctx, req, reply)
        if (!user) return reply
        // Fields and language are read inside the callback, so a BadInput thrown there is handled
        // like one from fn.
        return softly(() => fn(user, fields(req), langOf(req), req))
      })

    driverRoute('getDeliveryDriverTrips', (user, _f, lang) => {
      driverOnly(user, lang)
      // Lists trips with at least one open delivery, plus trips with no deliveries at all, which a
      // bare EXISTS would hide. A finished trip drops out here but can still be fetched by id
      // through getSingleDeliveryTrip.
      const trips = ctx.db
        .prepare(
          `SELECT t.* FROM trips t WHERE t.driver_id = ? AND (EXISTS (SELECT 1 FROM deliveries d WHERE d.trip_id = t.id AND d.delivered_at IS NULL)
           OR NOT EXISTS (SELECT 1 FROM deliveries d WHERE d.trip_id = t.id)) ORDER BY t.id`,
        )
        .all(user.id) as TripRow[]
      return ok({ data: trips.map((t) => tripRecord(ctx, t, lang)) })
    })
    driverRoute('startDeliveryTrip', (user, f, lang) => {
      const trip = ownTrip(ctx, user, f, lang)
      // Starting again keeps the first departure time and still answers with success, so a
      // repeated request does no harm.
      if (!trip.driver_departtime) ctx.db.prepare('UPDATE trips SET driver_departtime = ? WHERE id = ?').run(nowText(ctx), trip.id)
      return ok({ message: tr(lang, 'Trip started', 'Η διαδρομή ξεκίνησε') })
    })
    driverRoute('getSingleDeliveryTrip', (user, f, lang) => ok({ data: tripRecord(ctx, ownTrip(ctx, user, f, lang), lang) }))
    driverRoute('getDeliveryOrder', (user, f, lang) => {
      const { o } = ownDelivery(ctx, ownTrip(ctx, user, f, lang), f, lang)
      // Later spreads win: orderDetail overrides fields of the same name from orderRecord, and the
      // order's own notes override both.
      return ok({ data: { ...orderRecord(o), ...orderDetail(ctx, o, lang), notes: o.notes } })
    })
    driverRoute('sendDeliveryPushNotif', (user, f, lang) => {
      const { o } = ownDelivery(ctx, ownTrip(ctx, user, f, lang), f, lang)
      const push = o.user_id ? (ctx.db.prepare('SELECT firebasetoken FROM users WHERE id = ?').get(o.user_id) as { firebasetoken: string }) : undefined
      // Testing user_id as well as the token narrows it to a real id for the insert below, whose
      // user_id column is NOT NULL.
      if (!o.user_id || !push?.firebasetoken) throw new BadInput(tr(lang, 'This customer cannot be notified', 'Ο πελάτης δεν μπορεί να ειδοποιηθεί'))
      ctx.db
        .prepare("INSERT INTO push_messages (user_id, kind, order_id, title, sent_at) VALUES (?, 'arrival', ?, ?, ?)")
        .run(o.user_id, o.id, 'Your order is at the door', nowText(ctx))
      return ok({ message: tr(lang, 'Arrival notification sent', 'Η ειδοποίηση άφιξης στάλθηκε') })
    })
    driverRoute('completeDeliveryOrder', (user, f, lang) => {
      const trip = ownTrip(ctx, user, f, lang)
      const { d, o } = ownDelivery(ctx, trip, f, lang)
      // The column is NOT NULL, so absent notes are stored as an empty text.
      const notes = text(f, 'notes', DELIVERY_NOTES_MAX) ?? ''
      if (text(f, 'status', 20) !== 'completed') throw new BadInput('status must be completed')
      const paid = text(f, 'paid', 5)
      const via = text(f, 'paidvia', 10)
      if (!trip.driver_departtime) throw new BadInput(tr(lang, 'Please start the trip first', 'Ξεκινήστε πρώτα τη διαδρομή'))
      // Checked before the order of stops; otherwise repeating a finished delivery would be
      // answered with the message about delivering in order.
      if (d.delivered_at) throw new BadInput(tr(lang, 'This delivery is already completed', 'Η παράδοση έχει ήδη ολοκληρωθεί'))
      // Only the first open stop may be completed. With stop 1 done and 2 and 3 open, a request
      // for 3 is refused until 2 is delivered.
      const first = deliveriesOf(ctx, trip.id).find((x) => !x.delivered_at)
      if (first && first.id !== d.id) throw new BadInput(tr(lang, 'Please complete the deliveries in order', 'Ολοκληρώστε τις παραδόσεις με τη σειρά'))
      // An order already paid skips this test, and whatever paid and paidvia say is ignored. An
      // unpaid one needs both paid 'yes' and a method of cash or card.
      if (!o.paid && (paid !== 'yes' || (via !== 'cash' && via !== 'card'))) {
        throw new BadInput(tr(lang, 'This order is UNPAID! Make sure to take payment and then mark it as paid.', 'Η παραγγελία είναι ΑΠΛΗΡΩΤΗ! Εισπράξτε και σημειώστε την ως πληρωμένη.'))
      }
      // Both writes commit together, so an order cannot end up delivered but unpaid because the
      // second write failed. The check above has already limited via to cash or card whenever
      // markPaid runs, which is what the ! relies on.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE deliveries SET delivered_at = ?, delivery_notes = ? WHERE id = ?').run(nowText(ctx), notes, d.id)
        if (!o.paid) markPaid(ctx, o.id, via!)
      })()
      return ok({ message: tr(lang, `Order #${o.id} delivered`, `Η παραγγελία #${o.id} παραδόθηκε`) })
    })
  },
  control: {
    /** the push messages the server has sent, oldest first: {kind, order_id} */
    pushMessages: (ctx) => ctx.db.prepare('SELECT kind, order_id FROM push_messages ORDER BY id').all(),
    /** a trip of `deliveries` orders for a driver: {email?, deliveries?, paid?: boolean | number[], started?} */
    createTrip(ctx, body) {
      const email = typeof body?.email === 'string' ? body.email : 'driver@demo.shop'
      // The class is part of the query, so the email of an account that is not a driver is refused
      // like an unknown one.
      const driver = ctx.db.prepare("SELECT id FROM users WHERE email = ? AND class = 'driver'").get(email) as { id: number } | undefined
      if (!driver) throw new BadInput('Unknown driver')
      // Only a missing count means 3. A null becomes 0 through Number, which passes the range
      // check and makes an empty trip.
      const count = body?.deliveries === undefined ? 3 : Number(body.deliveries)
      if (!Number.isInteger(count) || count < 0 || count > 50) throw new BadInput('deliveries must be 0 to 50')
      // An array lists zero-based positions: [0, 2] on three orders leaves the second unpaid. Any
      // other value applies to the whole trip.
      const paid = (i: number) => (Array.isArray(body?.paid) ? body.paid.includes(i) : !!body?.paid)
      // No delivered count is passed, so these trips begin with every delivery open, even when
      // started is set.
      return createTrip(ctx, driver.id, count, paid, { started: !!body?.started, customerFirst: !!body?.customer_first })
    },
  },
}
