/*
 * Drives the booking screen against a fake app in which every server request waits until the test
 * answers it with reply or fail, so each test decides the order in which answers arrive. setup
 * builds the screen, withLocations answers its first two requests, and filled carries on to a form
 * that is ready to send. The tests then call the screen's methods and look at its state, the
 * requests still pending, the messages shown and the current page. The steps depend on each other:
 * the date rules are asked once the locations have arrived, and the free times once a day is
 * picked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import type { DeviceAdapter } from '../../platform/types'
import { bookingCtrl } from './bookingCtrl'
import type { BookData } from './bookingForm'
import { refusalText } from './bookingDisplay'
import { buildSettings } from '../../core/settings'

// Wednesday 5 March 2031, mid-morning local time
const NOW = new Date(2031, 2, 5, 10, 30)
/**
 * One id is a number and the other a text. The form keeps ids as text, which is why the tests
 * expect '1' although the list holds 1.
 */
const LOCATIONS = [
  { id: 1, site_name: 'Plaka', display: 1, bookings_enabled: 1 },
  { id: '2', site_name: 'Kifisia', display: 1, bookings_enabled: 0 },
]
/**
 * The days the tests pick, Thursday 6 and Friday 7 March, are neither closed dates nor Mondays,
 * and both fall in the 30 days from NOW. A new closed day here must leave them free, or filled no
 * longer gives a complete form.
 */
const RULES_A = { dates: { '2031-03-12': 'closed', '2031-03-13': 'special' }, days: { monday: 'closed', tuesday: 'open' } }

const phone = (platform: 'android' | 'ios'): DeviceAdapter => ({
  platform, isPhone: true, ready: async () => {}, appVersion: async () => '1.0', info: () => ({ platform, osVersion: '14', id: 'dev-1' }), exitApp() {},
})

/**
 * Entries in opts.state win over the defaults, even when they are undefined, which is how a test
 * takes a setting away. The token and the run values have to be in place before the controller is
 * built, because it reads the token and looks for a kept form at once.
 */
function setup(opts: { state?: Record<string, unknown>; token?: string; device?: DeviceAdapter; run?: Record<string, string> } = {}) {
  const fake = createFakeApp({
    state: { bookings: 1, maxseats: 4, appointments_days: 30, company_name: 'Taverna', ...opts.state },
    persistent: opts.token ? { userdata: JSON.stringify({ token: opts.token }) } : {},
    platform: opts.device ? { device: opts.device } : {},
  })
  for (const [k, v] of Object.entries(opts.run ?? {})) fake.platform.run.set(k, v)
  // Building the controller already sends GetLocations, and GetProfile too when there is a token,
  // so both are pending when setup returns.
  const ctrl = bookingCtrl(fake.app)
  const published: string[] = []
  fake.events.subscribe('CallParentMethod', () => published.push('CallParentMethod'))
  return { ...fake, ctrl, published }
}

type Fake = ReturnType<typeof setup>

/**
 * The order of the two replies matters: bookingDatepicker is asked by setLocation, which runs when
 * GetLocations has been answered.
 */
function withLocations(fake: Fake, rules: unknown = RULES_A) {
  fake.api.reply('GetLocations', { status: 'success', data: { locations: LOCATIONS } })
  fake.api.reply('bookingDatepicker', { status: 'success', data: rules })
}

/** a complete form with a date and a time picked */
function filled(fake: Fake, over: Partial<BookData> = {}) {
  // With a token, GetProfile should be answered before this is called. A profile that arrives
  // later is copied over the form and would replace the names set below.
  withLocations(fake)
  fake.ctrl.pickDate(new Date(2031, 2, 6))
  fake.api.reply('bookingCheck', { status: 'success', data: { '2031-03-06 19:00:00': { display: '19:00' }, '2031-03-06 19:30:00': { display: '19:30' } } })
  fake.ctrl.chooseTime('2031-03-06 19:30:00')
  // The text fields are written straight into the state, as inputs bound to it would do. over
  // comes last, so a test can spoil one field of an otherwise valid form.
  Object.assign(fake.ctrl.state.bookData, { firstname: 'Ελένη', lastname: 'Νίκου', email: 'eleni@example.com', phone: '6900000000', ...over })
}

