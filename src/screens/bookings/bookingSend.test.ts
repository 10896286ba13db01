/*
 * Checks the two pure decisions behind a Book Now whose answer was lost: whether the account's
 * upcoming bookings already hold what the form sent, and whether a stored draft can be put back
 * into the form. Both work on plain values, so no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { draftOf, holdsBooking } from './bookingSend'
import type { BookData } from './bookingForm'

const form: BookData = {
  selectedDate: '2031-03-06', numberpeople: '2', selectedTime: '19:30:00', firstname: 'Maria', lastname: 'P', phone: '6901234567',
  email: 'm@demo.shop', message: '', loc_id: '1',
}
/**
 * The form above as the shop lists it: date and time joined by a space, and the guest's fields
 * under other names. The e-mail and location are absent because the match does not compare them.
 */
const mine = { datetime: '2031-03-06 19:30:00', numberpeople: '2', first_name: 'Maria', last_name: 'P', phone: '6901234567', notes: '', deleted: 0 }
const future = (...list: unknown[]) => ({ status: 'success', data: { future: list, past: [] } })

describe('whether the account\'s bookings hold the one the form sent', () => {
  it.each([
    ['it, among entries that are no bookings', true, future('junk', null, { id: 9 }, mine)],
    ['it with numbers where texts are kept', true, future({ ...mine, numberpeople: 2, phone: 6901234567 })],
    // a shop that leaves out an empty message still has it: sending again would book a second table
    ['it without its empty notes', true, future({ ...mine, notes: undefined })],
    ['it, cancelled', false, future({ ...mine, deleted: '1' })],
    ['one without a date-time', false, future({ ...mine, datetime: undefined })],
    ['one at another time', false, future({ ...mine, datetime: '2031-03-06 19:00:00' })],
    ['a list that is no list', false, { status: 'success', data: { future: { 0: mine } } }],
  ])('%s: held %s', (_n, held, reply) => {
    expect(holdsBooking(reply, form)).toBe(held)
  })
})

describe('a form kept over a restart', () => {
  it('comes back with the key it was sent with; anything but a whole form of texts is none', () => {
    expect(draftOf({ ...form, requestKey: 'abc' })).toEqual({ form, key: 'abc' })
    expect(draftOf(form)).toEqual({ form, key: '' })
    // One field that is not a text rejects the whole draft; the number is not converted.
    expect(draftOf({ ...form, numberpeople: 2 })).toBeUndefined()
    const { message: _gone, ...partial } = form
    expect(draftOf(partial)).toBeUndefined()
    // A JSON text is not parsed here: the draft must already be a record.
    expect(draftOf('{}')).toBeUndefined()
  })
})
