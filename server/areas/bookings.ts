// Table bookings: date rules and free times per location, guest and account bookings, the account's
// list, reviews and cancellation.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Area, ServerContext } from '../context'
import { langOf } from '../context'
import { BadInput, fail, fields, int, INVALID_TOKEN, ok, optionalUser, requireUser, text, type Fields } from '../http'
import { createUser, emailProven, issueToken, userIdByEmail, type User } from '../auth'
import { route, sameSecret } from '../common'
import { isEmailAddress } from '../../src/core/email'
import { isPhoneNumber } from '../../src/core/phone'
import {
  addDays,
  addMinutes,
  atTime,
  bookingConfig,
  bookingMinutes,
  CANCEL_NOTICE_MINUTES,
  closedDates,
  closedWeekdays,
  dateRefusal,
  dateTimeText,
  freeSlots,
  parseDateTime,
  parseYmd,
  shopNow,
  shopToday,
  WEEKDAYS,
  ymd,
} from './bookings/rules'
import { bookingTexts } from './bookings/texts'
import { RequestKeys, requestKeyOf } from '../requestKeys'
import { allLocationIds, bookableLocationId, locationLabels, locationRow } from './bookings/locations'
import { BOOKING_LIMITS, type LimitedBookingField } from '../../src/core/fieldLimits'

/**
 * Times are stored as text, which sorts in time order as long as each value has the same full
 * form, so queries and code compare them as strings. A cancelled booking keeps its row with
 * deleted = 1. A NULL user_id means the booking belongs to no account and so appears in no
 * account's list. SQLite fills created_at in UTC, while datetime follows the shop's clock.
 */
const schema = `
CREATE TABLE booking_seats (loc_id INTEGER PRIMARY KEY, seats INTEGER NOT NULL);
CREATE TABLE booking_closed_weekdays (loc_id INTEGER NOT NULL, weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6), PRIMARY KEY (loc_id, weekday));
CREATE TABLE booking_closed_dates (loc_id INTEGER NOT NULL, date TEXT NOT NULL, PRIMARY KEY (loc_id, date));
CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  loc_id INTEGER NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  numberpeople INTEGER NOT NULL,
  datetime TEXT NOT NULL,
  enddatetime TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT 'app',
  deleted INTEGER NOT NULL DEFAULT 0,
  cancel_reason TEXT,
  review_stars INTEGER,
  review_comment TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX bookings_by_user ON bookings (user_id, datetime);
CREATE INDEX bookings_by_time ON bookings (loc_id, datetime);
`

/**
 * What a caller must supply for each new row. user_id stays null until addBooking decides which
 * account, if any, the booking joins.
 */
interface NewBooking {
  user_id: number | null
  loc_id: number
  first_name: string
  last_name: string
  email: string
  phone: string
  notes: string
  numberpeople: number
  datetime: string
  enddatetime: string
}

/**
 * Shared by real bookings, the demo data and the control area. The defaults stand before the
 * spread, so a caller's own deleted or review values replace them, while addBooking can leave all
 * three out. source and created_at are not named here and take the table's defaults.
 */
function insertBooking(ctx: ServerContext, b: NewBooking & { deleted?: number; review_stars?: number | null; review_comment?: string | null }): number {
  const r = ctx.db
    .prepare(
      `INSERT INTO bookings (user_id, loc_id, first_name, last_name, email, phone, notes, numberpeople, datetime, enddatetime, deleted, review_stars, review_comment)
       VALUES (@user_id, @loc_id, @first_name, @last_name, @email, @phone, @notes, @numberpeople, @datetime, @enddatetime, @deleted, @review_stars, @review_comment)`,
    )
    .run({ deleted: 0, review_stars: null, review_comment: null, ...b })
  // The driver may report the row id as a number or a bigint, and callers expect a plain number.
  return Number(r.lastInsertRowid)
}

