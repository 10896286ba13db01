/*
 * Takes the driver's deliveries from listing to completion on a test server, logged in as the demo
 * driver. One server and one token serve all the tests, so trips, push messages and clock changes
 * carry over from one test to the next. The first two tests read seeded trips, while the later
 * ones create their own through a control action. Order matters: the step-by-step test expects
 * exactly one push message in the table, so no arrival notice may be sent before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let s: TestServer
let driver: string
beforeAll(async () => {
  s = await startTestServer()
  driver = await s.login('driver@demo.shop')
})
afterAll(() => s.close())

/**
 * The token is read at each call, not here, so this can be defined before beforeAll has logged in.
 */
const call = (path: string, fields: Record<string, string | number>) => s.post(path, fields, { token: driver })

describe('driver trips', () => {
  it('lists the seeded trips with paid and unpaid deliveries, one without a phone and one without push', async () => {
    const trips = (await s.get('getDeliveryDriverTrips', { token: driver })).body.data
    const orders = trips.flatMap((t: any) => t.orders)
    expect(trips.length).toBeGreaterThanOrEqual(2)
    expect(new Set(orders.map((o: any) => o.paid))).toEqual(new Set(['yes', 'no']))
    expect(orders.some((o: any) => o.phone === '')).toBe(true)
    expect(orders.some((o: any) => o.user_pushtoken === '')).toBe(true)
    // An open delivery carries the text "null" in trip_delivered, not a JSON null.
    expect(orders.some((o: any) => o.trip_delivered !== 'null')).toBe(true)
    // the customer's push registration never reaches the driver
    expect(JSON.stringify(trips)).not.toContain('demo-device-push-registration')
  })

  it('every delivered seeded delivery is paid, as completing one requires', async () => {
    const trips = (await s.get('getDeliveryDriverTrips', { token: driver })).body.data
    const delivered = trips.flatMap((t: any) => t.orders).filter((o: any) => o.trip_delivered !== 'null')
    // Without this, an empty list would pass the comparison below.
    expect(delivered.length).toBeGreaterThan(0)
    expect(delivered.map((o: any) => o.paid)).toEqual(delivered.map(() => 'yes'))
    // DISTINCT folds all delivered orders into one row per payment way, so a single "cash" row
    // covers them all; an unset paid_via would add a second row.
    expect(s.ctx.db.prepare('SELECT DISTINCT o.paid_via FROM deliveries d JOIN orders o ON o.id = d.order_id WHERE d.delivered_at IS NOT NULL').all()).toEqual([{ paid_via: 'cash' }])
  })

  it('goes through a trip in order: start, arrival notice, unpaid completion with cash', async () => {
    // The paid list holds positions counted from 0: the second delivery is paid and the first is
    // not.
    const { trip_id, sale_ids } = (await s.control('drivers.createTrip', { deliveries: 2, paid: [1], customer_first: true })).data
    const complete = (sale: number, more: Record<string, string> = {}) => call('completeDeliveryOrder', { notes: '', sale_id: sale, status: 'completed', trip_id, ...more })
    expect((await complete(sale_ids[0])).body.message).toContain('start the trip')
    await s.control('clock', { at: '2027-05-04T19:42:10+03:00' })
    expect((await call('startDeliveryTrip', { trip_id })).body.status).toBe('success')
    const started = (await call('getSingleDeliveryTrip', { trip_id })).body.data
    // The clock was set with a +03:00 offset, and the departure shows that same local time, not
    // 16:42:10 in UTC.
    expect(started.driver_departtime).toBe('2027-05-04 19:42:10')
    expect((await call('sendDeliveryPushNotif', { trip_id, sale_id: sale_ids[0] })).body.status).toBe('success')
    expect(s.ctx.db.prepare("SELECT kind, order_id FROM push_messages").all()).toEqual([{ kind: 'arrival', order_id: sale_ids[0] }])
    // This delivery is already paid and the trip has started, so only its place behind the open
    // first one can cause the refusal.
    expect((await complete(sale_ids[1])).body.message).toContain('in order')
    expect((await complete(sale_ids[0])).body).toMatchObject({ status: false, message: expect.stringContaining('UNPAID') })
    expect((await complete(sale_ids[0], { paid: 'yes', paidvia: 'cash' })).body.status).toBe('success')
    const after = (await call('getSingleDeliveryTrip', { trip_id })).body.data.orders
    // The clock still stands at the set time, so delivery and departure read the same.
    expect(after[0]).toMatchObject({ paid: 'yes', trip_delivered: '2027-05-04 19:42:10' })
    expect(s.ctx.db.prepare('SELECT paid_via FROM orders WHERE id = ?').get(sale_ids[0])).toEqual({ paid_via: 'cash' })
    // a paid delivery needs no payment fields
    expect((await complete(sale_ids[1])).body.status).toBe('success')
    await s.control('clock', {})
    const listed = (await s.get('getDeliveryDriverTrips', { token: driver })).body.data.map((t: any) => t.id)
    // With both deliveries completed, the trip leaves the list.
    expect(listed).not.toContain(trip_id)
  })

  it('shows a trip without deliveries so the app can leave it out', async () => {
    const { trip_id } = (await s.control('drivers.createTrip', { deliveries: 0 })).data
    const trip = (await s.get('getDeliveryDriverTrips', { token: driver })).body.data.find((t: any) => t.id === trip_id)
    // The trip must be listed with an empty list; were it left out, reading orders would throw.
    expect(trip.orders).toEqual([])
  })
})

describe('driver control actions', () => {
  it('lists the arrival notices the server has sent', async () => {
    const { trip_id, sale_ids } = (await s.control('drivers.createTrip', { deliveries: 1, customer_first: true, started: true })).data
    const before = (await s.control('drivers.pushMessages')).data.length
    expect((await call('sendDeliveryPushNotif', { trip_id, sale_id: sale_ids[0] })).body.status).toBe('success')
    const after = (await s.control('drivers.pushMessages')).data
    // Earlier tests may have left messages on the shared server. With 1 before, slice(1) keeps
    // just what this test sent.
    expect(after.slice(before)).toEqual([{ kind: 'arrival', order_id: sale_ids[0] }])
  })
})
