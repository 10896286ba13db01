// Bad requests to the driver methods: a refusal in the envelope, never a 5xx, and not one row changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dumpTables, startTestServer, type TestServer } from './testing'

let s: TestServer
/**
 * Customer and driver are both logged in, which covers the accounts a case can name.
 */
const tokens: Record<string, string> = {}
let otherOrder: number
let otherTrip: number
/**
 * Supplies real trip and order ids to the cases, which need two deliveries on it.
 */
let ownTrip: { id: number; orders: { sale_id: number; paid: string }[] }

beforeAll(async () => {
  s = await startTestServer()
  tokens.customer = await s.login('customer@demo.shop')
  tokens.driver = await s.login('driver@demo.shop')
  // an order and a trip of another driver
  s.ctx.db.prepare("INSERT INTO users (email, password_hash, class) VALUES ('other@example.com', 'x', 'driver')").run()
  // The order and the trip belong to the account inserted just above, which must exist before
  // these calls name it.
  otherOrder = (await s.control('orders.create', { email: 'other@example.com' })).data.order_id
  otherTrip = (await s.control('drivers.createTrip', { email: 'other@example.com', deliveries: 1 })).data.trip_id
  // Read with the driver's own token, so the trip is one this driver may see, unlike otherTrip.
  ownTrip = (await s.get('getDeliveryDriverTrips', { token: tokens.driver })).body.data[0]
})
afterAll(() => s.close())

/**
 * The body is a function because otherOrder, otherTrip and ownTrip get their values after this
 * table has been built.
 */
type Case = [string, string, () => Record<string, string | number>, 'customer' | 'driver' | 'none', 'get'?]
const long = (n: number) => 'x'.repeat(n)

/**
 * Good and foreign ids are mixed on purpose of the case: 'a delivery that is not on the trip'
 * joins the driver's own trip with an order from elsewhere, so the trip passes and the pairing is
 * what is wrong. No case may start ownTrip, or 'completion before the trip started' would lose its
 * meaning.
 */
const CASES: Case[] = [
  ['trips asked by a customer', 'getDeliveryDriverTrips', () => ({}), 'customer', 'get'],
  ["start of another driver's trip", 'startDeliveryTrip', () => ({ trip_id: otherTrip }), 'driver'],
  ['start without trip_id', 'startDeliveryTrip', () => ({}), 'driver'],
  ['a delivery that is not on the trip', 'getDeliveryOrder', () => ({ trip_id: ownTrip.id, sale_id: otherOrder }), 'driver'],
  ['completion before the trip started', 'completeDeliveryOrder', () => ({ notes: '', sale_id: ownTrip.orders[0]!.sale_id, status: 'completed', trip_id: ownTrip.id, paid: 'yes', paidvia: 'cash' }), 'driver'],
  ['completion with over-long notes', 'completeDeliveryOrder', () => ({ notes: long(1001), sale_id: ownTrip.orders[0]!.sale_id, status: 'completed', trip_id: ownTrip.id }), 'driver'],
  ['arrival notice for a guest without push', 'sendDeliveryPushNotif', () => ({ trip_id: ownTrip.id, sale_id: ownTrip.orders[1]!.sale_id }), 'driver'],
]

describe('bad driver requests change nothing', () => {
  it.each(CASES)('%s', async (_name, path, body, who, verb) => {
    // A snapshot per case ties a changed row to the request that caused it.
    const before = dumpTables(s)
    const token = who === 'none' ? undefined : tokens[who]
    // The customer's case is the one sent as a GET, with the token and no fields.
    const res = verb === 'get' ? await s.get(path, { token }) : await s.post(path, body(), { token })
    expect(res.status).toBeLessThan(500)
    const r = res.body
    expect(r.status === 'error' || r.status === false).toBe(true)
    // The reason may be under either name, but it must not be empty.
    expect(r.message ?? r.error).toBeTruthy()
    expect(dumpTables(s)).toEqual(before)
  })
})