/** the location named by loc_id, when it takes bookings; otherwise the refusal text */
function bookableLocation(ctx: ServerContext, f: Fields, t: ReturnType<typeof bookingTexts>): { id: number } | { refusal: string } {
  // A missing or unreadable loc_id gets the same refusal as an id that no location has. A location
  // that exists but is hidden or takes no bookings gets a different text.
  const id = int(f, 'loc_id')
  const row = id === undefined ? undefined : locationRow(ctx, id)
  if (!row) return { refusal: t.unknownLocation }
  if (row.accepts_bookings !== 1 || row.display !== 1) return { refusal: t.noBookings }
  return { id: row.id }
}

/**
 * Accepts 1 up to the configured maxseats, both ends included. Anything else, a missing value too,
 * becomes undefined, which callers answer with the text that names the limit.
 */
function partySize(ctx: ServerContext, f: Fields): number | undefined {
  const n = int(f, 'numberpeople')
  return n !== undefined && n >= 1 && n <= bookingConfig(ctx).maxseats ? n : undefined
}

/**
 * Checks location, party size and date in that order and answers with the first problem found. The
 * result is keyed by slot key, the same full date and time text that addBooking later compares
 * with the requested time, so both must keep one format.
 */
function checkTimes(ctx: ServerContext, req: FastifyRequest) {
  const t = bookingTexts(langOf(req))
  const f = fields(req)
  const loc = bookableLocation(ctx, f, t)
  if ('refusal' in loc) return fail(loc.refusal)
  const party = partySize(ctx, f)
  if (party === undefined) return fail(t.party(bookingConfig(ctx).maxseats))
  // The limit of 10 is the length of a YYYY-MM-DD date. A missing value becomes an empty string
  // and ends in the date refusal below.
  const date = parseYmd(text(f, 'table_time', 10) ?? '')
  if (!date) return fail(t.dateRequired)
  const refusal = dateRefusal(ctx, loc.id, date)
  if (refusal === 'window') return fail(t.window(bookingConfig(ctx).days_tobook))
  if (refusal === 'closed') return fail(t.closed)
  const slots = freeSlots(ctx, loc.id, date, party)
  if (!slots.length) return fail(t.noTimes(party))
  return ok({ data: Object.fromEntries(slots.map((s) => [s.key, { display: s.display }])) })
}

/**
 * Gives a calendar what it needs to grey out days: single closed dates, and an open or closed
 * state per weekday name. No free times are worked out here, so a day shown as open can still be
 * full.
 */
function datePicker(ctx: ServerContext, req: FastifyRequest) {
  const t = bookingTexts(langOf(req))
  const raw = (req.params as { loc?: string }).loc ?? ''
  // The location comes from the path here, so it is wrapped as a field to pass through the same
  // check as a posted loc_id.
  const loc = bookableLocation(ctx, { loc_id: raw }, t)
  if ('refusal' in loc) return fail(loc.refusal)
  const { days_tobook } = bookingConfig(ctx)
  const closedDays = new Set(
    (ctx.db.prepare('SELECT weekday FROM booking_closed_weekdays WHERE loc_id = ?').all(loc.id) as { weekday: number }[]).map((r) => r.weekday),
  )
  const dates: Record<string, string> = {}
  for (const r of ctx.db.prepare('SELECT date FROM booking_closed_dates WHERE loc_id = ? ORDER BY date').all(loc.id) as { date: string }[]) {
    dates[r.date] = 'closed'
  }
  // The position in WEEKDAYS is the stored weekday number. With only a row for weekday 1,
  // WEEKDAYS[1] is 'closed' and the other names are 'open'.
  const days = Object.fromEntries(WEEKDAYS.map((name, i) => [name, closedDays.has(i) ? 'closed' : 'open']))
  return ok({ data: { dates, days, default_booking_length: days_tobook } })
}

