// Bad requests to the booking methods: an error in the envelope, never a 5xx, and not one row changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dumpTables, startTestServer, type TestServer } from './testing'
import { DEFAULT_BOOKING_SANITY as SANITY } from './common'

const NOW = new Date('2031-03-04T10:00:00+02:00')

let s: TestServer
/**
 * Holds loc, future and past, set in beforeAll. The rows read them through functions, since the
 * ids do not exist yet when the table is built.
 */
const ids: Record<string, number> = {}
const tokens: Record<string, string> = {}

type Expect = 'error' | 'invalid token' | 'failure page' | 'html'
/**
 * One bad request and the refusal it must get. The method defaults to POST. Path and body are
 * functions, so ids are read when the test runs and not when the module loads.
 */
interface Bad {
  label: string
  method?: 'GET' | 'POST'
  path: () => string
  /** a raw form body, so repeated and odd fields can be sent */
  body?: () => string
  /**
   * Raw text sent as application/json. It takes the place of body when both are given, and need
   * not be valid JSON.
   */
  json?: string
  /**
   * Picks the entry of tokens to send in the token header; left out, the request carries no such
   * header.
   */
  as?: 'customer' | 'staff' | 'unknown'
  expect: Expect
  /** what the refusal says, where another refusal could hide the one meant */
  why?: RegExp
}

/**
 * Encodes an object as a form body. An object holds a key once, so the row with a repeated field
 * writes its string by hand.
 */
const form = (f: Record<string, string | number>) => new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)] as [string, string])).toString()
/**
 * A complete booking for the day after NOW, with the given fields replaced because they are spread
 * last. booking({ phone: '12345' }) therefore differs from the base in the phone alone, and the
 * refusal can be put down to it. Call it inside a body function, as it reads ids.loc.
 */
const booking = (over: Record<string, string | number> = {}) =>
  form({ numberpeople: 2, firstname: 'A', lastname: 'B', phone: '6944000111', email: 'fresh@example.com', message: '', booktime: '2031-03-05 19:00:00', sanity: SANITY, from: 'app', loc_id: ids.loc!, ...over })
const long = (n: number) => 'x'.repeat(n)

const rows: Bad[] = [
  { label: 'times: non-numeric location', path: () => '/api/booking_checktimes', body: () => form({ table_time: '2031-03-05', numberpeople: 2, loc_id: 'abc' }), expect: 'error' },
  { label: 'times: unknown location', path: () => '/api/booking_checktimes', body: () => form({ table_time: '2031-03-05', numberpeople: 2, loc_id: 99999 }), expect: 'error' },
  { label: 'times: non-numeric party size', path: () => '/api/booking_checktimes', body: () => form({ table_time: '2031-03-05', numberpeople: 'many', loc_id: ids.loc! }), expect: 'error' },
  { label: 'times: impossible date', path: () => '/api/booking_checktimes', body: () => form({ table_time: '2031-13-01', numberpeople: 2, loc_id: ids.loc! }), expect: 'error' },
  { label: 'times: repeated field', path: () => '/api/booking_checktimes', body: () => `table_time=2031-03-05&table_time=2031-03-06&numberpeople=2&loc_id=${ids.loc}`, expect: 'error' },
  { label: 'times: missing fields', path: () => '/api/booking_checktimes', body: () => '', expect: 'error' },
  { label: 'book: wrong sanity', path: () => '/api/booking_add', body: () => booking({ sanity: 'A'.repeat(40) }), expect: 'error', why: /could not be accepted/ },
  { label: 'book: over-long message', path: () => '/api/booking_add', body: () => booking({ message: long(1001) }), expect: 'error', why: /message may be at most 1000 characters/ },
  { label: 'book: non-numeric party size', path: () => '/api/booking_add', body: () => booking({ numberpeople: 'two' }), expect: 'error', why: /numberpeople/ },
  { label: 'book: closed weekday', path: () => '/api/booking_add', body: () => booking({ booktime: '2031-03-10 19:00:00' }), expect: 'error', why: /do not take bookings/ },
  { label: 'book: short phone of a new account', path: () => '/api/booking_add', body: () => booking({ phone: '12345' }), expect: 'error', why: /"phone"/ },
  { label: 'book: unknown token', path: () => '/api/booking_add', body: () => booking(), as: 'unknown', expect: 'invalid token' },
  { label: 'book: malformed JSON body', path: () => '/api/booking_add', json: '{"numberpeople": ', expect: 'error' },
  { label: 'book: a field that is an object', path: () => '/api/booking_add', json: JSON.stringify({ numberpeople: { n: 2 }, sanity: SANITY }), expect: 'error' },
  { label: "review: another account's booking", path: () => '/api/addBookingReview', body: () => form({ book_id: ids.past!, review_stars: 5, review_comment: '' }), as: 'staff', expect: 'error', why: /not found/ },
  { label: 'review: non-numeric id', path: () => '/api/addBookingReview', body: () => form({ book_id: 'x', review_stars: 5 }), as: 'customer', expect: 'error' },
  { label: 'review: stars out of range', path: () => '/api/addBookingReview', body: () => form({ book_id: ids.past!, review_stars: 9 }), as: 'customer', expect: 'error', why: /1 to 5/ },
  { label: 'review: over-long comment', path: () => '/api/addBookingReview', body: () => form({ book_id: ids.past!, review_stars: 5, review_comment: long(1001) }), as: 'customer', expect: 'error' },
  { label: 'review: no token', path: () => '/api/addBookingReview', body: () => form({ book_id: ids.past!, review_stars: 5 }), expect: 'invalid token' },
  { label: 'cancel: non-numeric id', path: () => '/api/booking_cancel/abc', body: () => '', as: 'customer', expect: 'error' },
  { label: 'cancel: unknown id', path: () => '/api/booking_cancel/99999', body: () => '', as: 'customer', expect: 'error' },
  { label: 'cancel: no id', path: () => '/api/booking_cancel', body: () => '', as: 'customer', expect: 'error' },
  { label: "cancel: another account's booking", path: () => `/api/booking_cancel/${ids.future}`, body: () => form({ cancel_reason: 'x' }), as: 'staff', expect: 'error', why: /not found/ },
  { label: 'cancel: over-long reason', path: () => `/api/booking_cancel/${ids.future}`, body: () => form({ cancel_reason: long(1001) }), as: 'customer', expect: 'error' },
  { label: 'cancel: no token', path: () => `/api/booking_cancel/${ids.future}`, body: () => '', expect: 'invalid token' },
  { label: 'date rules: non-numeric location', method: 'GET', path: () => '/api/booking_datepicker/abc', expect: 'error' },
  { label: 'bookings list: unknown token', method: 'GET', path: () => '/api/getUserBookings', as: 'unknown', expect: 'invalid token' },
]

