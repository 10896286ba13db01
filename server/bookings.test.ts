/*
 * Drives the booking methods of a running test server over its own API and checks the replies,
 * often together with the rows in the database. A fresh server starts before each test, its clock
 * is pinned to one Tuesday morning, and settings or ready-made bookings are put in through the
 * control calls. Tests ask for the free times, send a booking request, then list, cancel or review
 * what was stored. Dates and times in the expectations are worked out from the pinned clock, so
 * moving it, or changing the demo shop's hours, shifts many of them together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'
import { DEFAULT_BOOKING_SANITY as SANITY } from './common'

// Tuesday 4 March 2031, 10:00 in Athens (the shop's clock): far from the seeded demo bookings
const NOW = new Date('2031-03-04T10:00:00+02:00')
/**
 * The calendar day of NOW in the shop. It is joined with a time to form the slot keys and booktime
 * texts, so the two constants must change together.
 */
const TUESDAY = '2031-03-04'

let s: TestServer
let loc: number

// A server per test keeps closed days, seat limits and stored bookings from leaking into the next
// test; several tests change settings and never put them back.
beforeEach(async () => {
  s = await startTestServer()
  // Must come before any booking is made or listed: the window, the first free slot and the split
  // into upcoming and past are all judged by this clock.
  s.ctx.setClock(NOW)
  // The id is looked up rather than written down, so the tests hold for whichever location the
  // demo data lets take bookings. The query expects at least one such row.
  loc = (s.ctx.db.prepare('SELECT id FROM locations WHERE accepts_bookings = 1').get() as { id: number }).id
})
// The arrow returns what close() gives, so vitest waits for it when it is a promise before the
// next server starts.
afterEach(() => s.close())

/**
 * The default loc is read at call time, after the hook has set it. Strings are allowed for the
 * party size so that tests can send sizes such as 'many' or '2.5'.
 */
const times = (date: string, numberpeople: number | string, loc_id: number | string = loc) =>
  s.post('booking_checktimes', { table_time: date, numberpeople, loc_id })

/**
 * A complete request that is accepted as it stands, for two people at 19:00 today. The overrides
 * are spread last, so a test names just the fields it wants wrong or different and a refusal can
 * be put down to those.
 */
const request = (over: Record<string, string | number> = {}) => ({
  numberpeople: 2,
  firstname: 'Anna',
  lastname: 'Vlachou',
  phone: '6944000111',
  email: 'anna@example.com',
  message: 'Near the window',
  booktime: `${TUESDAY} 19:00:00`,
  sanity: SANITY,
  from: 'app',
  loc_id: loc,
  ...over,
})

/**
 * Counts cancelled bookings too, since cancelling marks a row and does not remove it. Tests
 * compare it before and after a request, because the demo data may already hold rows.
 */
const bookingCount = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM bookings').get() as { n: number }).n