beforeEach(() => {
  vi.useFakeTimers()
  // The booking window is counted from the current day. With the real date, the days picked in
  // March 2031 would lie outside it.
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the form', () => {
  // mode() looks at settingsLoad before the bookings value, so the value counts when the load
  // state is absent or 'loaded'. A missing or zero value gives 'none' only once the settings are
  // loaded. The text "2" counts like the number 2.
  it.each([
    ['bookings 1', { bookings: 1 }, 'form', undefined],
    ['bookings "2"', { bookings: '2' }, 'closed', undefined],
    ['bookings 0', { bookings: 0, settingsLoad: 'loaded' as const }, 'none', undefined],
    ['no bookings setting', { bookings: undefined, settingsLoad: 'loaded' as const }, 'none', undefined],
    ['settings on their way', { bookings: undefined, settingsLoad: 'loading' as const }, 'unknown', 'loading'],
    ['settings not to be had', { bookings: undefined, settingsLoad: 'failed' as const }, 'unknown', 'failed'],
  ])('%s shows %s', (_n, state, mode, settings) => {
    const { ctrl } = setup({ state })
    expect(ctrl.mode()).toBe(mode)
    // settingsState() answers 'loading' for everything but 'failed', so it means something only
    // for the rows whose mode is 'unknown'.
    if (settings) expect(ctrl.settingsState()).toBe(settings)
  })

  it('with no location chosen takes the first of the list, writes it to AppState and loads its rules', () => {
    const fake = setup({ state: { loc_id: 0 } })
    // The list is turned round, so the first entry is Kifisia with the text id '2'. A loc_id of 0
    // counts as no choice, which makes setLocation take that entry.
    fake.api.reply('GetLocations', { status: 'success', data: { locations: [LOCATIONS[1], LOCATIONS[0]] } })
    expect(fake.ctrl.state.bookData.loc_id).toBe('2')
    expect(fake.app.state).toMatchObject({ loc_id: '2', loc_name: 'Kifisia', oneLocation: false })
    expect(fake.api.last('bookingDatepicker').method).toBe('bookingDatepicker/2')
  })

  it('a chosen location is kept; one location is oneLocation', () => {
    const fake = setup({ state: { loc_id: 1 } })
    fake.api.reply('GetLocations', { status: 'success', data: { locations: [LOCATIONS[0]] } })
    expect(fake.ctrl.state.bookData.loc_id).toBe('1')
    expect(fake.app.state.oneLocation).toBe(true)
  })

  it('GetLocations without a status sets no location, so Book Now flags it; a failure offers a retry', () => {
    const fake = setup()
    // Without a status the reply counts as a failure: setLocation does not run and loc_id keeps
    // its empty start value, which is what bookNow then flags.
    fake.api.reply('GetLocations', { message: 'down' })
    expect(fake.ctrl.state.bookData.loc_id).toBe('')
    fake.ctrl.bookNow()
    expect(fake.ctrl.state.flags.location).toBe(true)
    const again = setup()
    again.api.fail('GetLocations')
    expect(again.ctrl.state.locations).toBe('failed')
    again.ctrl.getLocations()
    expect(again.api.pending('GetLocations')).toHaveLength(1)
  })

  it('a language change renames the locations and keeps the form; the same language again asks nothing', () => {
    const fake = setup()
    filled(fake)
    // A copy is needed because bookData is live: a plain reference would be compared with itself
    // further down.
    const typed = { ...fake.ctrl.state.bookData }
    // the side menu puts the stored language to use again after start
    fake.app.i18n.use(fake.app.store.langStore.getStorage())
    fake.app.i18n.use(fake.app.store.langStore.getStorage())
    expect(fake.api.pending('GetLocations')).toHaveLength(0)
    // The stored language has to change before use() is called. The handler compares the stored
    // language with the one the names were asked in, and does nothing when they are equal.
    fake.app.store.langStore.setStorage('el')
    fake.app.i18n.use('el')
    fake.api.reply('GetLocations', { status: 'success', data: { locations: [{ ...LOCATIONS[0], site_name: 'Πλάκα' }, LOCATIONS[1]] } })
    expect(fake.ctrl.state.locList.map((l) => l.site_name)).toEqual(['Πλάκα', 'Kifisia'])
    expect(fake.ctrl.state.bookData).toEqual(typed)
    // Renaming replaces locList and nothing else. It does not go through setLocation, so the date
    // rules are not asked again and the picked day stays.
    expect(fake.api.pending('bookingDatepicker')).toHaveLength(0)
  })

  it('a language change while the picker is open renames the locations once it closes', () => {
    const fake = setup()
    withLocations(fake)
    fake.ctrl.openDatePicker()
    vi.advanceTimersByTime(500)
    fake.app.store.langStore.setStorage('el')
    fake.app.i18n.use('el')
    // While pickerOpen is true the handler just marks the names as stale. The request goes out
    // from the callback that bookingCtrl hands to bookingTimes, here after pickDate.
    expect(fake.api.pending('GetLocations')).toHaveLength(0)
    fake.ctrl.pickDate(new Date(2031, 2, 6))
    expect(fake.api.pending('GetLocations')).toHaveLength(1)
  })

  it('party sizes are 1 to maxseats, 1 chosen; settings that arrive later bring them', async () => {
    const fake = setup({ state: { maxseats: '6' } })
    expect(fake.ctrl.state.maxSeat).toEqual([1, 2, 3, 4, 5, 6])
    expect(fake.ctrl.state.bookData.numberpeople).toBe('1')
    // None of these is in the list 1 to 6: an empty text, one above the maximum and a fraction.
    // Each leaves the earlier choice as it was.
    for (const refused of ['', '7', '2.5']) fake.ctrl.choosePeople(refused)
    expect(fake.ctrl.state.bookData.numberpeople).toBe('1')
    fake.ctrl.choosePeople('6')
    expect(fake.ctrl.state.bookData.numberpeople).toBe('6')
    const early = setup({ state: { maxseats: undefined } })
    expect(early.ctrl.state.maxSeat).toEqual([])
    early.app.state.maxseats = 3
    // Vue runs the watcher on maxseats in a microtask, not during the assignment, so the test has
    // to yield once before the new list can be seen.
    await Promise.resolve()
    expect(early.ctrl.state.maxSeat).toEqual([1, 2, 3])
  })

  it('a logged-in customer gets the profile; a refused profile shows its message', () => {
    const fake = setup({ token: 'TOK' })
    expect(fake.ctrl.state.tkn).toBe('TOK')
    fake.api.reply('GetProfile', { status: 'success', data: { first_name: 'Maria', last_name: 'P', email: 'm@demo.shop', phone: '6901234567' } })
    expect(fake.ctrl.state.bookData).toMatchObject({ firstname: 'Maria', lastname: 'P', email: 'm@demo.shop', phone: '6901234567' })
    const refused = setup({ token: 'TOK' })
    // A profile reply without a status is treated as a refusal: its message is shown as an alert
    // and the form is not touched.
    refused.api.reply('GetProfile', { message: 'No profile' })
    expect(refused.message.shown).toEqual([{ kind: 'alert', text: 'No profile' }])
    expect(setup().api.pending('GetProfile')).toHaveLength(0)
  })
})

