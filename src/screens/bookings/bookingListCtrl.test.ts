/*
 * Drives the booking list controller against a fake app: a test calls a controller method, answers
 * the waiting API call by hand with a reply or a failure, then looks at the state, the popups, the
 * navigation and the calls still pending. Calendar work runs through promises, so tests that
 * depend on it first let the fake timers run out. The date forms and isNoBookings need no app and
 * are checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import type { CalendarAdapter } from '../../platform/calendar'
import { bookingListCtrl, isNoBookings, type Booking } from './bookingListCtrl'
import { detailDate, listDate, shortTime, whenLine } from './bookingDisplay'

/**
 * Booking 7 is live and booking 8 is cancelled, with its flag as text, so one list makes the
 * calendar sync both create and delete, while isNoBookings stays false because of 7.
 */
const future: Booking[] = [
  { id: '7', first_name: 'Maria', last_name: 'P', numberpeople: '2', location: 'Plaka', datetime: '2031-03-06 19:30:00', enddatetime: '2031-03-06 21:30:00', notes: 'window', deleted: 0 },
  { id: '8', first_name: '', numberpeople: '3', location: 'Plaka', datetime: '2031-03-07 20:00:00', enddatetime: '2031-03-07 22:00:00', notes: '', deleted: '1' },
]
/**
 * Booking 3 can still be rated; booking 2 already carries a comment, which alone makes it
 * read-only.
 */
const past: Booking[] = [
  { id: '3', numberpeople: '2', location: 'Plaka', datetime: '2031-02-01 20:00:00', review_stars: '', review_comment: '', deleted: 0 },
  { id: '2', numberpeople: '2', location: 'Plaka', datetime: '2031-01-01 20:00:00', review_stars: '', review_comment: 'Nice', deleted: 1 },
]

/** a device calendar that records what the sync asked of it */
function recordingCalendar() {
  const ops: string[] = []
  const adapter: CalendarAdapter = {
    available: async () => true,
    listCalendars: async () => { ops.push('list'); return [] },
    createCalendar: async (name) => { ops.push(`calendar ${name}`) },
    // Finding nothing makes each booking look new to the calendar, so the live one has to be
    // created.
    findEvents: async (m) => { ops.push(`find ${m.calendarName} ${m.title}`); return [] },
    createEvent: async (e) => { ops.push(`create ${e.id} in ${e.calendarName}`) },
    deleteEvent: async (m) => { ops.push(`delete ${m.notes}`) },
  }
  return { adapter, ops }
}

