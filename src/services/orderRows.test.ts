/*
 * Checks which rows an order yields, in which order and in whose words, and which product lines of
 * a reply survive reading. Rows are compared by key, since the options and the record's order
 * type, payment and notes decide which appear. Product lines are read together with two good ones,
 * so a bad line is tested as part of a list.
 */
import { describe, expect, it } from 'vitest'
import elJson from '../i18n/el.json'
import { orderLinesOf, orderRows, rowText } from './orderRows'
import { readAmong } from '../test/readAmong'

const el = (key: string) => (elJson as Record<string, string>)[key] ?? key
/**
 * A paid delivery without notes; `more` is spread last, so a case's own fields win.
 */
const record = (more: Record<string, unknown> = {}) => ({
  id: 83, date_ordered: '2024-03-05 18:02:00', location_name: 'Harbour', location_phone: '210 123', ordertype: 'delivery',
  totalamount: '20.00', totaldue: '18.50', shipping: '2.00', payment_amount: '18.50', date_fordelivery: '2024-03-05', notes: '', ...more,
})

describe('the order rows both screens share', () => {
  // The five leading rows are unconditional. An empty payment_amount drops AMOUNT_PAID and
  // takeaway drops DELIVERY_CHARGE, so the second case ends at ORDER_TOTAL. The third has notes
  // but no `notes` option, so they stay out.
  it.each([
    ['the driver\'s record, a delivery with notes', record({ notes: 'ring twice' }), { notes: true },
      ['ORDER_DATE', 'LOCATION', 'ORDER_TYPE', 'ORDER_BEFORE_DISCOUNT', 'ORDER_TOTAL', 'DELIVERY_CHARGE', 'AMOUNT_PAID', 'ORDER_NOTES']],
    ['the driver\'s record, takeaway, unpaid, no notes', record({ ordertype: 'takeaway', payment_amount: '' }), { notes: true },
      ['ORDER_DATE', 'LOCATION', 'ORDER_TYPE', 'ORDER_BEFORE_DISCOUNT', 'ORDER_TOTAL']],
    ['a past order with its delivery date', record({ notes: 'not shown here' }), { deliveryDate: true },
      ['ORDER_DATE', 'LOCATION', 'ORDER_TYPE', 'ORDER_BEFORE_DISCOUNT', 'ORDER_TOTAL', 'DATE_FORDELIVERY', 'DELIVERY_CHARGE', 'AMOUNT_PAID']],
  ])('%s', (_n, rec, opts, keys) => {
    expect(orderRows(rec, rec, opts).map((r) => r.key)).toEqual(keys)
  })

  it('the order type reads in the chosen language; a type the app does not know stays as sent', () => {
    const typeOf = (ordertype: string) => {
      const rec = record({ ordertype })
      return rowText(orderRows(rec, rec).find((r) => r.key === 'ORDER_TYPE')!, el)
    }
    expect([typeOf('delivery'), typeOf('takeaway'), typeOf('drive-in')]).toEqual(['Διανομή', 'Παραλαβή', 'drive-in'])
  })
})

describe('the product lines of an order reply', () => {
  const pie = { image: 'pie.jpg', display_name: 'Pie', cat_display_name: 'Mains', price: '4.50', quantity: '2' }
  // Only display_name is required: without a readable one the whole line goes, while an unreadable
  // optional field is left out by itself. Numbers become text as they stand, so 4.5 reads '4.5'
  // and not '4.50'.
  it.each([
    ['a whole line', pie, pie],
    ['numbers where texts are read', { ...pie, display_name: 7, price: 4.5, quantity: 2 }, { ...pie, display_name: '7', price: '4.5', quantity: '2' }],
    ['a picture and a category that are records', { ...pie, image: { src: 'x' }, cat_display_name: ['Mains'] }, { display_name: 'Pie', price: '4.50', quantity: '2' }],
    ['no name', { ...pie, display_name: undefined }, undefined],
    ['a name that is a record', { ...pie, display_name: { en: 'Pie' } }, undefined],
    ['a text', 'junk', undefined],
    ['null', null, undefined],
  ])('%s', (_n, line, expected) => {
    const read = (products: unknown[]) => orderLinesOf({ status: 'success', data: { products } })
    expect(readAmong(read, line, [{ display_name: 'Tea' }, { display_name: 'Cake' }])).toEqual(expected)
  })

  // A products value that is no array gives an empty list, even if its members look like lines.
  it.each([['no products', { status: 'success', data: {} }], ['products that are a record', { data: { products: { 0: { display_name: 'Pie' } } } }], ['no data', 'x']])(
    '%s: no lines', (_n, reply) => {
      expect(orderLinesOf(reply)).toEqual([])
    })
})