/** reads and checks the booking request; field errors are collected so the form can show them together */
function readBooking(ctx: ServerContext, req: FastifyRequest) {
  // Returns either an error reply or a booking ready to insert, and writes nothing itself. Contact
  // field errors come back together, while location, party and date problems are answered one at a
  // time after them. Whether seats are free is left to addBooking, which must check that in the
  // same transaction as the insert.
  const t = bookingTexts(langOf(req))
  const f = fields(req)
  const sanity = text(f, 'sanity', 200) ?? ''
  // Compared before any other field is looked at, so a request with the wrong value gets this one
  // refusal and no field errors.
  if (!sameSecret(sanity, ctx.config.bookingSanity)) return { error: fail(t.sanity) }
  const errors: Record<string, string> = {}
  // an over-long field is named in the request's language, with the other field errors
  const limited = (key: LimitedBookingField) => {
    // The raw text is measured before trimming, so surrounding spaces count towards the limit.
    // undefined comes back only for an over-long field, and a missing one becomes an empty string.
    // The checks below rely on that difference to avoid putting a second error over the length
    // error.
    const raw = f[key]
    if (typeof raw === 'string' && raw.length > BOOKING_LIMITS[key]) {
      errors[key] = t.tooLong[key](BOOKING_LIMITS[key])
      return undefined
    }
    return text(f, key, BOOKING_LIMITS[key])?.trim() ?? ''
  }
  const first = limited('firstname')
  const last = limited('lastname')
  const email = limited('email')
  const phone = limited('phone')
  // An over-long message becomes an empty string here, but its entry in errors still stops the
  // booking further down.
  const notes = limited('message') ?? ''
  if (first === '') errors.firstname = t.firstname
  if (last === '') errors.lastname = t.lastname
  if (email !== undefined && !isEmailAddress(email)) errors.email = t.email
  if (phone !== undefined && !isPhoneNumber(phone)) errors.phone = t.phone
  // undefined means the field was too long and its error is already recorded. This test also
  // narrows the four values to strings, which the booking object below needs.
  if (first === undefined || last === undefined || email === undefined || phone === undefined) return { error: fail(errors) }
  // Catches what the line above lets through: empty names, a bad e-mail or phone number, and an
  // over-long message.
  if (Object.keys(errors).length) return { error: fail(errors) }
  const loc = bookableLocation(ctx, f, t)
  if ('refusal' in loc) return { error: fail(loc.refusal) }
  const party = partySize(ctx, f)
  if (party === undefined) return { error: fail(t.party(bookingConfig(ctx).maxseats)) }
  // Seconds are optional in the request. Group 1 is the date, group 2 the hours and minutes, group
  // 3 the seconds with their colon.
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})(:\d{2})?$/.exec(text(f, 'booktime', 40)?.trim() ?? '')
  const date = m ? parseYmd(m[1]!) : undefined
  if (!m || !date) return { error: fail(m?.[1] ? t.timeRequired : t.dateRequired) }
  // The day is tested again although checkTimes did so earlier, because a client can post here
  // directly and a day can be closed in between.
  const refusal = dateRefusal(ctx, loc.id, date)
  if (refusal === 'window') return { error: fail(t.window(bookingConfig(ctx).days_tobook)) }
  if (refusal === 'closed') return { error: fail(t.closed) }
  // Brings both accepted forms to one: "2030-05-14 19:30" becomes "2030-05-14 19:30:00". Slot keys
  // are matched by exact string equality, so the seconds have to be there.
  const start = `${m[1]} ${m[2]}${m[3] ?? ':00'}`
  // The end time is worked out from the start and the party size, so a request cannot choose its
  // own length.
  const booking: NewBooking = {
    user_id: null,
    loc_id: loc.id,
    first_name: first,
    last_name: last,
    email,
    phone,
    notes,
    numberpeople: party,
    datetime: start,
    enddatetime: dateTimeText(addMinutes(parseDateTime(start), bookingMinutes(party))),
  }
  // time keeps only hours and minutes for the confirmation text, and date stays parsed for the
  // free-time check.
  return { booking, date, time: m[2]! }
}

