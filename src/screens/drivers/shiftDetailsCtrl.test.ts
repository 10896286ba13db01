/*
 * Drives the driver's trips screen against a fake app whose API calls, position requests and maps
 * stay under the test's control. Creating the controller already requests the trips and the
 * position, so a test can answer straight away and then check the state, popups, navigation or
 * device store. Fake timers let the promise steps and the report polling run without real waiting.
 * The last group needs no controller: it checks the plain text rules for trip records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { geoFailure, geoPosition } from '../../test/fakeDevices'
import { shiftDetailsCtrl } from './shiftDetailsCtrl'
import { departureText, isOpen, progressLine } from './trips'

/**
 * One trip has a single order, one has none and one has two, so only 11 and 13 may be shown. The
 * text 'null' stands for a time not yet set, and trip 13 leaves its departure out altogether.
 */
const trips = [
  { id: 11, driver_departtime: 'null', orders: [{ sale_id: 1, paid: 'no', total: '9.00', trip_delivered: 'null' }] },
  { id: 12, driver_departtime: '2024-03-05 18:30:00', orders: [] },
  { id: 13, orders: [{ sale_id: 2 }, { sale_id: 3 }] },
]

/**
 * The controller calls getDriverTrips while it is being created, so that call is already pending
 * when this returns.
 */
function setup() {
  const fake = createFakeApp({ state: { isDriver: true }, persistent: { userdata: '{"token":"TOK"}', isDriver: 'driver', loc_id: '2' } })
  const ctrl = shiftDetailsCtrl(fake.app)
  return { ...fake, ctrl }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the trips list', () => {
  // The filter works when the list is read: state.showTrips still holds all three records, and
  // shownTrips() leaves out trip 12.
  it('shows only the trips that have orders, in the reply\'s order', () => {
    const fake = setup()
    fake.api.reply('getDriverTrips', { status: 'success', data: trips })
    expect(fake.ctrl.shownTrips().map((t) => t.id)).toEqual([11, 13])
    expect(fake.ctrl.noTrips()).toBe(false)
  })

  // noTrips() has two sources. A reply without status sets isTripsAvailable to true, despite its
  // name, and raises the alert; a reply with status is judged by its list, so trip 12 alone gives
  // the text without an alert. Any set status loads the list, even "error".
  it.each([
    ['no status: the no-trips text and the "Driver Trip!" alert', { message: 'No trips today' }, true, [{ kind: 'titled', title: 'Driver Trip!', text: 'No trips today' }]],
    ['status "error" counts as set', { status: 'error', data: trips }, false, []],
    ['a good reply without a trip with orders: the no-trips text, no alert', { status: 'success', data: [trips[1]] }, true, []],
  ])('%s', (_n, reply, noTrips, popups) => {
    const fake = setup()
    fake.api.reply('getDriverTrips', reply)
    expect(fake.ctrl.noTrips()).toBe(noTrips)
    expect(fake.message.shown).toEqual(popups)
  })

  it('a transport failure leaves the list empty with a retry', () => {
    const fake = setup()
    fake.api.fail('getDriverTrips')
    expect(fake.ctrl.state).toMatchObject({ loadState: 'failed', showTrips: [] })
    expect(fake.message.shown).toEqual([])
    // The failed call is no longer pending, so the single pending one is the retry.
    fake.ctrl.getDriverWorkList()
    expect(fake.api.pending('getDriverTrips')).toHaveLength(1)
  })

  // Only the kind 'no-answer' blames a silent server; every other kind shares the general failure
  // text.
  it.each([
    ['no answer at all', 'no-answer', 'NO_ANSWER'],
    ['an answer that is no JSON record', 'unreadable', 'APPDELIVERY_TRIPSFAILED'],
    ['an HTTP error status', 'status', 'APPDELIVERY_TRIPSFAILED'],
  ] as const)('the failed state after %s says so', (_n, kind, key) => {
    const fake = setup()
    fake.api.fail('getDriverTrips', kind === 'unreadable' ? '{"status":"succ' : undefined, kind)
    expect(fake.ctrl.state.loadState).toBe('failed')
    expect(fake.ctrl.failedText()).toBe(key)
  })

  it('sends the reports an earlier run kept, once, from the first driver screen', async () => {
    // With unsure false the report goes out directly, with no check of the server's state first.
    // Its fields are rebuilt from the order's ids as text, so 85 becomes '85'.
    const kept = [{ report: { kind: 'arrival', order: { sale_id: 85, trip_id: 7 }, fields: { trip_id: '7', sale_id: '85' } }, unsure: false }]
    const fake = createFakeApp({ state: { isDriver: true }, persistent: { userdata: '{"token":"TOK"}', isDriver: 'driver', driverReports: JSON.stringify(kept) } })
    shiftDetailsCtrl(fake.app)
    // The sender awaits the connection check before sending, so the promises must run before the
    // call can be seen.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.api.pending('sendDeliveryPush').map((c) => c.data)).toEqual([{ trip_id: '7', sale_id: '85' }])
    fake.api.reply('sendDeliveryPush', { status: 'success' })
    // Ten seconds cover three polls of 3000 ms, so a report still queued would have been sent
    // again by now.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fake.api.pending('sendDeliveryPush')).toEqual([])
    expect(fake.platform.persistent.get('driverReports')).toBeNull()
  })

  // The screen looks only at where the navigation came from. A reload empties the list at once,
  // before any reply, which is why showTrips is already empty at the end.
  it('reloads when the delivery screen is left, not when it is opened', () => {
    const fake = setup()
    fake.api.reply('getDriverTrips', { status: 'success', data: trips })
    fake.events.publish('navigated', { from: 'shiftdetails', to: 'deliverydetails' })
    expect(fake.api.pending('getDriverTrips')).toHaveLength(0)
    fake.events.publish('navigated', { from: 'deliverydetails', to: 'shiftdetails' })
    expect(fake.api.pending('getDriverTrips')).toHaveLength(1)
    expect(fake.ctrl.state.showTrips).toEqual([])
  })
})

