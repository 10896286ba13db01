/*
 * Checks how the list reply's data becomes showable orders: a bad record is trimmed or dropped by
 * itself, while data without one usable order counts as a broken reply.
 */
import { describe, expect, it } from 'vitest'
import { ordersOf } from './pastOrder'
import { readAmong } from '../../../test/readAmong'

const good = { id: 31, loc_id: 1, date_ordered: '2024-05-01 12:00:00', ordertype: 'takeaway', payment_amount: '', paid: 'no' }

describe('the orders of the list reply', () => {
  it.each([
    ['a whole order', good, good],
    ['an order number as text, amounts as numbers', { ...good, id: '31', payment_amount: 18.5 }, { ...good, id: '31', payment_amount: '18.5' }],
    // a type or a date that is a record is not shown; the order still is
    ['a type and a date that are records', { ...good, ordertype: { en: 'takeaway' }, date_ordered: ['2024'] }, { id: 31, loc_id: 1, payment_amount: '', paid: 'no' }],
    // `paid` passes as it came: null is not its absence
    ['paid null', { ...good, paid: null }, { ...good, paid: null }],
    ['no order number', { ...good, id: undefined }, undefined],
    ['an empty order number', { ...good, id: '' }, undefined],
    ['an order number that is a record', { ...good, id: { no: 31 } }, undefined],
    ['a text', 'junk', undefined],
    ['null', null, undefined],
  ])('%s', (_n, item, expected) => {
    // Two valid orders go in beside the item because `ordersOf` gives undefined for a list without
    // one readable order, which would hide whether a bad item was merely left out.
    expect(readAmong((items) => ordersOf(items)!, item, [{ id: 1 }, { id: 2 }])).toEqual(expected)
  })

  it.each([
    ['the server\'s "none"', false, []],
    ['an empty list', [], []],
    ['a list without one order', ['junk', { id: '' }, null], undefined],
    ['a text', 'oops', undefined],
    ['a record', { 1: good }, undefined],
  ])('%s', (_n, data, expected) => {
    // The empty list and the junk list both read to zero orders; the input's length, 0 against 3,
    // decides between `[]` and undefined.
    expect(ordersOf(data)).toEqual(expected)
  })
})