/** what a Book Now sent again with the same key is answered with: the booking the first one made */
interface KeptBooking {
  /**
   * Also used to test that the booking row still exists before the kept answer is given again.
   */
  bookingId: number
  /** the account the booking belongs to */
  userId: number | null
  /** the booking opened this account, whose login went out with the lost answer */
  newAccount: boolean
  /**
   * The full confirmation text as first sent, including the sentence about a new or existing
   * account, so a repeat reads the same.
   */
  message: string
}

/**
 * Lives at module level, outside any one context, which is why ctx goes along with each call and
 * why an entry can outlast the database row it points to.
 */
const bookingKeys = new RequestKeys<KeptBooking>()

/**
 * Returns undefined both for an unknown key and for one whose booking row is gone. In either case
 * addBooking carries on as with a first request.
 */
function keptBooking(ctx: ServerContext, key: string, sender: string): KeptBooking | undefined {
  const kept = bookingKeys.find(ctx, key, sender)
  // a reset database no longer holds it
  return kept && ctx.db.prepare('SELECT 1 FROM bookings WHERE id = ?').get(kept.bookingId) ? kept : undefined
}

/**
 * Settles who is asking, answers a repeated request from its key, validates the fields, then
 * checks the seats and writes in one transaction. The repeat lookup must come before the free-time
 * check: the first booking may have taken the last seats, and its own repeat would then be told
 * that the time is gone.
 */
function addBooking(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  // the same path serves guests (no Token header) and accounts
  const sentToken = req.headers['token'] !== undefined && req.headers['token'] !== ''
  let user: User | undefined
  // A token that was sent but is not valid ends the request here. It is not treated as a guest
  // booking, which would leave the booking out of the account's list unnoticed. An empty Token
  // header counts as none.
  if (sentToken) {
    user = optionalUser(ctx, req)
    if (!user) return reply.send(INVALID_TOKEN)
  }
  // The key is optional, and without a usable one each request counts as new.
  const t = bookingTexts(langOf(req))
  const key = requestKeyOf(fields(req).request_key)
  // a key answers its own sender: the account that sent it, or a guest
  const sender = String(user?.id ?? 'guest')
  const kept = key ? keptBooking(ctx, key, sender) : undefined
  if (kept) {
    // the same Book Now again: the booking it made, and the login of the account it opened, unless the
    // address's owner has since claimed that account
    const login = kept.newAccount && kept.userId !== null && !emailProven(ctx, kept.userId) ? { token: issueToken(ctx, kept.userId) } : {}
    return ok({ message: kept.message, data: { id: String(kept.bookingId) }, repeated: true, ...login })
  }
  const read = readBooking(ctx, req)
  if ('error' in read) return read.error
  const { booking, date, time } = read
  // An error thrown inside rolls back the writes made through ctx.db, so a failed insert does not
  // leave a new account behind. The callback has to stay synchronous, because the transaction ends
  // when it returns.
  return ctx.db.transaction(() => {
    // the free-time check and the insert run in one transaction, so two requests cannot both take the last seats
    if (!freeSlots(ctx, booking.loc_id, date, booking.numberpeople).some((s) => s.key === booking.datetime)) return fail(t.timeTaken)
    let message = t.booked(booking.numberpeople, ymd(date), time)
    const extra: Record<string, unknown> = {}
    // A signed-in booking joins the account that sent it, whatever e-mail address was typed into
    // the form.
    if (user) {
      booking.user_id = user.id
    } else {
      // When an account is found, user_id stays null and only the message changes. When none is
      // found, the booking opens an account and the reply carries its login token.
      const existing = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(booking.email) as { id: number } | undefined
      // an existing account's e-mail keeps it a guest booking: naming an e-mail proves nothing, so the booking
      // neither joins that account's list nor logs in; the shop still sees it
      if (!existing) {
        booking.user_id = createUser(ctx, {
          email: booking.email,
          password: randomBytes(24).toString('base64url'),
          // naming an address proves nothing: its owner's first proof ends this login
          emailProven: false,
          first_name: booking.first_name,
          last_name: booking.last_name,
          phone: booking.phone,
        })
        extra.token = issueToken(ctx, booking.user_id)
        message += t.bookedNewAccount
      } else {
        message += t.bookedExisting
      }
    }
    const id = insertBooking(ctx, booking)
    // Kept only once the insert has succeeded, so a refused attempt can be sent again with the
    // same key. sender is still 'guest' when an account was just opened, which lets a repeat
    // without a token find the entry.
    if (key) bookingKeys.keep(ctx, key, sender, { bookingId: id, userId: booking.user_id, newAccount: !!extra.token, message })
    return ok({ message, data: { id: String(id) }, ...extra })
  })()
}