describe('Book Now', () => {
  it('sends nothing while a field is flagged, and clears the flags of fields filled since', () => {
    const fake = setup()
    // Five digits are refused as a phone number, while the seven digits set below are accepted.
    // The flag is looked at again after the second bookNow, which checks the fields anew.
    filled(fake, { phone: '12345' })
    fake.ctrl.bookNow()
    expect(fake.ctrl.state.flags.phone).toBe(true)
    expect(fake.api.pending('addBooking')).toHaveLength(0)
    fake.ctrl.state.bookData.phone = '1234567'
    fake.ctrl.bookNow()
    expect(fake.ctrl.state.flags.phone).toBe(false)
    expect(fake.api.pending('addBooking')).toHaveLength(1)
  })

  it('a guest sends addBooking with the fields in order; a second tap meanwhile sends nothing', () => {
    const fake = setup()
    filled(fake, { message: 'Τραπέζι & καρέκλα = 2 + 1' })
    fake.ctrl.bookNow()
    // The first request is still unanswered here, so the second tap must add nothing to the
    // pending calls.
    fake.ctrl.bookNow()
    expect(fake.api.pending('addBooking')).toHaveLength(1)
    const data = fake.api.last('addBooking').data!
    // Comparing the key list as an array checks the order of the fields as well as their names, so
    // moving a field in the request breaks this test.
    expect(Object.keys(data)).toEqual(['numberpeople', 'firstname', 'lastname', 'phone', 'email', 'message', 'booktime', 'sanity', 'from', 'loc_id', 'request_key'])
    expect(data.request_key).toMatch(/^[0-9a-f]{32}$/)
    expect(data).toMatchObject({ booktime: '2031-03-06 19:30:00', message: 'Τραπέζι & καρέκλα = 2 + 1', sanity: buildSettings.bookingSanity, from: 'app', loc_id: '1' })
  })

  it('an accepted guest booking with a token logs in, says the server text and then shows the list', async () => {
    const fake = setup({ device: phone('android'), run: { fcm_token: 'PUSH-1' } })
    filled(fake)
    fake.ctrl.bookNow()
    fake.api.reply('addBooking', { status: 'success', message: 'Booked!', token: 'NEWTOK' })
    expect(fake.published).toEqual(['CallParentMethod'])
    expect(fake.app.tokens.getToken()).toBe('NEWTOK')
    expect(fake.api.last('TokenUpdate').data).toEqual({ firebasetoken: 'PUSH-1', deviceversion: '14', device: 'android' })
    expect(fake.message.shown).toEqual([{ kind: 'titled', title: 'Success!', text: 'Booked!' }])
    // The page change comes after the reply through timers, so they have to run before the current
    // page is looked at.
    await vi.runAllTimersAsync()
    expect(fake.nav.current().name).toBe('menu.bookinglist')
  })

  it('in the browser an accepted guest booking sends no TokenUpdate; one without a token logs nobody in', async () => {
    const fake = setup()
    filled(fake)
    fake.ctrl.bookNow()
    fake.api.reply('addBooking', { status: 'success', message: 'Booked!', token: 'NEWTOK' })
    expect(fake.api.pending('TokenUpdate')).toHaveLength(0)
    const plain = setup()
    filled(plain)
    plain.ctrl.bookNow()
    plain.api.reply('addBooking', { status: 'success', message: 'Booked!' })
    expect(plain.app.tokens.getToken()).toBe('')
    expect(plain.published).toEqual([])
  })

  it('a logged-in customer books with addBookingToken and the token of the reply is not taken', () => {
    const fake = setup({ token: 'TOK' })
    // Answered before filled on purpose of order: the profile and the typed values are the same
    // here, and no late reply is left to change the form.
    fake.api.reply('GetProfile', { status: 'success', data: { first_name: 'M', last_name: 'P', email: 'm@demo.shop', phone: '6901234567' } })
    filled(fake, { firstname: 'M', lastname: 'P', email: 'm@demo.shop', phone: '6901234567' })
    fake.ctrl.bookNow()
    fake.api.reply('addBookingToken', { status: 'success', message: 'Booked', token: 'OTHER' })
    expect(fake.app.tokens.getToken()).toBe('TOK')
    expect(fake.published).toEqual([])
  })

  it('a refused booking keeps the form and Book Now works again', () => {
    const fake = setup()
    filled(fake)
    fake.ctrl.bookNow()
    // The texts of the record are joined in order with nothing between them, so the space in the
    // result comes from the end of the first text.
    fake.api.reply('addBooking', { status: 'error', message: { phone: 'Phone is wrong. ', email: 'E-mail is wrong. ' } })
    expect(fake.message.shown).toEqual([{ kind: 'titled', title: 'Error!', text: 'Phone is wrong. E-mail is wrong. ' }])
    expect(fake.ctrl.state.bookData.firstname).toBe('Ελένη')
    fake.ctrl.bookNow()
    expect(fake.api.pending('addBooking')).toHaveLength(1)
  })

  it('a guest\'s lost answer: the form says the outcome is not known, and Book Now sends the same request key', async () => {
    const fake = setup()
    filled(fake, { message: 'window seat' })
    const before = { ...fake.ctrl.state.bookData }
    fake.ctrl.bookNow()
    const first = fake.api.last('addBooking').data!
    fake.api.fail('addBooking')
    expect(fake.ctrl.state.bookData).toEqual(before)
    expect(fake.ctrl.state.unknown).toBe(true)
    expect(fake.message.shown).toEqual([])
    fake.ctrl.bookNow()
    // The whole request is compared, request_key included. The key is what lets the server
    // recognise a second sending as the same booking.
    expect(fake.api.last('addBooking').data).toEqual(first)
    // the shop recognises it: booked once, and the login of the account it opened is kept
    fake.api.reply('addBooking', { status: 'success', message: 'Booked for 1.', token: 'NEWTOK', repeated: true })
    expect(fake.app.tokens.getToken()).toBe('NEWTOK')
    expect(fake.message.shown).toEqual([{ kind: 'titled', title: 'Success!', text: `${fake.app.i18n.t('BOOKING_ARRIVED')} Booked for 1.` }])
    expect(fake.ctrl.state.unknown).toBe(false)
    // a later booking is another Book Now, with a key of its own
    await vi.runAllTimersAsync()
    // Going to the list runs resetItems, which empties the form and asks the date rules again,
    // hence the fresh bookingDatepicker reply. The profile is now asked as well but stays
    // unanswered, so the names are typed in below.
    fake.events.publish('navigated', { from: 'menu.booking', to: 'menu.bookinglist' })
    fake.api.reply('bookingDatepicker', { status: 'success', data: RULES_A })
    fake.ctrl.pickDate(new Date(2031, 2, 7))
    fake.api.reply('bookingCheck', { status: 'success', data: { '2031-03-07 19:00:00': { display: '19:00' } } })
    fake.ctrl.chooseTime('2031-03-07 19:00:00')
    Object.assign(fake.ctrl.state.bookData, { firstname: 'Ελένη', lastname: 'Νίκου', email: 'eleni@example.com', phone: '6900000000' })
    fake.ctrl.bookNow()
    // now logged in by the booking
    expect(fake.api.last('addBookingToken').data!.request_key).not.toBe(first.request_key)
  })

  it('the no-answer popup\'s Retry finds out as Book Now does, not by resending blindly', () => {
    const fake = setup({ token: 'TOK' })
    fake.api.reply('GetProfile', { status: 'success', data: { first_name: 'M', last_name: 'P', email: 'm@demo.shop', phone: '6901234567' } })
    filled(fake, { firstname: 'M', lastname: 'P', email: 'm@demo.shop', phone: '6901234567' })
    fake.ctrl.bookNow()
    const call = fake.api.last('addBookingToken')
    fake.api.fail('addBookingToken')
    // Calls the retry function handed over with the request, as a popup's button would. It has to
    // ask for the customer's bookings first, because the lost request may have been carried out.
    call.options!.retry!()
    expect(fake.api.pending('addBookingToken')).toHaveLength(0)
    expect(fake.api.pending('getUserBookings')).toHaveLength(1)
  })

  describe('a logged-in customer\'s lost answer', () => {
    // The server's record of the booking that lost() sends, under the server's own field names:
    // notes stands against the form's message. It agrees in every field, so changing one is enough
    // to make it another booking.
    const mine = { datetime: '2031-03-06 19:30:00', numberpeople: '1', first_name: 'M', last_name: 'P', phone: '6901234567', notes: 'by the door', deleted: 0 }
    // Stops at the point where the first sending got no answer and a second bookNow has asked for
    // the list. first is read before the failure so that a later sending can be compared with it.
    function lost() {
      const fake = setup({ token: 'TOK' })
      fake.api.reply('GetProfile', { status: 'success', data: { first_name: 'M', last_name: 'P', email: 'm@demo.shop', phone: '6901234567' } })
      filled(fake, { firstname: 'M', lastname: 'P', email: 'm@demo.shop', phone: '6901234567', message: 'by the door' })
      fake.ctrl.bookNow()
      const first = fake.api.last('addBookingToken').data!
      fake.api.fail('addBookingToken')
      fake.ctrl.bookNow()
      return { fake, first }
    }

    it('the booking is in the list: it says it had arrived and sends nothing more', async () => {
      const { fake } = lost()
      expect(fake.api.pending('addBookingToken')).toHaveLength(0)
      // The first entry differs in its time alone, 19:00 instead of 19:30, so the search has to go
      // past it to reach the match.
      fake.api.reply('getUserBookings', { status: 'success', data: { future: [{ ...mine, datetime: '2031-03-06 19:00:00' }, mine], past: [] } })
      expect(fake.message.shown).toEqual([{ kind: 'titled', title: 'Success!', text: fake.app.i18n.t('BOOKING_ARRIVED') }])
      fake.ctrl.bookNow()
      expect(fake.api.pending('addBookingToken')).toHaveLength(0)
      await vi.runAllTimersAsync()
      expect(fake.nav.current().name).toBe('menu.bookinglist')
    })

    // Each row changes one field of the matching record. The lost booking then counts as not made,
    // and it is sent again with identical data.
    it.each([
      ['another party size', { numberpeople: '2' }],
      ['another message', { notes: 'by the window' }],
      ['cancelled', { deleted: 1 }],
    ])('a booking of %s is not it: the same booking goes with the same key', (_n, over) => {
      const { fake, first } = lost()
      fake.api.reply('getUserBookings', { status: 'success', data: { future: [{ ...mine, ...over }], past: [] } })
      expect(fake.api.last('addBookingToken').data).toEqual(first)
    })

    it('a list that does not answer or refuses tells nothing: nothing is sent', () => {
      const { fake } = lost()
      fake.api.fail('getUserBookings')
      expect(fake.ctrl.state.unknown).toBe(true)
      // With the outcome still unknown, another Book Now asks the list again instead of sending
      // the booking.
      fake.ctrl.bookNow()
      fake.api.reply('getUserBookings', { status: 'error', error: 'Try later' })
      expect(fake.message.shown).toEqual([{ kind: 'titled', title: 'Error!', text: 'Try later' }])
      expect(fake.api.pending('addBookingToken')).toHaveLength(0)
      expect(fake.ctrl.state.unknown).toBe(true)
    })
  })

  it('a form that got no answer comes back after a restart, with its date and time asked again', () => {
    const fake = setup()
    filled(fake, { message: 'window seat', numberpeople: '3' })
    fake.ctrl.bookNow()
    fake.api.fail('addBooking')
    const typed = { ...fake.ctrl.state.bookData }
    // the restart builds the screen anew; the run store survives it
    fake.ctrl.destroyed()
    const again = bookingCtrl(fake.app)
    // The kept form is put back by setLocation, so until the locations arrive the new screen is
    // blank.
    expect(again.state.bookData.firstname).toBe('')
    withLocations(fake)
    // The party size 3 comes back because it is within maxseats 4. The day is restored next, and
    // its free times are asked again since the slot may have gone meanwhile.
    expect(fake.api.last('bookingCheck').data).toEqual({ table_time: '2031-03-06', numberpeople: '3', loc_id: '1' })
    fake.api.reply('bookingCheck', { status: 'success', data: { '2031-03-06 19:00:00': { display: '19:00' }, '2031-03-06 19:30:00': { display: '19:30' } } })
    expect(again.state.bookData).toEqual(typed)
    expect(again.state.unknown).toBe(true)
    // Despite its name this is a position in the call log: slicing from it leaves the calls made
    // by the next bookNow.
    const key = fake.api.calls.length
    again.bookNow()
    // the key of the lost Book Now survives the restart with the form
    expect(fake.api.calls.slice(key)[0].data?.request_key).toMatch(/^[0-9a-f]{32}$/)
    fake.api.reply('addBooking', { status: 'success', message: 'Booked' })
    // After the accepted booking nothing is kept any more, so a third screen starts empty and with
    // a known outcome.
    const third = bookingCtrl(fake.app)
    withLocations(fake)
    expect(third.state.bookData.firstname).toBe('')
    expect(third.state.unknown).toBe(false)
  })

  it('a logged-in form restored after a restart keeps what was typed over a later profile, with the account\'s e-mail', () => {
    const fake = setup({ token: 'TOK' })
    fake.api.reply('GetProfile', { status: 'success', data: { first_name: 'Maria', last_name: 'P', email: 'm@demo.shop', phone: '6901234567' } })
    filled(fake, { firstname: 'Μαρία', email: 'm@demo.shop' })
    fake.ctrl.bookNow()
    fake.api.fail('addBookingToken')
    fake.ctrl.destroyed()
    const again = bookingCtrl(fake.app)
    withLocations(fake)
    // The profile arrives after the form was restored, so just its e-mail is taken over. In the
    // other order the restored form would overwrite the profile, and the typed name would stand as
    // well.
    fake.api.reply('GetProfile', { status: 'success', data: { first_name: 'Maria', last_name: 'P', email: 'm@demo.shop', phone: '6901234567' } })
    expect(again.state.bookData).toMatchObject({ firstname: 'Μαρία', email: 'm@demo.shop', selectedDate: '2031-03-06' })
  })

  it('the form is reset on every navigation to the booking list, with the location kept', () => {
    const fake = setup()
    filled(fake, { message: 'x' })
    fake.events.publish('navigated', { from: 'menu.booking', to: 'menu.home' })
    expect(fake.ctrl.state.bookData.message).toBe('x')
    fake.events.publish('navigated', { from: 'menu.booking', to: 'menu.bookinglist' })
    // The location is not part of what startData gives: setLocation puts it back from AppState,
    // where the first choice had been written.
    expect(fake.ctrl.state.bookData).toEqual({ selectedDate: '', numberpeople: '1', selectedTime: '', firstname: '', lastname: '', phone: '', email: '', message: '', loc_id: '1' })
    expect(fake.api.pending('bookingDatepicker')).toHaveLength(1)
  })
})

describe('the refusal text', () => {
  // Exceptions are tried first, whatever the status, and the first one is taken. The message is
  // used when the status is 'error'; with 'fail' the general 'Error!' appears although a message
  // is there.
  it.each([
    ['the first exception', { status: 'error', exceptions: ['{"message":"Slot gone"}', '{"message":"other"}'], message: 'm' }, 'Slot gone'],
    ['an exception already a record', { exceptions: [{ message: 'Closed' }] }, 'Closed'],
    ['a message record run together', { status: 'error', message: { a: 'First.', b: 'Second.' } }, 'First.Second.'],
    ['a message text', { status: 'error', message: 'Full' }, 'Full'],
    ['no status error', { status: 'fail', message: 'Full' }, 'Error!'],
    ['an unreadable exception falls through to the message', { status: 'error', exceptions: ['{'], message: 'Full' }, 'Full'],
  ])('%s', (_n, reply, text) => {
    expect(refusalText(reply)).toBe(text)
  })
})