describe('date rules', () => {
  it('reports the closed dates and weekdays of the location, as set', async () => {
    await s.control('bookings.closeDate', { date: '2031-03-06' })
    await s.control('bookings.closeWeekday', { weekday: 'sunday' })
    const { body } = await s.get(`booking_datepicker/${loc}`)
    expect(body.status).toBe('success')
    expect(body.data.dates['2031-03-06']).toBe('closed')
    // Only Sunday was closed by this test. Monday is closed in the demo shop from the start, so
    // closing a weekday adds to the closed ones and does not replace them.
    expect(body.data.days).toMatchObject({ sunday: 'closed', monday: 'closed', tuesday: 'open', saturday: 'open' })
    expect(typeof body.data.default_booking_length).toBe('number')
  })

  // Today counts as the first of the 30 days: 4 March plus 29 days is 2 April, the last one taken,
  // and 3 April is the first one refused.
  it.each([
    ['today', TUESDAY, 'success'],
    ['the last day of the 30-day window', '2031-04-02', 'success'],
    ['the day after the window', '2031-04-03', 'error'],
    ['yesterday', '2031-03-03', 'error'],
    ['a closed weekday (Monday)', '2031-03-10', 'error'],
    ['an impossible date', '2031-02-30', 'error'],
  ])('%s: %s gives %s', async (_label, date, status) => {
    expect((await times(date, 2)).body.status).toBe(status)
  })

  it('refuses a closed date and takes it again once reopened', async () => {
    await s.control('bookings.closeDate', { date: '2031-03-05' })
    expect((await times('2031-03-05', 2)).body).toMatchObject({ status: 'error', message: expect.stringContaining('do not take bookings') })
    // Reopening works on the running server, so the closed dates must be looked up anew for a
    // request and not kept from the earlier refusal.
    await s.control('bookings.openDate', { date: '2031-03-05' })
    expect((await times('2031-03-05', 2)).body.status).toBe('success')
  })

  it('follows the window of the app settings', async () => {
    // A window of 1 day is today alone, as today is counted: the 4th passes and the 5th is already
    // outside.
    await s.control('settings.set', { key: 'bookings_days_tobook', value: 1 })
    expect((await times(TUESDAY, 2)).body.status).toBe('success')
    expect((await times('2031-03-05', 2)).body.status).toBe('error')
  })

  it('refuses locations that do not take bookings', async () => {
    const other = (s.ctx.db.prepare('SELECT id FROM locations WHERE accepts_bookings = 0').get() as { id: number }).id
    expect((await times(TUESDAY, 2, other)).body.status).toBe('error')
    expect((await s.get(`booking_datepicker/${other}`)).body.status).toBe('error')
    // An id that no location has is answered with the same error status as a location that takes
    // no bookings.
    expect((await s.get('booking_datepicker/99999')).body.status).toBe('error')
  })
})

describe('time slots', () => {
  it('keys are date-times with a display label, later than now, ending before closing', async () => {
    // Tomorrow is asked for, so the clock cuts nothing off and the first key shows the opening
    // hour itself.
    const { body } = await times('2031-03-05', 2)
    const keys = Object.keys(body.data)
    expect(keys[0]).toBe('2031-03-05 12:00:00')
    // A table for two is kept two hours, so the 20:30 start ends at 22:30. Object.keys keeps the
    // order of the reply, so first and last also check that the slots come sorted.
    expect(keys.at(-1)).toBe('2031-03-05 20:30:00')
    expect(body.data['2031-03-05 19:30:00']).toEqual({ display: '19:30' })
    // At 15:10 the 15:00 start has gone and the next one on the half-hour grid is 15:30.
    s.ctx.setClock(new Date('2031-03-04T15:10:00+02:00'))
    expect(Object.keys((await times(TUESDAY, 2)).body.data)[0]).toBe(`${TUESDAY} 15:30:00`)
  })

  // The longer stay begins between 6 and 7 people. Seven lose the 20:30 start that six still get,
  // which moves their last start back by one half-hour step.
  it('a large party keeps its table longer, so its last start is earlier', async () => {
    const small = Object.keys((await times('2031-03-05', 6)).body.data)
    const large = Object.keys((await times('2031-03-05', 7)).body.data)
    expect(small.at(-1)).toBe('2031-03-05 20:30:00')
    expect(large.at(-1)).toBe('2031-03-05 20:00:00')
  })

  it('refuses party sizes outside 1 to the maxseats of the app settings', async () => {
    // 0 and 13 lie just outside the default range, whose upper end of 12 is accepted below; the
    // two texts show that a size must be a whole number.
    for (const n of [0, 13, 'many', '2.5']) expect((await times(TUESDAY, n)).body.status).toBe('error')
    expect((await times(TUESDAY, 12)).body.status).toBe('success')
    // The limit is sent as text here and must still be compared as a number. The next request
    // already follows it: 5 is refused and 4 passes.
    await s.control('settings.set', { key: 'booking_maxseats', value: '4' })
    expect((await times(TUESDAY, 5)).body.status).toBe('error')
    expect((await times(TUESDAY, 4)).body.status).toBe('success')
  })
})

