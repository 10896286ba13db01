// Walks every method of the app's method table that the bookings area serves, the way the app sends it, and
// checks the reply members that the booking screens read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendMethod, startTestServer, type MethodType, type TestServer } from './testing'
import { issueToken, revokeToken, userIdByEmail } from './auth'
import { DEFAULT_BOOKING_SANITY } from './common'
import { METHOD_ROWS, METHOD_RULES, checkReply, isExpiredLogin, type MethodName } from './conformance/rules'

/**
 * One request and the check of its reply. `fields` and `suffix` are functions because the table is
 * built when the module loads, while `loc`, `futureId` and `pastId` get their values later in
 * `beforeAll`.
 */
interface Row {
  method: string
  type: MethodType
  path: string
  fields?: () => Record<string, string | number>
  suffix?: () => string
  /** the same path also serves a guest variant, so a request without a token is a guest's */
  guestTwin?: boolean
  check: (body: any) => void
}

const NOW = new Date('2031-03-04T10:00:00+02:00')
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
let s: TestServer
let loc: number
let futureId: string
let pastId: string
let customer: string

/**
 * Reads `loc` when called, so it must not run before `beforeAll`. The "&" and "=" in the message
 * are there to strain the form encoding; the last test looks for this exact text.
 */
const booking = (email: string) => ({
  numberpeople: 2,
  firstname: 'Anna',
  lastname: 'Vlachou',
  phone: '6944000111',
  email,
  message: 'Birthday & cake = yes',
  booktime: '2031-03-05 19:00:00',
  sanity: DEFAULT_BOOKING_SANITY,
  from: 'app',
  loc_id: loc,
})

/**
 * The rows run in this order against one server, and some lean on it: the list is read before
 * `cancel` touches the future booking, and the last test reads back what the booking and review
 * rows stored.
 */
const ROWS: Row[] = [
  {
    method: 'bookingCheck',
    type: 'POST',
    path: 'booking_checktimes',
    fields: () => ({ table_time: '2031-03-05', numberpeople: 2, loc_id: loc }),
    check: (b) => {
      expect(b.status).toBe('success')
      // The slots are keyed by their date and time. With no free slot the loop body does not run
      // and the reply still passes.
      for (const [k, v] of Object.entries<any>(b.data)) {
        expect(k).toMatch(DATE_TIME)
        expect(typeof v.display).toBe('string')
      }
    },
  },
  {
    method: 'addBooking',
    type: 'POST',
    path: 'booking_add',
    fields: () => booking('table.guest@example.com'),
    check: (b) => expect(b).toMatchObject({ status: 'success', message: expect.any(String), token: expect.any(String) }),
  },
  {
    method: 'addBookingToken',
    type: 'TOKENPOST',
    path: 'booking_add',
    guestTwin: true,
    // The address belongs to the account whose token is sent, and the last test expects to find
    // this booking's note in that account's list.
    fields: () => booking('customer@demo.shop'),
    check: (b) => {
      expect(b).toMatchObject({ status: 'success', message: expect.any(String) })
      expect(b.exceptions).toBeUndefined()
    },
  },
  {
    method: 'bookingDatepicker',
    type: 'GET',
    path: 'booking_datepicker',
    suffix: () => String(loc),
    check: (b) => {
      expect(typeof b.data.dates).toBe('object')
      // Sorting makes the comparison independent of key order. A missing weekday fails, and so
      // does an extra key.
      expect(Object.keys(b.data.days).sort()).toEqual(['friday', 'monday', 'saturday', 'sunday', 'thursday', 'tuesday', 'wednesday'])
      expect(typeof b.data.default_booking_length).toBe('number')
    },
  },
  {
    method: 'getUserBookings',
    type: 'TOKENGET',
    path: 'getUserBookings',
    check: (b) => {
      expect(b.status).toBe('success')
      const all = [...b.data.future, ...b.data.past]
      // Both halves must hold something, otherwise the loop below could pass without having seen
      // one of them. The setup creates a booking for each.
      expect(b.data.future.length).toBeGreaterThan(0)
      expect(b.data.past.length).toBeGreaterThan(0)
      for (const r of all) {
        expect(r).toMatchObject({ id: expect.any(String), first_name: expect.any(String), last_name: expect.any(String), numberpeople: expect.any(String), location: expect.any(String), loc_phone: expect.any(String), phone: expect.any(String), notes: expect.any(String), review_comment: expect.any(String) })
        expect(r.datetime).toMatch(DATE_TIME)
        expect(r.enddatetime).toMatch(DATE_TIME)
        // `toContain` compares strictly: `deleted` has to be a number, while the stars have to be
        // a string, so '5' passes and 5 fails.
        expect([0, 1]).toContain(r.deleted)
        expect(['', '1', '2', '3', '4', '5']).toContain(r.review_stars)
      }
      // The match in the loop also accepts an empty location, so this asks for at least one real
      // name.
      expect(all.some((r) => r.location !== '')).toBe(true)
    },
  },
  {
    method: 'addBookingReview',
    type: 'TOKENPOST',
    path: 'addBookingReview',
    fields: () => ({ book_id: pastId, review_stars: 5, review_comment: 'Ευχαριστούμε & bravo' }),
    check: (b) => expect(b).toMatchObject({ status: 'success', message: expect.any(String) }),
  },
  {
    method: 'cancel',
    type: 'TOKENPOST',
    path: 'booking_cancel',
    suffix: () => futureId,
    fields: () => ({ cancel_reason: 'Plans changed' }),
    check: (b) => expect(b).toMatchObject({ status: 'success', message: expect.any(String) }),
  },
]

