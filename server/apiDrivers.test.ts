// Walks every method of the app's method table that the drivers area serves, the way the app sends it, and
// checks the reply members that the driver screens read and their success test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendMethod, startTestServer, type MethodType, type TestServer } from './testing'
import { METHOD_ROWS, METHOD_RULES, REFUSAL_RULES, checkReply, isExpiredLogin, type MethodName } from './conformance/rules'

/**
 * Mirrors a loose success test: any status other than these five empty values counts, even the
 * text 'error'. The checks therefore also run `checkReply`.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== false && v !== 0

// method, type, path (as in the app's table), in the order a trip goes through them
const ROWS: [string, MethodType, string][] = [
  ['getDriverTrips', 'TOKENGET', 'getDeliveryDriverTrips'],
  ['startDriverTrips', 'TOKENPOST', 'startDeliveryTrip'],
  ['getSingleDriverTrips', 'TOKENPOST', 'getSingleDeliveryTrip'],
  ['completeDelivery', 'TOKENPOST', 'completeDeliveryOrder'],
  ['getDeliveryorders', 'TOKENPOST', 'getDeliveryOrder'],
  ['sendDeliveryPush', 'TOKENPOST', 'sendDeliveryPushNotif'],
]

let s: TestServer
let driver: string
/**
 * The first trip as it stood before any check ran. It isn't refreshed, so `paid` keeps its initial
 * value even after the order has been completed.
 */
let trip: { id: number; orders: { sale_id: number; paid: string }[] }

/**
 * Takes type and path from `ROWS`, so a method name that isn't listed there throws. It hands back
 * the body alone; the HTTP status is not looked at.
 */
const call = (method: string, fields: Record<string, string | number> = {}) => {
  const [, type, path] = ROWS.find((r) => r[0] === method)!
  return sendMethod(s, type, path, fields, { token: driver }).then((r) => r.body)
}

beforeAll(async () => {
  s = await startTestServer()
  // Login has to come first, because `call` sends `driver` as the token.
  driver = await s.login('driver@demo.shop')
  trip = (await call('getDriverTrips')).data[0]
})
afterAll(() => s.close())

// each check sends the method with the fields its screen sends and tests what the screen reads
const CHECKS: Record<string, () => Promise<void>> = {
  async getDriverTrips() {
    const r = await call('getDriverTrips')
    expect(isSet(r.status)).toBe(true)
    expect(checkReply(METHOD_RULES.getDriverTrips!, r)).toEqual([])
    expect(r.data[0]).toMatchObject({ id: expect.any(Number), orders: expect.any(Array), driver_departtime: expect.any(String) })
    const o = r.data[0].orders[0]
    // `toHaveProperty` asks for the key alone, so a null value, for instance in a time not reached
    // yet, would pass.
    for (const k of ['sale_id', 'first_name', 'last_name', 'phone', 'address_full', 'trip_distance', 'trip_delivered', 'paid', 'total', 'startedat', 'completedat', 'approvedat']) expect(o).toHaveProperty(k)
  },
  async startDriverTrips() {
    // The trip is started twice. The second call meets a trip that is already started and must
    // still satisfy the success rule, so starting has to be repeatable.
    expect(isSet((await call('startDriverTrips', { trip_id: trip.id })).status)).toBe(true)
    expect(checkReply(METHOD_RULES.startDriverTrips!, await call('startDriverTrips', { trip_id: trip.id }))).toEqual([])
  },
  async getSingleDriverTrips() {
    const r = await call('getSingleDriverTrips', { trip_id: trip.id })
    expect(isSet(r.status)).toBe(true)
    expect(checkReply(METHOD_RULES.getSingleDriverTrips!, r)).toEqual([])
    for (const k of ['sale_id', 'trip_id', 'orderedfrom', 'address_street', 'address_street2', 'address_town', 'address_county', 'address_postcode', 'address_country', 'notes', 'user_pushtoken']) expect(r.data.orders[0]).toHaveProperty(k)
  },
  async getDeliveryorders() {
    const r = await call('getDeliveryorders', { trip_id: trip.id, sale_id: trip.orders[0]!.sale_id })
    expect(isSet(r.status)).toBe(true)
    expect(checkReply(METHOD_RULES.getDeliveryorders!, r)).toEqual([])
    // `data` is the order itself here, not a list or a trip with orders.
    for (const k of ['id', 'date_ordered', 'location_name', 'location_phone', 'ordertype', 'totalamount', 'totaldue', 'shipping', 'payment_amount', 'notes', 'products']) expect(r.data).toHaveProperty(k)
  },
  async sendDeliveryPush() {
    const r = await call('sendDeliveryPush', { trip_id: trip.id, sale_id: trip.orders[0]!.sale_id })
    expect(isSet(r.status)).toBe(true)
    expect(checkReply(METHOD_RULES.sendDeliveryPush!, r)).toEqual([])
  },
  // `ROWS` decides when this runs, not its place here: it comes fourth, so the order details and
  // the push message are requested for an order that is already completed.
  async completeDelivery() {
    const first = trip.orders[0]!
    // Payment fields go along only for an unpaid order: 'no' adds `paid: 'yes'` and `paidvia:
    // 'card'`, any other value adds nothing.
    const fieldsFor: Record<string, string> = first.paid === 'no' ? { paid: 'yes', paidvia: 'card' } : {}
    const r = await call('completeDelivery', { notes: 'left at door', sale_id: first.sale_id, status: 'completed', trip_id: trip.id, ...fieldsFor })
    expect(isSet(r.status)).toBe(true)
    expect(typeof r.message).toBe('string')
    expect(checkReply(METHOD_RULES.completeDelivery!, r)).toEqual([])
  },
}

describe('the driver methods of the table', () => {
  it('has a check for each row', () => {
    // `CHECKS` is keyed by plain strings, so the type checker can't notice a row without a check.
    // This test names the ones that lack it.
    expect(ROWS.map((r) => r[0]).filter((m) => !CHECKS[m])).toEqual([])
  })
  it('sends each row as the app\'s method table says', () => {
    expect(ROWS.map(([m, type, path]) => [m, type, path])).toEqual(ROWS.map(([m]) => [m, ...METHOD_ROWS[m as MethodName]]))
  })
  it.each(ROWS.map((r) => r[0]))('%s answers what its screen reads', async (method) => {
    await CHECKS[method]!()
  })
  // The driver's token is valid, so the refusal is about trip 0. The rules are held per method
  // because the screens need not recognise a refusal in the same way.
  it.each(['startDriverTrips', 'sendDeliveryPush', 'completeDelivery'] as const)('%s for a trip that does not exist is refused the way its screen tells a refusal', async (m) => {
    expect(checkReply(REFUSAL_RULES[m]!, await call(m, { trip_id: 0, sale_id: 0, status: 'completed' }))).toEqual([])
  })
  it.each(ROWS.map((r) => [r[0], r[1], r[2]] as const))('%s without a valid token answers Invalid token', async (_m, type, path) => {
    for (const token of [undefined, 'f'.repeat(64)]) {
      // No `trip_id` is sent, yet the answer must be "Invalid token", so the login has to be
      // judged before the fields.
      const res = await sendMethod(s, type, path, { loc_id: 1 }, { token })
      expect(res.body).toMatchObject({ status: 'error', error: 'Invalid token' })
      expect(isExpiredLogin(res.body)).toBe(true)
    }
  })
})