describe('seat limit', () => {
  it('offers only times whose overlapping bookings leave room for the party', async () => {
    // With 6 seats and a party of 4 booked, 2 seats are left from 19:00 to 21:00: a party of 3 is
    // refused there and a party of 2 fits exactly.
    await s.control('bookings.setSeats', { seats: 6 })
    expect((await s.post('booking_add', request({ numberpeople: 4 }))).body.status).toBe('success')
    const forThree = (await times(TUESDAY, 3)).body.data
    // the 4 seats are taken 19:00-21:00; a 2-hour booking from 17:30 to 19:30 overlaps them
    expect(forThree[`${TUESDAY} 19:00:00`]).toBeUndefined()
    expect(forThree[`${TUESDAY} 17:30:00`]).toBeUndefined()
    // A booking from 17:00 ends at 19:00, just as the other begins. Touching ends do not overlap,
    // so this start stays on offer.
    expect(forThree[`${TUESDAY} 17:00:00`]).toBeDefined()
    // Overlapping by the last half hour, 20:30 to 21:00, is enough to lose the slot.
    expect(forThree[`${TUESDAY} 20:30:00`]).toBeUndefined()
    expect((await times(TUESDAY, 2)).body.data[`${TUESDAY} 19:00:00`]).toBeDefined()
    const before = bookingCount()
    // The seat limit is applied again when the booking is sent, not just when the times are
    // listed, because seats may be taken between the two calls.
    const refused = await s.post('booking_add', request({ numberpeople: 3, email: 'b@example.com' }))
    expect(refused.body.status).toBe('error')
    expect(bookingCount()).toBe(before)
  })

  it('a cancelled booking frees its seats', async () => {
    // Seats equal to the party fill the room completely, so even one person finds no place at
    // 19:00 until the booking is cancelled.
    await s.control('bookings.setSeats', { seats: 4 })
    const token = await s.login('customer@demo.shop')
    // Booked while logged in, since cancelling needs the token of the booking's owner. The 19:00
    // start is nine hours away, well clear of the notice that a cancellation needs.
    const made = await s.post('booking_add', request({ numberpeople: 4, email: 'customer@demo.shop' }), { token })
    expect((await times(TUESDAY, 1)).body.data[`${TUESDAY} 19:00:00`]).toBeUndefined()
    await s.post(`booking_cancel/${made.body.data.id}`, { cancel_reason: 'ill' }, { token })
    expect((await times(TUESDAY, 1)).body.data[`${TUESDAY} 19:00:00`]).toBeDefined()
  })
})