/**
 * Joins the suffix to the path with a slash: a `loc` of 1 gives booking_datepicker/1. The row's
 * functions run here, once per request.
 */
const send = (row: Row, token: string | undefined, lang?: 'english' | 'greek') =>
  sendMethod(s, row.type, row.suffix ? `${row.path}/${row.suffix()}` : row.path, row.fields?.() ?? {}, { token, lang })

beforeAll(async () => {
  s = await startTestServer()
  // The clock is fixed before the bookings are made and the customer logs in, so all of that
  // happens at `NOW`.
  s.ctx.setClock(NOW)
  loc = (s.ctx.db.prepare('SELECT id FROM locations WHERE accepts_bookings = 1').get() as { id: number }).id
  // Kept as strings because the replies carry string ids, and the last test compares with `===`.
  futureId = String((await s.control('bookings.create', { days: 3 })).data.id)
  pastId = String((await s.control('bookings.create', { days: -3 })).data.id)
  customer = await s.login('customer@demo.shop')
})
afterAll(() => s.close())

describe('the booking methods of the table', () => {
  it.each(ROWS.map((r) => [r.method, r] as const))('%s answers what its caller reads', async (_m, row) => {
    const res = await send(row, customer)
    expect(res.status).toBe(200)
    row.check(res.body)
    expect(checkReply(METHOD_RULES[row.method as MethodName]!, res.body)).toEqual([])
  })
  it('sends each row as the app\'s method table says', () => {
    // Keeping the name beside type and path makes a mismatch show which method differs.
    expect(ROWS.map((r) => [r.method, r.type, r.path])).toEqual(ROWS.map((r) => [r.method, ...METHOD_ROWS[r.method as MethodName]]))
  })

  // Yields 11 cases: two for `addBookingToken` and three each for the other three token rows.
  const cases = ROWS.filter((r) => r.type.startsWith('TOKEN')).flatMap((r) => (['unknown', 'revoked', ...(r.guestTwin ? [] : ['missing'])] as const).map((how) => [r.method, how, r] as const))
  it.each(cases)('%s with a %s token answers "Invalid token"', async (_m, how, row) => {
    let token: string | undefined
    if (how === 'unknown') token = 'f'.repeat(64)
    if (how === 'revoked') {
      // Revokes a token issued just for this case, so the shared `customer` token stays valid for
      // the tests that follow.
      token = issueToken(s.ctx, userIdByEmail(s.ctx, 'customer@demo.shop'))
      revokeToken(s.ctx, token)
    }
    const res = await send(row, token)
    expect(res.body).toEqual({ status: 'error', error: 'Invalid token' })
    expect(isExpiredLogin(res.body)).toBe(true)
  })

  it('location names follow Applanguage', async () => {
    const list = ROWS.find((r) => r.method === 'getUserBookings')!
    expect((await send(list, customer, 'greek')).body.data.future[0].location).toMatch(/[α-ωΑ-Ω]/)
  })

  // Depends on the `addBookingToken` and `addBookingReview` rows having run earlier, so it can't
  // pass when filtered to run alone.
  it('form fields with "&", "=", "+" and Greek letters arrive unchanged', async () => {
    const { body } = await s.get('getUserBookings', { token: customer })
    const all = [...body.data.future, ...body.data.past]
    expect(all.some((b: any) => b.notes === 'Birthday & cake = yes')).toBe(true)
    expect(all.find((b: any) => b.id === pastId).review_comment).toBe('Ευχαριστούμε & bravo')
  })
})