function setup(opts: { calendar?: CalendarAdapter; token?: string | null } = {}) {
  // A null token leaves the persistent store without userdata, which makes a guest; leaving the
  // token out logs in with 'TOK'.
  const fake = createFakeApp({
    state: { company_name: 'Taverna Kalimera' },
    persistent: opts.token === null ? {} : { userdata: JSON.stringify({ token: opts.token ?? 'TOK' }) },
    platform: opts.calendar ? { calendar: opts.calendar } : {},
  })
  // Creating the controller already asks whether a device calendar exists. The answer arrives
  // through a promise, so deviceCalendar keeps its initial true until pending promises have run.
  const ctrl = bookingListCtrl(fake.app)
  return { ...fake, ctrl }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('display forms', () => {
  it.each([
    ['2019-03-05 18:30:00', 'Tue 5 Mar 2019', '18:30', '2019-03-05'],
    ['2031-12-28 09:05:00', 'Sun 28 Dec 2031', '09:05', '2031-12-28'],
    ['2024-02-29 00:00:00', 'Thu 29 Feb 2024', '00:00', '2024-02-29'],
  ])('%s', (datetime, list, time, detail) => {
    expect(listDate(datetime)).toBe(list)
    expect(shortTime(datetime)).toBe(time)
    expect(detailDate(datetime)).toBe(detail)
  })
  it('the list line joins date and time with an at sign', () => {
    expect(whenLine('2019-03-05 18:30:00')).toBe('Tue 5 Mar 2019 @ 18:30')
  })
})

describe('isNoBookings', () => {
  it.each([
    ['no upcoming booking', [], true],
    ['every one cancelled, as number and text', [{ deleted: 1 }, { deleted: '1' }], true],
    ['one live', [{ deleted: 1 }, { deleted: 0 }], false],
    ['a live one with deleted as text', [{ deleted: '0' }], false],
  ])('%s', (_n, list, none) => {
    // The cast is needed because some rows hold nothing but the deleted field, the one field
    // isNoBookings reads. The empty list gives true because every() holds for no elements.
    expect(isNoBookings(list as Booking[])).toBe(none)
  })
})

describe('the list', () => {
  it('each showing empties and reloads both lists', () => {
    const fake = setup()
    fake.ctrl.shown()
    expect(fake.ctrl.state.load).toBe('loading')
    fake.api.reply('getUserBookings', { status: 'success', data: { future, past } })
    expect(fake.ctrl.state).toMatchObject({ load: 'loaded', isNoBookings: false, appFutureBookingsArr: future, appPastBookingsArr: past })
    fake.ctrl.shown()
    expect(fake.ctrl.state.appFutureBookingsArr).toEqual([])
    // The first request has been answered, so the one pending call is the reload; the lists are
    // emptied before its reply comes.
    expect(fake.api.pending('getUserBookings')).toHaveLength(1)
  })

  it('a refusal shows its error under "Error!" and offers a retry; the calendar is not touched', async () => {
    const cal = recordingCalendar()
    const fake = setup({ calendar: cal.adapter })
    fake.ctrl.shown()
    fake.api.reply('getUserBookings', { status: 'error', error: 'Not now' })
    // Lets any calendar work run to its end first; without this the empty ops below could merely
    // mean that it had not started yet.
    await vi.runAllTimersAsync()
    expect(fake.message.shown).toEqual([{ kind: 'titled', title: 'Error!', text: 'Not now' }])
    expect(fake.ctrl.state.load).toBe('failed')
    expect(cal.ops).toEqual([])
  })

  it('a guest: the call fails at once, nothing shows as failed and isNoBookings keeps its value', () => {
    const fake = setup({ token: null })
    fake.ctrl.shown()
    // The failure is given by hand with the kind 'no-login', which the controller maps to 'idle'
    // where other kinds give 'failed'. isNoBookings is written only when a list arrives, so it is
    // still false.
    fake.api.fail('getUserBookings', undefined, 'no-login')
    expect(fake.ctrl.state).toMatchObject({ load: 'idle', isNoBookings: false, appPastBookingsArr: [] })
  })

  it('the upcoming bookings go into the calendar named without a space', async () => {
    const cal = recordingCalendar()
    const fake = setup({ calendar: cal.adapter })
    fake.ctrl.shown()
    fake.api.reply('getUserBookings', { status: 'success', data: { future, past } })
    await vi.runAllTimersAsync()
    // The order matters: the calendar is looked for and created once, then each booking in list
    // order gets a find followed by its own action. The cancelled booking is deleted even though
    // the find returned nothing.
    expect(cal.ops).toEqual([
      'list',
      'calendar Taverna KalimeraCalendar',
      'find Taverna KalimeraCalendar Taverna Kalimera booking',
      'create 7 in Taverna KalimeraCalendar',
      'find Taverna KalimeraCalendar Taverna Kalimera booking',
      'delete ',
    ])
  })

  it('a language change asks again for the list on show, not for one behind another screen', () => {
    const fake = setup()
    fake.ctrl.shown()
    fake.api.reply('getUserBookings', { status: 'success', data: { future, past } })
    fake.app.i18n.use('el')
    expect(fake.api.pending('getUserBookings')).toHaveLength(1)
    // The reload must be answered before the screen is left, or it would still be pending and
    // spoil the count of zero below.
    fake.api.reply('getUserBookings', { status: 'success', data: { future, past } })
    fake.ctrl.left()
    fake.app.i18n.use('en')
    expect(fake.api.pending('getUserBookings')).toHaveLength(0)
  })

  it('opening a booking names it by id alone and hands the record with its type over in the run store', () => {
    const fake = setup()
    fake.ctrl.goDetail(past[0], 'past')
    expect(fake.nav.current()).toMatchObject({ name: 'menu.bookingdetail', how: 'push', params: { details: String(past[0].id) } })
    // The store entry is keyed by the same id text as the route parameter, so the detail screen
    // can find the record from its address.
    expect(fake.app.store.openedBooking.get(String(past[0].id))).toEqual({ ...past[0], type: 'past' })
  })
})

describe('rating from the list', () => {
  function listed() {
    const fake = setup()
    fake.ctrl.shown()
    // Rating writes the stars into the booking object, so each test gets its own clone and the
    // shared fixture stays unrated.
    fake.api.reply('getUserBookings', { status: 'success', data: { future: [], past: structuredClone(past) } })
    return fake
  }

  it('"Save" sends the stars and comment, and a reply with a status reloads the list', async () => {
    const fake = listed()
    // The answer is queued before the rating starts, since the prompt opens inside ratingChanged.
    fake.message.promptAnswers.push('Καλό φαγητό & κρασί')
    const b = fake.ctrl.state.appPastBookingsArr[0]
    await fake.ctrl.ratingChanged(b, 4)
    expect(fake.message.shown).toEqual([{ kind: 'prompt', title: 'Review', text: '' }])
    expect(fake.api.last('addBookingReview').data).toEqual({ book_id: '3', review_stars: 4, review_comment: 'Καλό φαγητό & κρασί' })
    fake.api.reply('addBookingReview', { status: 'success' })
    expect(fake.api.pending('getUserBookings')).toHaveLength(1)
  })

  it('"Cancel" empties the stars again, so they stay tappable', async () => {
    const fake = listed()
    fake.message.promptAnswers.push(undefined)
    const b = fake.ctrl.state.appPastBookingsArr[0]
    // Not awaited yet: the stars are written before the prompt is waited for, so the state in
    // between can be seen. There canRate is already false, which keeps a second tap from opening
    // another prompt.
    const rating = fake.ctrl.ratingChanged(b, 3)
    expect(b.review_stars).toBe(3)
    expect(fake.ctrl.canRate(b)).toBe(false)
    await rating
    expect(b.review_stars).toBe('')
    expect(fake.ctrl.canRate(b)).toBe(true)
    expect(fake.api.pending('addBookingReview')).toHaveLength(0)
  })

  it('a booking with a comment but no stars is read-only, with no stars drawn', async () => {
    const fake = listed()
    const b = fake.ctrl.state.appPastBookingsArr[1]
    expect(fake.ctrl.canRate(b)).toBe(false)
    expect(fake.ctrl.starCount(b)).toBe(0)
    await fake.ctrl.ratingChanged(b, 5)
    // ratingChanged returns at its canRate check, before the prompt, so not even that is recorded.
    expect(fake.message.shown).toEqual([])
  })

  it('a refused review shows nothing and does not reload', async () => {
    const fake = listed()
    // Only undefined counts as a cancel, so this answer still sends the review.
    fake.message.promptAnswers.push('')
    await fake.ctrl.ratingChanged(fake.ctrl.state.appPastBookingsArr[0], 2)
    fake.api.reply('addBookingReview', { status: '', message: 'no' })
    expect(fake.message.shown).toEqual([{ kind: 'prompt', title: 'Review', text: '' }])
    // The list is reloaded only when the reply's status passes isSet; this one does not, and the
    // callback has no other branch.
    expect(fake.api.pending('getUserBookings')).toHaveLength(0)
  })
})

describe('calendar files in the browser', () => {
  it('without a device calendar the shop addresses are asked for and each file names its location', async () => {
    const fake = setup()
    // Lets the calendar's answer arrive; GetLocations is sent only after it, so replying earlier
    // would find no request.
    await vi.runAllTimersAsync()
    expect(fake.ctrl.state.deviceCalendar).toBe(false)
    fake.api.reply('GetLocations', { status: 'success', data: { locations: [{ site_name: 'Plaka', street: '24 Adrianou', postcode: '10555', town: 'Plaka', city: 'Athens', country: 'Greece' }] } })
    const file = fake.ctrl.calendarFile(future[0])
    expect(file.name).toBe('booking-7.ics')
    // The file travels inside the link as percent-encoded text, so the prefix is cut off and the
    // rest decoded before its lines can be compared.
    const text = decodeURIComponent(file.href.replace('data:text/calendar;charset=utf-8,', ''))
    // The address is looked up by the booking's location name: street, then postcode and town
    // joined by a space, then city and country. Commas inside an iCalendar text value are escaped
    // with a backslash, and lines end in CRLF.
    expect(text).toContain('LOCATION:Plaka\\, 24 Adrianou\\, 10555 Plaka\\, Athens\\, Greece\r\n')
    // The part after the at sign is the host of the API's base URL, which keeps ids of different
    // shops apart.
    expect(text).toContain('UID:booking-7@shop.test\r\n')
  })

  it('with a device calendar no addresses are asked for', async () => {
    const fake = setup({ calendar: recordingCalendar().adapter })
    await vi.runAllTimersAsync()
    expect(fake.ctrl.state.deviceCalendar).toBe(true)
    expect(fake.api.pending('GetLocations')).toHaveLength(0)
  })
})