describe('booking request', () => {
  it('refuses a wrong sanity text and stores nothing', async () => {
    const before = bookingCount()
    // Upper and lower case count in the comparison. This line tests something only while the
    // shared text contains a capital letter.
    expect((await s.post('booking_add', request({ sanity: SANITY.toLowerCase() }))).body.status).toBe('error')
    expect((await s.post('booking_add', request({ sanity: '' }))).body.status).toBe('error')
    expect(bookingCount()).toBe(before)
  })

  it('collects the field errors into one message record', async () => {
    const { body } = await s.post('booking_add', request({ firstname: '', email: 'not-an-address', phone: '123456' }))
    expect(body.status).toBe('error')
    // The message is a record keyed by field name here, not a text as in other refusals. Sorting
    // the names leaves their order in the reply free.
    expect(Object.keys(body.message).sort()).toEqual(['email', 'firstname', 'phone'])
  })

  // Values are one character over the limits of 100, 1000 and 30. The names use Greek letters, two
  // bytes each in UTF-8, and 100 of them are still booked, so the limit counts characters and not
  // bytes.
  it.each<['english' | 'greek', Record<string, string>, Record<string, string>]>([
    ['english', { firstname: 'Α'.repeat(101), message: 'x'.repeat(1001) }, { firstname: 'The first name may be at most 100 characters long. ', message: 'The message may be at most 1000 characters long. ' }],
    ['greek', { lastname: 'Β'.repeat(101), phone: '6'.repeat(31) }, { lastname: 'Το επώνυμο μπορεί να έχει έως 100 χαρακτήρες. ', phone: 'Το τηλέφωνο μπορεί να έχει έως 30 χαρακτήρες. ' }],
  ])('over-long fields are refused in %s, each named, and nothing is stored', async (lang, over, message) => {
    const before = bookingCount()
    const { body } = await s.post('booking_add', request(over), { lang })
    expect(body).toMatchObject({ status: 'error', message })
    expect(bookingCount()).toBe(before)
    // at the limit it is booked
    const atLimit = await s.post('booking_add', request({ firstname: 'Α'.repeat(100), message: 'x'.repeat(1000) }))
    expect(atLimit.body.status).toBe('success')
  })

  it('refuses a time the location does not offer', async () => {
    // In turn: before the first start at 12:00, off the half-hour grid, on a closed Monday, and a
    // date with no time.
    for (const booktime of [`${TUESDAY} 09:00:00`, `${TUESDAY} 19:10:00`, '2031-03-10 19:00:00', `${TUESDAY}`]) {
      expect((await s.post('booking_add', request({ booktime }))).body.status).toBe('error')
    }
  })

  it('a guest with a new e-mail gets an account and a login token that lists the booking', async () => {
    const { body } = await s.post('booking_add', request({ email: 'new.guest@example.com' }))
    expect(body).toMatchObject({ status: 'success', message: expect.any(String), token: expect.any(String) })
    // The token from the reply is used as it came, without a login, which proves that it belongs
    // to the account just made.
    const list = await s.get('getUserBookings', { token: body.token })
    expect(list.body.data.future).toHaveLength(1)
    // The party size comes back as text although it was sent as a number, and the end is the start
    // plus the two hours of a small party.
    expect(list.body.data.future[0]).toMatchObject({ datetime: `${TUESDAY} 19:00:00`, enddatetime: `${TUESDAY} 21:00:00`, numberpeople: '2' })
  })

  it("a guest naming an existing account's e-mail gets no token, and the booking stays out of that account's list", async () => {
    const { body } = await s.post('booking_add', request({ email: 'customer@demo.shop' }))
    expect(body.status).toBe('success')
    // Typing an address is not signing in: the booking is taken, but the reply must not open the
    // account that the address belongs to.
    expect(body.token).toBeUndefined()
    // the reply says where the booking can be seen
    expect(body.message).toBe('Thank you! Your table for 2 on 2031-03-04 at 19:00 is booked. Sign in with your e-mail address to see it in your bookings.')
    const greek = await s.post('booking_add', request({ email: 'customer@demo.shop', booktime: `${TUESDAY} 20:00:00` }), { lang: 'greek' })
    expect(greek.body.message).toMatch(/Συνδεθείτε με το e-mail σας για να τη δείτε στις κρατήσεις σας\.$/)
    const token = await s.login('customer@demo.shop')
    const future = (await s.get('getUserBookings', { token })).body.data.future
    // The guest's booking is looked for by its start time, which works because the demo bookings
    // are far from this date.
    expect(future.some((b: any) => b.datetime === `${TUESDAY} 19:00:00`)).toBe(false)
  })

  describe('the request key', () => {
    const key = 'k-0123456789abcdef0123'
    it('a guest\'s Book Now sent again answers the same booking and the new account\'s login, and books once', async () => {
      const before = bookingCount()
      const first = (await s.post('booking_add', request({ email: 'lost@example.com', request_key: key }))).body
      // The same body goes out a second time, as when the first reply was lost. Without the key it
      // would be a second booking, as the seats allow it.
      const again = (await s.post('booking_add', request({ email: 'lost@example.com', request_key: key }))).body
      // Message and data must equal the first reply, while the token is only required to be there;
      // the next lines show that it works.
      expect(again).toMatchObject({ status: 'success', message: first.message, data: first.data, repeated: true, token: expect.any(String) })
      expect(bookingCount()).toBe(before + 1)
      expect((await s.get('getUserBookings', { token: again.token })).body.data.future.map((b: any) => b.id)).toEqual([first.data.id])
    })

    it.each([
      ['another key', { request_key: 'k-fedcba9876543210fedc' }],
      ['no key', {}],
      ['a key that is no key', { request_key: 'short' }],
    ])('%s books anew', async (_n, over) => {
      await s.post('booking_add', request({ request_key: key }))
      // Counted after the keyed booking, so the one row added belongs to the second request alone.
      const before = bookingCount()
      const { body } = await s.post('booking_add', request({ booktime: `${TUESDAY} 20:00:00`, ...over }))
      expect(body.repeated).toBeUndefined()
      expect(bookingCount()).toBe(before + 1)
    })

    it('answers only its sender, and only for a day; an account\'s repeat carries no token', async () => {
      const token = await s.login('staff@demo.shop')
      await s.post('booking_add', request({ email: 'staff@demo.shop', request_key: key }), { token })
      // a guest naming the account's key is not that account
      expect((await s.post('booking_add', request({ request_key: key, booktime: `${TUESDAY} 20:00:00` }))).body.repeated).toBeUndefined()
      const again = (await s.post('booking_add', request({ email: 'staff@demo.shop', request_key: key }), { token })).body
      expect(again).toMatchObject({ status: 'success', repeated: true })
      expect(again.token).toBeUndefined()
      // 25 hours on is 11:00 on 5 March, an hour past the day for which a key is remembered. The
      // request below moves to that date, as 4 March would now be refused as past.
      s.ctx.setClock(new Date(NOW.getTime() + 25 * 60 * 60 * 1000))
      const later = (await s.post('booking_add', request({ email: 'staff@demo.shop', request_key: key, booktime: '2031-03-05 19:00:00' }), { token })).body
      expect(later.repeated).toBeUndefined()
    })
  })

  it('a logged-in booking carries no token and belongs to the account', async () => {
    const token = await s.login('staff@demo.shop')
    const { body } = await s.post('booking_add', request({ email: 'staff@demo.shop' }), { token })
    expect(body.status).toBe('success')
    expect(body.token).toBeUndefined()
    // Expects exactly one entry, so the demo data must give this account no upcoming booking of
    // its own.
    expect((await s.get('getUserBookings', { token })).body.data.future).toHaveLength(1)
  })

  it('answers in Greek when asked', async () => {
    // 10 March is a Monday and therefore refused, which gives a message whose language can be
    // checked.
    const { body } = await s.post('booking_checktimes', { table_time: '2031-03-10', numberpeople: 2, loc_id: loc }, { lang: 'greek' })
    expect(body.message).toMatch(/κρατήσεις/)
  })
})