/**
 * The columns that the list, review and cancellation code reads. ownBooking selects the whole row,
 * so its result holds more than this type shows.
 */
interface BookingRow {
  id: number
  loc_id: number
  first_name: string
  last_name: string
  numberpeople: number
  datetime: string
  enddatetime: string
  phone: string
  notes: string
  deleted: number
  review_stars: number | null
  review_comment: string | null
}

async function userBookings(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, app: FastifyInstance) {
  // Without a user there is nothing to list, and handing back reply tells Fastify that the answer
  // goes out through it.
  const user = requireUser(ctx, req, reply)
  if (!user) return reply
  const rows = ctx.db
    .prepare(
      `SELECT id, loc_id, first_name, last_name, numberpeople, datetime, enddatetime, phone, notes, deleted, review_stars, review_comment
       FROM bookings WHERE user_id = ? ORDER BY datetime`,
    )
    .all(user.id) as BookingRow[]
  const labels = await locationLabels(app, langOf(req))
  // Taken once, so each booking is measured against the same moment and lands in exactly one of
  // the two lists.
  const now = dateTimeText(shopNow(ctx))
  const record = (b: BookingRow) => {
    // A location without a label leaves name and phone empty, and the booking stays in the list.
    const label = labels.get(String(b.loc_id))
    return {
      id: String(b.id),
      first_name: b.first_name,
      last_name: b.last_name,
      numberpeople: String(b.numberpeople),
      location: label?.site_name ?? '',
      loc_phone: label?.phone ?? '',
      datetime: b.datetime,
      enddatetime: b.enddatetime,
      phone: b.phone,
      notes: b.notes,
      deleted: b.deleted,
      review_stars: b.review_stars === null ? '' : String(b.review_stars),
      review_comment: b.review_comment ?? '',
    }
  }
  // A booking that starts exactly now counts as past. Rows arrive earliest first, so future starts
  // with the next visit and past is reversed to start with the latest. Cancelled bookings stay in
  // both lists, marked by deleted.
  const future = rows.filter((b) => b.datetime > now).map(record)
  const past = rows.filter((b) => b.datetime <= now).reverse().map(record)
  return ok({ data: { future, past } })
}

function ownBooking(ctx: ServerContext, user: User, id: number | undefined): BookingRow | undefined {
  if (id === undefined) return undefined
  // another account's booking answers exactly like a missing one
  return ctx.db.prepare('SELECT * FROM bookings WHERE id = ? AND user_id = ?').get(id, user.id) as BookingRow | undefined
}

/**
 * Accepts one review per booking, from the account that owns it, once the start time has come and
 * if it was not cancelled.
 */
