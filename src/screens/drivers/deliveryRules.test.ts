/*
 * Checks two pure rules of a delivery by table, with no screen or fakes: which request a filled
 * completion form turns into, and which entries of a trip reply are accepted as deliveries. In
 * both tables an expected `undefined` means there is no result, so nothing to send or no delivery
 * to show.
 */
import { describe, expect, it } from 'vitest'
import { completionRequest, freshForm } from './deliveryRules'
import { deliveriesOf, type DeliveryOrder } from './trips'
import { readAmong } from '../../test/readAmong'

/**
 * An unpaid order by default. `more` is spread last, so even `paid: undefined` replaces the "no"
 * and gives an order with no payment state.
 */
const order = (sale: number, more: Partial<DeliveryOrder> = {}): DeliveryOrder => ({ sale_id: sale, trip_id: 7, paid: 'no', total: '12.50', ...more })

describe('completion', () => {
  // Each row gives the order, the form as filled and the request expected. The unticked row names
  // a card, yet without `paid: true` the payment choice does not matter.
  it.each([
    ['paid', order(1, { paid: 'yes' }), { notes: 'left at door' }, { notes: 'left at door', sale_id: '1', status: 'completed', trip_id: '7' }],
    ['unpaid, cash', order(1), { notes: '', paid: true, paidvia: 'cash' }, { notes: '', sale_id: '1', status: 'completed', trip_id: '7', paid: 'yes', paidvia: 'cash' }],
    ['unpaid, card', order(1), { notes: 'n', paid: true, paidvia: 'card' }, { notes: 'n', sale_id: '1', status: 'completed', trip_id: '7', paid: 'yes', paidvia: 'card' }],
    ['unpaid, unticked', order(1), { notes: 'n', paid: false, paidvia: 'card' }, undefined],
    // only "no" asks how it was paid: any other state is completed with its notes alone
    ['missing payment state', order(1, { paid: undefined }), freshForm(order(1, { paid: undefined })), { notes: '', sale_id: '1', status: 'completed', trip_id: '7' }],
    ['"pending" payment', order(1, { paid: 'pending' }), { notes: 'n' }, { notes: 'n', sale_id: '1', status: 'completed', trip_id: '7' }],
    ['"" payment', order(1, { paid: '' }), { notes: 'n', paid: false }, { notes: 'n', sale_id: '1', status: 'completed', trip_id: '7' }],
  ] as const)('the request of a %s order', (_n, o, form, request) => {
    const fields = completionRequest(o, { ...form })
    expect(fields).toEqual(request)
    // `toEqual` ignores the order of keys, so the names are compared as lists to hold the fields
    // to the server's order.
    if (fields) expect(Object.keys(fields)).toEqual(Object.keys(request!))
  })
})

describe('the deliveries of a trip reply', () => {
  const good = { sale_id: 81, trip_id: 7, first_name: 'Eleni', phone: '694 400 0001', paid: 'no', total: '12.50', trip_delivered: 'null' }
  // Columns are the entry as received and the delivery read from it. A bad name only loses that
  // field, while a bad order number loses the whole delivery.
  it.each([
    ['a whole delivery', good, good],
    ['an order number as text', { ...good, sale_id: '82' }, { ...good, sale_id: '82' }],
    // shown as text, never as "[object Object]"; a number is its text
    ['a name that is a record, a phone that is a number', { ...good, first_name: { en: 'Eleni' }, phone: 6944000001 }, { ...good, first_name: undefined, phone: '6944000001' }],
    // the delivery time is not read as a text: a record there is still "delivered"
    ['a delivery time that is a record', { ...good, trip_delivered: { at: 1 } }, { ...good, trip_delivered: { at: 1 } }],
    ['no order number', { ...good, sale_id: undefined }, undefined],
    ['an empty order number', { ...good, sale_id: '' }, undefined],
    ['an order number that is a record', { ...good, sale_id: { id: 81 } }, undefined],
    ['a text', 'junk', undefined],
    ['null', null, undefined],
    ['a list', [good], undefined],
  ])('%s', (_n, item, expected) => {
    // The entry is read together with two plain deliveries, 1 and 2. `toEqual` treats a field that
    // is `undefined` like a missing one, so the name row passes either way.
    expect(readAmong(deliveriesOf, item, [{ sale_id: 1 }, { sale_id: 2 }])).toEqual(expected)
  })
})