describe('list, cancellation and review', () => {
  let token: string
  let futureId: string
  let pastId: string
  // Runs after the outer hook, so the days count from the pinned clock: 7 March and 1 March, both
  // at 20:00. The ids are turned into text because the lists carry them as text and are compared
  // strictly.
  beforeEach(async () => {
    token = await s.login('customer@demo.shop')
    futureId = String((await s.control('bookings.create', { days: 3, time: '20:00' })).data.id)
    pastId = String((await s.control('bookings.create', { days: -3, time: '20:00' })).data.id)
  })

  it('splits the bookings by the server clock', async () => {
    const { data } = (await s.get('getUserBookings', { token })).body
    expect(data.future.map((b: any) => b.id)).toContain(futureId)
    expect(data.past.map((b: any) => b.id)).toContain(pastId)
    // Nothing is written between the two lists. Moving the clock past 7 March 20:00 alone carries
    // the booking over to the past ones.
    s.ctx.setClock(new Date('2031-03-08T00:00:00+02:00'))
    const later = (await s.get('getUserBookings', { token })).body.data
    expect(later.past.map((b: any) => b.id)).toContain(futureId)
  })

  it('only the owner cancels an upcoming booking, once, with the reason kept', async () => {
    const other = await s.login('staff@demo.shop')
    // Someone else's booking is answered like one that does not exist. This attempt comes before
    // the owner's, while the booking can still be cancelled, so ownership is what stops it.
    expect((await s.post(`booking_cancel/${futureId}`, { cancel_reason: 'x' }, { token: other })).body).toMatchObject({ status: 'error', message: 'Booking not found' })
    const done = await s.post(`booking_cancel/${futureId}`, { cancel_reason: 'Change of plans' }, { token })
    expect(done.body).toMatchObject({ status: 'success', message: expect.any(String) })
    expect(s.ctx.db.prepare('SELECT deleted, cancel_reason FROM bookings WHERE id = ?').get(futureId)).toEqual({ deleted: 1, cancel_reason: 'Change of plans' })
    expect((await s.post(`booking_cancel/${futureId}`, {}, { token })).body.status).toBe('error')
    expect((await s.post(`booking_cancel/${pastId}`, {}, { token })).body.status).toBe('error')
    // A cancelled booking is marked and stays in the upcoming list, so whoever reads the list has
    // to look at its deleted field.
    const listed = (await s.get('getUserBookings', { token })).body.data.future.find((b: any) => b.id === futureId)
    expect(listed.deleted).toBe(1)
  })

  it('an empty cancel reason is accepted', async () => {
    expect((await s.post(`booking_cancel/${futureId}`, { cancel_reason: '' }, { token })).body.status).toBe('success')
  })

  it('only the owner reviews a past, live booking, once', async () => {
    const other = await s.login('staff@demo.shop')
    // The refused attempts must leave no review behind: a booking takes one review, and the valid
    // one further down still has to succeed.
    expect((await s.post('addBookingReview', { book_id: pastId, review_stars: 5, review_comment: 'x' }, { token: other })).body.status).toBe('error')
    expect((await s.post('addBookingReview', { book_id: futureId, review_stars: 5, review_comment: '' }, { token })).body.status).toBe('error')
    expect((await s.post('addBookingReview', { book_id: pastId, review_stars: '', review_comment: 'no stars' }, { token })).body.status).toBe('error')
    const ok = await s.post('addBookingReview', { book_id: pastId, review_stars: 4, review_comment: 'Great moussaka' }, { token })
    expect(ok.body).toMatchObject({ status: 'success', message: expect.any(String) })
    expect((await s.post('addBookingReview', { book_id: pastId, review_stars: 1, review_comment: 'changed my mind' }, { token })).body.status).toBe('error')
    const listed = (await s.get('getUserBookings', { token })).body.data.past.find((b: any) => b.id === pastId)
    // The second review changed nothing: the first stars and comment are still there, with the
    // stars given back as text.
    expect(listed).toMatchObject({ review_stars: '4', review_comment: 'Great moussaka' })
  })

  it('a cancelled past booking stays listed and cannot be reviewed', async () => {
    const cancelled = String((await s.control('bookings.create', { days: -5, deleted: true })).data.id)
    expect((await s.get('getUserBookings', { token })).body.data.past.find((b: any) => b.id === cancelled).deleted).toBe(1)
    // The booking is past, the stars are valid and the owner is asking, so the cancellation is the
    // one thing left to refuse it for.
    expect((await s.post('addBookingReview', { book_id: cancelled, review_stars: 3 }, { token })).body.status).toBe('error')
  })
})