function review(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  const user = requireUser(ctx, req, reply)
  if (!user) return reply
  const t = bookingTexts(langOf(req))
  const f = fields(req)
  const booking = ownBooking(ctx, user, int(f, 'book_id'))
  const stars = int(f, 'review_stars')
  // A missing comment is stored as an empty string, not NULL, so after a review both columns are
  // filled.
  const comment = text(f, 'review_comment', 1000)?.trim() ?? ''
  if (!booking) return fail(t.notFound)
  if (stars === undefined || stars < 1 || stars > 5) return fail(t.stars)
  if (booking.deleted) return fail(t.cancelledReview)
  if (booking.datetime > dateTimeText(shopNow(ctx))) return fail(t.notYet)
  // The WHERE clause enforces the single review: once either column is set, no row changes, and a
  // count of 0 becomes the "already reviewed" answer.
  const changed = ctx.db
    .prepare('UPDATE bookings SET review_stars = ?, review_comment = ? WHERE id = ? AND review_stars IS NULL AND review_comment IS NULL')
    .run(stars, comment, booking.id).changes
  return changed ? ok({ message: t.thanks }) : fail(t.reviewed)
}

/**
 * Marks the row as cancelled and keeps it with its reason, so it still shows in the customer's
 * list.
 */
function cancel(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  const user = requireUser(ctx, req, reply)
  if (!user) return reply
  const t = bookingTexts(langOf(req))
  const f = fields(req)
  const reason = text(f, 'cancel_reason', 1000)?.trim() ?? ''
  const booking = ownBooking(ctx, user, int({ id: (req.params as { id?: string }).id ?? '' }, 'id'))
  if (!booking) return fail(t.notFound)
  if (booking.deleted) return fail(t.alreadyCancelled)
  const now = shopNow(ctx)
  // Tested before the notice period, because a booking already begun would also fail that test and
  // get the less fitting text.
  if (booking.datetime <= dateTimeText(now)) return fail(t.pastCancel)
  // A booking exactly at the limit can still be cancelled. If the notice were 120 minutes and it
  // is 18:00, a 19:59 table is refused and a 20:00 one is accepted.
  if (booking.datetime < dateTimeText(addMinutes(now, CANCEL_NOTICE_MINUTES))) return fail(t.lateCancel)
  ctx.db.prepare('UPDATE bookings SET deleted = 1, cancel_reason = ? WHERE id = ? AND deleted = 0').run(reason, booking.id)
  return ok({ message: t.cancelled })
}

/**
 * Fills a new database: seats, closures, then demo bookings. The closures must go in before the
 * bookings, whose days are chosen around them. With no bookable location nothing is written. The
 * seats use a plain INSERT, so a second run on the same tables would fail on the primary key.
 */
function seed(ctx: ServerContext): void {
  const locId = bookableLocationId(ctx)
  if (locId === undefined) return
  for (const id of allLocationIds(ctx)) ctx.db.prepare('INSERT INTO booking_seats (loc_id, seats) VALUES (?, 30)').run(id)
  ctx.db.prepare('INSERT INTO booking_closed_weekdays (loc_id, weekday) VALUES (?, 1)').run(locId)
  const today = shopToday(ctx)
  const closeDate = ctx.db.prepare('INSERT OR IGNORE INTO booking_closed_dates (loc_id, date) VALUES (?, ?)')
  // Covers next year too, so a booking window that runs past New Year still meets the holidays.
  for (const year of [today.getUTCFullYear(), today.getUTCFullYear() + 1]) {
    closeDate.run(locId, `${year}-12-25`)
    closeDate.run(locId, `${year}-01-01`)
  }
  // a private event about a week and a half ahead, moved off Monday so it adds a closed day
  let event = addDays(today, 10)
  // Monday is already closed each week. If today is a Friday, ten days ahead is a Monday, and the
  // event moves to Tuesday.
  if (event.getUTCDay() === 1) event = addDays(event, 1)
  closeDate.run(locId, ymd(event))

  const customer = userIdByEmail(ctx, 'customer@demo.shop')
  const demo = [
    { days: 2, time: '19:30', n: 4, notes: 'A table by the window, please' },
    { days: 6, time: '13:00', n: 2, notes: '' },
    { days: 4, time: '20:00', n: 3, notes: '', deleted: 1 },
    { days: -3, time: '20:00', n: 2, notes: 'Anniversary dinner' },
    { days: -12, time: '19:00', n: 5, notes: '', stars: 4, comment: 'Lovely evening, the lamb was excellent.' },
    { days: -20, time: '21:00', n: 2, notes: '', deleted: 1 },
  ]
  for (const d of demo) {
    // demo bookings sit on days the shop takes bookings, as real ones would
    let day = addDays(today, d.days)
    // Steps forward a day at a time until neither the weekday nor the date is closed, so a demo
    // booking can fall later than its days value says.
    while (closedWeekdays(ctx, locId).has(day.getUTCDay()) || closedDates(ctx, locId).has(ymd(day))) day = addDays(day, 1)
    // Splits "19:30" into 19 and 30, which relies on two-digit hours in the list above.
    const start = atTime(day, Number(d.time.slice(0, 2)), Number(d.time.slice(3)))
    insertBooking(ctx, {
      user_id: customer,
      loc_id: locId,
      first_name: 'Maria',
      last_name: 'Papadopoulou',
      email: 'customer@demo.shop',
      phone: '6901234567',
      notes: d.notes,
      numberpeople: d.n,
      datetime: dateTimeText(start),
      enddatetime: dateTimeText(addMinutes(start, bookingMinutes(d.n))),
      deleted: d.deleted ?? 0,
      review_stars: d.stars ?? null,
      review_comment: d.comment ?? null,
    })
  }
}

