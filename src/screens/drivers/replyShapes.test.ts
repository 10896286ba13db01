// Whatever a record's members hold, the driver screens keep working: nothing throws, and what they show is
// made of records only.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createFakeApp } from '../../test/fakeApp'
import { hostileMember } from '../../test/hostileShapes'
import { shiftDetailsCtrl } from './shiftDetailsCtrl'
import { deliveryDetailsCtrl } from './deliveryDetailsCtrl'

/** as the app receives it: parsed from JSON text */
const parsed = (reply: unknown) => JSON.parse(JSON.stringify(reply))
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isRecord = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v)
// what JSON can carry: replies are parsed JSON
const member = fc.oneof(fc.jsonValue(), hostileMember, fc.array(fc.dictionary(fc.constantFrom('id', 'orders', 'sale_id', 'trip_delivered', 'paid', 'products'), fc.jsonValue())))

describe('hostile reply members', () => {
  it('the trips list', () => {
    // The status is random as well, so a run may take the list branch or the alert branch; the
    // same hostile value serves as data and message, which covers both.
    fc.assert(fc.property(fc.jsonValue(), member, (status, data) => {
      const fake = createFakeApp({ persistent: { userdata: '{"token":"T"}' } })
      const ctrl = shiftDetailsCtrl(fake.app)
      fake.api.reply('getDriverTrips', parsed({ status, data, message: data }))
      for (const trip of ctrl.shownTrips()) {
        expect(isRecord(trip)).toBe(true)
        // A trip whose orders are not a list would throw here. It passes because tripOf replaces
        // such orders with an empty list and shownTrips then drops the trip.
        expect(trip.orders.every(isRecord)).toBe(true)
      }
      ctrl.destroyed()
    }))
  })

  it('the delivery screen: the trip, the order popup', () => {
    fc.assert(fc.property(fc.jsonValue(), member, member, (status, orders, order) => {
      const fake = createFakeApp({ persistent: { userdata: '{"token":"T"}' } })
      const ctrl = deliveryDetailsCtrl(fake.app, { details: '3' })
      fake.api.reply('getSingleDriverTrips', parsed({ status, data: { orders } }))
      expect(ctrl.state.showTripDetails.every(isRecord)).toBe(true)
      // The counter must agree with the two lists whatever was left out of them.
      expect(ctrl.state.totalDiff).toBe(ctrl.state.totalTrips.length - ctrl.state.showTripDetails.length)
      ctrl.getDeliveryOrders({ sale_id: 1, trip_id: 3 })
      // The status is fixed here, so only the order data varies.
      fake.api.reply('getDeliveryorders', parsed({ status: 'success', data: order }))
      expect(ctrl.state.modalorder.every(isRecord)).toBe(true)
      // The property body runs many times, so each run ends the screen it created.
      ctrl.destroyed()
    }))
  })
})