describe("the shop's clock (Athens), whatever the server's own zone", () => {
  // 12:30 UTC: the server process runs on UTC, the shop two hours ahead
  const AT_1430 = new Date('2031-03-04T14:30:00+02:00')
  // 23:30 UTC on Tuesday is already Wednesday in the shop
  const AT_0130_WEDNESDAY = new Date('2031-03-05T01:30:00+02:00')

  it("at 14:30 today's times start at 15:00, and 13:00 and 14:30 are refused", async () => {
    s.ctx.setClock(AT_1430)
    expect(Object.keys((await times(TUESDAY, 2)).body.data)[0]).toBe(`${TUESDAY} 15:00:00`)
    const before = bookingCount()
    // A start must lie strictly after now: 14:30 at 14:30 is too late. By the UTC clock, 12:30,
    // both times would still be ahead and would be booked.
    for (const time of ['13:00:00', '14:30:00']) {
      expect((await s.post('booking_add', request({ booktime: `${TUESDAY} ${time}` }))).body).toMatchObject({ status: 'error', message: expect.stringContaining('no longer available') })
    }
    expect(bookingCount()).toBe(before)
    expect((await s.post('booking_add', request({ booktime: `${TUESDAY} 15:00:00` }))).body.status).toBe('success')
  })

  // By the UTC date, still the 4th, the window would end on 2 April and Tuesday would count as
  // today, so both answers would be reversed.
  it("at 01:30 the shop's today opens the window: its last day is offered and booked, yesterday refused", async () => {
    s.ctx.setClock(AT_0130_WEDNESDAY)
    // 30 days from Wednesday 5 March: the last is Thursday 3 April
    expect((await times('2031-04-03', 2)).body.status).toBe('success')
    expect((await s.post('booking_add', request({ booktime: '2031-04-03 19:00:00' }))).body.status).toBe('success')
    expect((await times(TUESDAY, 2)).body).toMatchObject({ status: 'error', message: 'Please choose a date within the next 30 days' })
  })

  it('splits upcoming and past bookings at the shop clock', async () => {
    const token = await s.login('customer@demo.shop')
    // Both bookings are made at 10:00, when they are still ahead. At 14:30 lunch is past in the
    // shop, though 13:00 would still be to come on a UTC clock.
    const lunch = String((await s.control('bookings.create', { days: 0, time: '13:00' })).data.id)
    const dinner = String((await s.control('bookings.create', { days: 0, time: '20:00' })).data.id)
    s.ctx.setClock(AT_1430)
    const { data } = (await s.get('getUserBookings', { token })).body
    expect(data.past.map((b: any) => b.id)).toContain(lunch)
    expect(data.future.map((b: any) => b.id)).toContain(dinner)
    expect(data.future.map((b: any) => b.id)).not.toContain(lunch)
  })
})