/**
 * Falls back to the bookable location when loc_id is left out. A given id only has to exist, so a
 * location that takes no bookings can be set up as well.
 */
function controlLocation(ctx: ServerContext, body: any): number {
  const id = body?.loc_id === undefined ? bookableLocationId(ctx) : Number(body.loc_id)
  if (id === undefined || !Number.isInteger(id) || !locationRow(ctx, id)) throw new BadInput('unknown location')
  return id
}

/**
 * Takes a name from WEEKDAYS or a number, so WEEKDAYS[1] and 1 give the same result. The range
 * matches the CHECK on the table, and other values are refused before any SQL runs.
 */
function controlWeekday(body: any): number {
  const w = typeof body?.weekday === 'string' && WEEKDAYS.includes(body.weekday) ? WEEKDAYS.indexOf(body.weekday) : Number(body?.weekday)
  if (!Number.isInteger(w) || w < 0 || w > 6) throw new BadInput('weekday must be 0 to 6 or a day name')
  return w
}

/**
 * Returns the text as it was sent, because the closed dates table stores and matches dates as
 * text.
 */
function controlDate(body: any): string {
  if (typeof body?.date !== 'string' || !parseYmd(body.date)) throw new BadInput('date must be YYYY-MM-DD')
  return body.date
}

export const bookings: Area = {
  name: 'bookings',
  schema,
  seed,
  routes(app, ctx) {
    route(app, 'booking_checktimes', (req) => checkTimes(ctx, req))
    route(app, 'booking_datepicker/:loc', (req) => datePicker(ctx, req))
    // The path without a location gets the same refusal as an unknown one.
    route(app, 'booking_datepicker', (req) => fail(bookingTexts(langOf(req)).unknownLocation))
    route(app, 'booking_add', (req, reply) => addBooking(ctx, req, reply))
    route(app, 'getUserBookings', (req, reply) => userBookings(ctx, req, reply, app))
    route(app, 'addBookingReview', (req, reply) => review(ctx, req, reply))
    route(app, 'booking_cancel/:id', (req, reply) => cancel(ctx, req, reply))
    // The login is checked first here too, so a missing id is answered like an unknown booking
    // only for a signed-in user.
    route(app, 'booking_cancel', (req, reply) => {
      const user = requireUser(ctx, req, reply)
      return user ? fail(bookingTexts(langOf(req)).notFound) : reply
    })
  },
  control: {
    // Closing a date twice leaves one row and raises no error. Bookings already made for that day
    // are not touched.
    closeDate(ctx, body) {
      const loc_id = controlLocation(ctx, body)
      const date = controlDate(body)
      ctx.db.prepare('INSERT OR IGNORE INTO booking_closed_dates (loc_id, date) VALUES (?, ?)').run(loc_id, date)
      return { loc_id, date }
    },
    // Removes only the single-date closure, so a day whose weekday is closed stays closed. A date
    // that was not closed is no error.
    openDate(ctx, body) {
      const loc_id = controlLocation(ctx, body)
      const date = controlDate(body)
      ctx.db.prepare('DELETE FROM booking_closed_dates WHERE loc_id = ? AND date = ?').run(loc_id, date)
      return { loc_id, date }
    },
    closeWeekday(ctx, body) {
      const loc_id = controlLocation(ctx, body)
      const weekday = controlWeekday(body)
      ctx.db.prepare('INSERT OR IGNORE INTO booking_closed_weekdays (loc_id, weekday) VALUES (?, ?)').run(loc_id, weekday)
      return { loc_id, weekday }
    },
    openWeekday(ctx, body) {
      const loc_id = controlLocation(ctx, body)
      const weekday = controlWeekday(body)
      ctx.db.prepare('DELETE FROM booking_closed_weekdays WHERE loc_id = ? AND weekday = ?').run(loc_id, weekday)
      return { loc_id, weekday }
    },
    // Inserts the count or replaces the one already there. Zero is accepted, and existing bookings
    // stay as they are.
    setSeats(ctx, body) {
      const loc_id = controlLocation(ctx, body)
      const seats = Number(body?.seats)
      if (!Number.isInteger(seats) || seats < 0) throw new BadInput('seats must be a whole number')
      ctx.db.prepare('INSERT INTO booking_seats (loc_id, seats) VALUES (?, ?) ON CONFLICT (loc_id) DO UPDATE SET seats = excluded.seats').run(loc_id, seats)
      return { loc_id, seats }
    },
    /** {email, days (from today, negative = past), time "HH:MM", numberpeople, deleted, review_stars, review_comment, loc_id} */
    create(ctx, body) {
      // Writes a booking straight for an existing account, without consulting the date rules or
      // free seats, so it can also make past, cancelled or reviewed ones. Name and phone come from
      // the account.
      const loc_id = controlLocation(ctx, body)
      const email = String(body?.email ?? 'customer@demo.shop')
      const user = ctx.db.prepare('SELECT id, first_name, last_name, phone FROM users WHERE email = ?').get(email) as
        | { id: number; first_name: string; last_name: string; phone: string }
        | undefined
      if (!user) throw new BadInput('unknown user')
      // An explicit days value wins over when. Without it, 'past' means two days ago and anything
      // else two days ahead.
      const days = body?.days === undefined ? (body?.when === 'past' ? -2 : 2) : Number(body.days)
      const time = String(body?.time ?? '19:00')
      const n = body?.numberpeople === undefined ? 2 : Number(body.numberpeople)
      if (!Number.isInteger(days) || !/^\d{2}:\d{2}$/.test(time) || !Number.isInteger(n) || n < 1) throw new BadInput('bad booking')
      const start = atTime(addDays(shopToday(ctx), days), Number(time.slice(0, 2)), Number(time.slice(3)))
      const id = insertBooking(ctx, {
        user_id: user.id,
        loc_id,
        first_name: user.first_name,
        last_name: user.last_name,
        email,
        phone: user.phone,
        notes: String(body?.notes ?? ''),
        numberpeople: n,
        datetime: dateTimeText(start),
        enddatetime: dateTimeText(addMinutes(start, bookingMinutes(n))),
        deleted: body?.deleted ? 1 : 0,
        review_stars: body?.review_stars ?? null,
        review_comment: body?.review_comment ?? null,
      })
      // Returns the start that was worked out, so the caller need not repeat the date arithmetic.
      return { id, datetime: dateTimeText(start) }
    },
  },
}