describe('starting a trip', () => {
  it('opens the delivery screen, named by the trip\'s id alone, once the server accepts', () => {
    const fake = setup()
    fake.api.reply('getDriverTrips', { status: 'success', data: trips })
    const trip = fake.ctrl.shownTrips()[0]
    fake.ctrl.deliveryDetails(trip)
    // The second tap comes while the first call is still unanswered and must not start the trip
    // twice. The server gets the id as the number 11, while the address carries it as text.
    fake.ctrl.deliveryDetails(trip)
    expect(fake.api.pending('startDriverTrips').map((c) => c.data)).toEqual([{ trip_id: 11 }])
    fake.api.reply('startDriverTrips', { status: 'success', message: 'Trip started' })
    expect(fake.nav.current()).toMatchObject({ name: 'deliverydetails', how: 'push' })
    expect(fake.nav.current().params).toEqual({ details: '11' })
  })

  it('a refusal shows the server\'s message and stays', () => {
    const fake = setup()
    // An empty status counts as not set, so this takes the refusal branch: an alert and no
    // navigation.
    fake.ctrl.deliveryDetails({ id: 13, orders: [] })
    fake.api.reply('startDriverTrips', { status: '', message: 'Not your trip' })
    expect(fake.message.shown).toEqual([{ kind: 'alert', text: 'Not your trip' }])
    expect(fake.nav.current().name).toBe('menu.home')
  })
})

describe('sign-out', () => {
  it('Cancel sends nothing; confirmed, a good reply clears the device and restarts', async () => {
    const fake = setup()
    // The queued false answers the first confirmation; the second attempt has no answer queued and
    // goes ahead.
    fake.message.answers.push(false)
    await fake.ctrl.driverLogout()
    expect(fake.api.pending('Logout')).toEqual([])
    const out = fake.ctrl.driverLogout()
    // Lets the sign-out get past its confirmation, so that the Logout call exists when the reply
    // is given.
    await Promise.resolve()
    fake.api.reply('Logout', { status: 'success' })
    expect(await out).toBe('loggedOut')
    expect(fake.app.state.isDriver).toBe(false)
    expect(fake.platform.persistent.keys()).toEqual([])
    expect(fake.restarts()).toBe(1)
  })
})

describe('the map', () => {
  it('asks for the position with 10 s and high accuracy, then shows it at zoom 15 and resizes once idle', async () => {
    const fake = setup()
    // An empty object is enough, since the map is only checked for having received this same
    // element.
    const element = {} as HTMLElement
    fake.ctrl.attachMap(element)
    expect(fake.devices.geolocation.requests[0].opts).toEqual({ timeoutMs: 10000, highAccuracy: true })
    // The element alone draws nothing: draw() needs both the element and a position, whichever
    // comes last.
    expect(fake.devices.maps.maps).toEqual([])
    fake.devices.geolocation.answer(geoPosition(37.97, 23.73))
    // Runs the promise steps that follow: the position arrives, the map is drawn, and its ready
    // promise leads to the single resize.
    await vi.advanceTimersByTimeAsync(0)
    const [map] = fake.devices.maps.maps
    expect(map.element).toBe(element)
    expect(map.views[0]).toEqual({ center: { lat: 37.97, lng: 23.73 }, zoom: 15, markers: [{ position: { lat: 37.97, lng: 23.73 } }], circles: [] })
    expect(map.resizes).toBe(1)
    expect(fake.ctrl.state.mapStatus).toBe('street')
  })

  it('without a position the area stays empty', async () => {
    const fake = setup()
    fake.ctrl.attachMap({} as HTMLElement)
    fake.devices.geolocation.answer(geoFailure('refused'))
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.devices.maps.maps).toEqual([])
    expect(fake.ctrl.state.mapStatus).toBeUndefined()
  })
})

describe('texts of the trip records', () => {
  // The weekday is worked out from the date, while the time is copied as written with its seconds
  // dropped: 07:05:59 stays 07:05, and day 05 loses its zero.
  it.each([
    ['2024-03-05 18:30:00', 'Tue 5 Mar @ 18:30'],
    ['2027-12-31 07:05:59', 'Fri 31 Dec @ 07:05'],
    ['null', ''],
    ['', ''],
    [undefined, ''],
  ])('departure %s reads "%s"', (value, text) => {
    expect(departureText(value)).toBe(text)
  })

  it.each([
    ['null', true],
    [undefined, true],
    ['2024-03-05 18:40:00', false],
  ])('trip_delivered %s is open: %s', (value, open) => {
    expect(isOpen({ trip_delivered: value })).toBe(open)
  })

  // A separator belongs to the part after it and is added only when an earlier part exists, so a
  // missing middle time leaves no double bar.
  it('the progress line has only the times that are there', () => {
    expect(progressLine({ startedat: '18:02', completedat: '18:22', approvedat: '18:07' })).toBe('Ordered at 18:02 | Completed at 18:22 | Approved at 18:07')
    expect(progressLine({ startedat: '18:02', completedat: '', approvedat: '18:07' })).toBe('Ordered at 18:02 | Approved at 18:07')
    expect(progressLine({})).toBe('')
  })
})
