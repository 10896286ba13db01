// The booking form and the shop's server judge an e-mail address and a phone number by one rule: what the form
// lets through the server takes, and what the server refuses the form flags first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing'
import { DEFAULT_BOOKING_SANITY } from '../../../server/common'
import { bookingFlags, type BookData } from './bookingForm'

/**
 * One server and one location serve every row, since each row posts its own booking and reads just
 * that reply.
 */
let s: TestServer
let loc: number
beforeAll(async () => {
  s = await startTestServer()
  // Fixes the server's time at 10:00 on the booking day, so the 19:00 booking still lies ahead
  // whenever the tests run.
  s.ctx.setClock(new Date('2031-03-04T10:00:00+02:00'))
  loc = (s.ctx.db.prepare('SELECT id FROM locations WHERE accepts_bookings = 1').get() as { id: number }).id
})
afterAll(() => s.close())

/**
 * Valid in every field, so a flag or a server error can be put down to the one field a row
 * replaces. Its loc_id serves the form's check; the server is sent the id read from its database.
 */
const form: BookData = {
  selectedDate: '2031-03-04', numberpeople: '2', selectedTime: '2031-03-04 19:00:00', firstname: 'Anna', lastname: 'Vlachou',
  phone: '6944000111', email: 'anna@example.com', message: '', loc_id: '1',
}

/** the field errors the server names for a booking with these fields */
async function serverRefuses(over: Partial<BookData>): Promise<{ email: boolean; phone: boolean }> {
  const d = { ...form, ...over }
  const { body } = await s.post('booking_add', {
    numberpeople: d.numberpeople, firstname: d.firstname, lastname: d.lastname, phone: d.phone.trim(), email: d.email.trim(),
    message: d.message, booktime: d.selectedTime, sanity: DEFAULT_BOOKING_SANITY, from: 'app', loc_id: loc,
  })
  // A message that is plain text names no field, so it counts as no error for either one.
  const errors = typeof body.message === 'object' && body.message ? body.message : {}
  return { email: 'email' in errors, phone: 'phone' in errors }
}

describe('the booking form and the server agree', () => {
  it.each([
    ['anna@example.com', true],
    ['  anna@example.com  ', true],
    ['a.b+tag@mail.example.gr', true],
    ['o\'neil@example.co.uk', true],
    ['anna@shop', false],
    ['anna@shop.', false],
    ['anna@.gr', false],
    ['anna@example.c', false],
    ['anna@example.123', false],
    ['anna@@example.com', false],
    ['anna example@example.com', false],
    ['anna@exa mple.com', false],
    ['<anna>@example.com', false],
    ['άννα@example.com', false],
    ['anna.example.com', false],
    ['', false],
  ])('on the e-mail %j: accepted %s', async (email, good) => {
    // A flag marks a bad field, hence the negation: both sides must flag exactly the rows marked
    // false.
    expect(bookingFlags({ ...form, email }).email).toBe(!good)
    expect((await serverRefuses({ email })).email).toBe(!good)
  })

  // Digits are counted, not characters: '123 456' has seven characters but six digits and fails,
  // while '1234567' passes. Letters fail even beside enough digits, as in '69440001ab'.
  it.each([
    ['6944000111', true],
    ['+30 210 555 0101', true],
    ['(210) 555-01.01', true],
    ['210/5550101', true],
    ['1234567', true],
    ['123456', false],
    ['123 456', false],
    ['+30 12-34', false],
    ['69440001ab', false],
    ['call me', false],
    ['6944000111 ext 2', false],
    ['', false],
  ])('on the phone %j: accepted %s', async (phone, good) => {
    expect(bookingFlags({ ...form, phone }).phone).toBe(!good)
    expect((await serverRefuses({ phone })).phone).toBe(!good)
  })
})