beforeAll(async () => {
  s = await startTestServer()
  // The clock is moved before bookings and logins are made, so server code that reads it works
  // from the same day as the dates in the rows.
  s.ctx.setClock(NOW)
  // Looks the location up instead of fixing its id. At least one location must accept bookings, or
  // reading id throws.
  ids.loc = (s.ctx.db.prepare('SELECT id FROM locations WHERE accepts_bookings = 1').get() as { id: number }).id
  // The cancel rows use the booking three days ahead and the review rows the one three days back.
  // A refusal then points to the wrong account, reason or stars and not to the date.
  ids.future = (await s.control('bookings.create', { days: 3 })).data.id
  ids.past = (await s.control('bookings.create', { days: -3 })).data.id
  tokens.customer = await s.login('customer@demo.shop')
  tokens.staff = await s.login('staff@demo.shop')
  // As long as a token from issueToken, 64 characters, but without a row in tokens.
  tokens.unknown = 'e'.repeat(64)
})
afterAll(() => s.close())

describe('bad input: bookings', () => {
  // Pairs the label with its row, so that %s prints the label as the test name.
  it.each(rows.map((r) => [r.label, r] as const))('%s', async (_label, row) => {
    const before = dumpTables(s)
    // Built by hand because the rows need raw bodies and a choice of content type. A GET gets
    // neither content type nor payload; a POST with neither json nor body is sent an empty form.
    const res = await s.app.inject({
      method: row.method ?? 'POST',
      url: row.path(),
      headers: {
        applanguage: 'english',
        ...(row.as ? { token: tokens[row.as] } : {}),
        ...(row.method === 'GET' ? {} : { 'content-type': row.json !== undefined ? 'application/json' : 'application/x-www-form-urlencoded' }),
      },
      ...(row.method === 'GET' ? {} : { payload: row.json ?? row.body?.() ?? '' }),
    })
    expect(res.statusCode).toBeLessThan(500)
    if (row.expect === 'failure page') {
      expect(res.headers.location).toBe('http://shop.test/auth/failure')
    } else if (row.expect === 'html') {
      // Matches the start only, so a charset after text/html is allowed.
      expect(String(res.headers['content-type'])).toMatch(/^text\/html/)
    } else {
      const body = JSON.parse(res.body)
      // The whole body must be equal, so an additional field fails too. This refusal has its text
      // under error, where the others use message.
      if (row.expect === 'invalid token') expect(body).toEqual({ status: 'error', error: 'Invalid token' })
      else {
        expect(body.status).toBe('error')
        expect(body.message).toBeTruthy()
        // The message is turned into JSON first, so the pattern works on a text as well as on an
        // object. /"phone"/ finds phone as a key in such an object, quotes included.
        if (row.why) expect(JSON.stringify(body.message)).toMatch(row.why)
      }
    }
    // Runs after every kind of refusal, so a redirect or a page must leave the tables alone as
    // well.
    expect(dumpTables(s)).toEqual(before)
  })
})