describe('cancellation notice', () => {
  // The limit itself is allowed: from 14:30, a booking at 16:30 is 120 minutes ahead and can be
  // cancelled, while one at 16:29 is 119 minutes ahead and cannot.
  it.each([
    ['1 hour', '15:30', 'error'],
    ['1 hour 59 minutes', '16:29', 'error'],
    ['exactly 2 hours', '16:30', 'success'],
    ['3 hours', '17:30', 'success'],
  ])('a booking %s ahead: %s', async (_ahead, time, status) => {
    // Set before the booking is created, so that day 0 and the notice are both measured from the
    // same instant.
    s.ctx.setClock(new Date('2031-03-04T14:30:00+02:00'))
    const token = await s.login('customer@demo.shop')
    const id = String((await s.control('bookings.create', { days: 0, time })).data.id)
    const { body } = await s.post(`booking_cancel/${id}`, { cancel_reason: 'late' }, { token })
    expect(body.status).toBe(status)
    // The row is read as well as the reply, so a refusal that still marked the booking as
    // cancelled would fail here.
    expect((s.ctx.db.prepare('SELECT deleted FROM bookings WHERE id = ?').get(id) as { deleted: number }).deleted).toBe(status === 'success' ? 1 : 0)
    if (status === 'error') expect(body.message).toBe('A booking can be cancelled up to 2 hours before it starts; please call the shop')
  })
})
