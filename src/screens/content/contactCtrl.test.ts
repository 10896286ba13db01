/*
 * Drives the contact screen's controller through a fake app: a request is held until the test
 * answers it with reply or fail, and the assertions read either the controller's reactive state or
 * what the fake map and launcher received. Time is faked as well, so the marker picture's delay
 * and the launcher's hold pass only when a test advances the clock. Most tests begin with setup,
 * which creates the controller from given settings; drawn goes further and attaches a map before
 * loading. The order of attaching, loading and advancing time matters and is what several tests
 * vary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { createFakeApp } from '../../test/fakeApp'
import { fakeMaps } from '../../test/fakeDevices'
import { LAUNCH_HOLD_MS } from '../../core/exclusive'
import { contactCtrl } from './contactCtrl'
import { directionsTo, type ContactLocation } from './contactLocation'
import { zoomOf } from './contactMap'

/**
 * Compared as exact text with the theme's stylesheet further down, so even a space after a comma
 * would count as a difference.
 */
const BLUE = 'rgb(1,154,218)'
/**
 * An empty object is enough because the controller only passes the element on to the map adapter.
 */
const el = {} as HTMLElement

/**
 * Coordinates and radius are text while the flags are numbers, so the expected numbers below also
 * prove the conversion. Tuesday is null to give a closed day.
 */
const plaka: ContactLocation = {
  site_name: 'Plaka', street: '24 Adrianou Street', town: 'Plaka', city: 'Athens', postcode: '10555', country: 'Greece',
  phone: '+30 210 555 0101', email: 'plaka@shop.test', latitude: '37.9755', longitude: '23.7295',
  deliveryenabled: 1, deliveryradius: '2.5', display: 1,
  hours: { Monday: [{ start: '17:00', end: '23:00' }], Tuesday: null },
  deliveryhours: { Monday: [{ start: '12:30', end: '15:30' }, { start: '18:30', end: '23:00' }] },
}
/**
 * Delivery is off here as the text '0', the counterpart of the number 1 above. The spread shares
 * the hours objects with the first location, so a test that needs other hours replaces them
 * instead of changing them.
 */
const kifisia: ContactLocation = {
  ...plaka, site_name: 'Kifisia', latitude: '38.0742', longitude: '23.8113', deliveryenabled: '0', deliveryradius: '0', display: 1,
}

/**
 * Settings have to be passed in here: the controller reads the default zoom while it is being
 * created, so a later change would not reach the map.
 */
function setup(state: Record<string, unknown> = {}) {
  const fake = createFakeApp({ state })
  const ctrl = contactCtrl(fake.app)
  return { ...fake, ctrl }
}

/**
 * The extra fields are spread last, so they replace the empty hour maps.
 */
const reply = (locations: unknown, extra: Record<string, unknown> = {}) => ({ status: 'success', data: { locations, hours: {}, deliveryhours: {}, ...extra } })

// Must run before a controller exists, because creating one already schedules the marker picture's
// timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the locations', () => {
  it('builds the shop-wide and per-location rows, in list order, on every showing', () => {
    const fake = setup()
    fake.ctrl.shown()
    fake.api.reply('GetLocations', reply([plaka, kifisia], { hours: { Monday: null }, deliveryhours: { Monday: [{ start: '12:00', end: '14:00' }] } }))
    const s = fake.ctrl.state
    expect(s.locList.map((l) => l.site_name)).toEqual(['Plaka', 'Kifisia'])
    expect(s.hrsModified).toEqual([{ day: 'Monday', hoursText: 'Closed' }])
    // The leading space is part of the format: each interval brings its own, which also separates
    // two intervals in one day.
    expect(s.delHrsModified).toEqual([{ day: 'Monday', hoursText: ' 12:00-14:00' }])
    expect(s.allhrsModified[0]).toEqual([{ day: 'Monday', hoursText: ' 17:00-23:00' }, { day: 'Tuesday', hoursText: 'Closed' }])
    expect(s.alldelHrsModified[0]).toEqual([{ day: 'Monday', hoursText: ' 12:30-15:30 18:30-23:00' }])
    expect(s.loading).toBe(false)
    fake.ctrl.shown()
    // The first request has been answered, so the one pending belongs to the second showing.
    expect(fake.api.pending('GetLocations')).toHaveLength(1)
  })

  it('reloads on a language change, and the reply that arrives last decides', () => {
    const fake = setup()
    fake.ctrl.shown()
    // The controller compares the stored language, not the one in i18n, so the store has to change
    // before the event for a reload to happen.
    fake.app.store.langStore.setStorage('el')
    fake.app.i18n.use('el')
    fake.api.reply('GetLocations', reply([plaka, kifisia]))
    fake.api.reply('GetLocations', reply([kifisia]))
    // Replies are not matched to their requests; each usable one replaces the whole list, so two
    // locations give way to one.
    expect(fake.ctrl.state.locList.map((l) => l.site_name)).toEqual(['Kifisia'])
    expect(fake.ctrl.state.map.markerList).toHaveLength(1)
  })

  it('loads once while the dictionaries arrive and are put into use again in the same language', () => {
    const fake = setup()
    fake.ctrl.shown()
    // The stored language still equals the one noted when the first request left, so none of these
    // events asks again.
    for (let i = 0; i < 5; i++) fake.events.publish('languageChanged')
    fake.app.i18n.use('en')
    expect(fake.api.pending('GetLocations')).toHaveLength(1)
    fake.app.store.langStore.setStorage('el')
    fake.events.publish('languageChanged')
    // The language is noted when the request is sent, not when it is answered, so this second
    // event finds nothing new and the total stays at two.
    fake.events.publish('languageChanged')
    expect(fake.api.pending('GetLocations')).toHaveLength(2)
  })

  it('a reply without status shows the server error and keeps the previous lists', () => {
    const fake = setup()
    fake.ctrl.shown()
    fake.api.reply('GetLocations', reply([plaka]))
    fake.ctrl.shown()
    fake.api.reply('GetLocations', { message: 'Down for maintenance' })
    expect(fake.serverErrors).toEqual([{ message: 'Down for maintenance' }])
    expect(fake.ctrl.state.locList).toHaveLength(1)
    // Failed is reserved for a screen with nothing to show; after one good reply, loading is false
    // and a bad reply leaves the flag alone.
    expect(fake.ctrl.state.failed).toBe(false)
  })

  it('a first load that fails leaves the screen failed until a retry answers', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fake = setup()
    fake.ctrl.shown()
    fake.api.fail('GetLocations')
    // Loading stays true beside failed because it means that no usable reply has come yet, not
    // that a request is out.
    expect(fake.ctrl.state).toMatchObject({ loading: true, failed: true })
    expect(warn).toHaveBeenCalledTimes(1)
    fake.ctrl.retry()
    expect(fake.ctrl.state.failed).toBe(false)
    fake.api.reply('GetLocations', reply([plaka]))
    expect(fake.ctrl.state).toMatchObject({ loading: false, failed: false })
  })

  it('a reply without locations leaves no locations, rows or markers', () => {
    const fake = setup()
    fake.ctrl.shown()
    fake.api.reply('GetLocations', reply([plaka]))
    fake.ctrl.shown()
    // With a status the reply counts as an answer, so the missing lists empty the screen, unlike
    // the reply without status above.
    fake.api.reply('GetLocations', { status: 'success', data: {} })
    expect(fake.ctrl.state).toMatchObject({ locList: [], allhrsModified: [], hrsModified: [], map: { markerList: [] } })
  })
})

describe('the view handed to the map', () => {
  function drawn(state: Record<string, unknown> = {}, locations: unknown[] = [plaka, kifisia]) {
    const fake = setup(state)
    // Attaching first gives the controller the circle colour before the markers are built, and a
    // map for the load to redraw.
    fake.ctrl.attachMap(el, BLUE)
    fake.ctrl.shown()
    fake.api.reply('GetLocations', reply(locations))
    return fake
  }

  // Plaka's radius of '2.5' becomes 2.5 × 1000 = 2500 m; Kifisia does not deliver and gets a
  // marker without a circle. Zoom 11 is what applies when no setting is given.
  it('centres on the first location, one marker each, a circle of radius × 1000 m only where delivering', () => {
    const fake = drawn()
    expect(fake.devices.maps.current()).toEqual({
      center: { lat: 37.9755, lng: 23.7295 },
      zoom: 11,
      markers: [{ position: { lat: 37.9755, lng: 23.7295 } }, { position: { lat: 38.0742, lng: 23.8113 } }],
      circles: [{
        center: { lat: 37.9755, lng: 23.7295 }, radius: 2500,
        strokeColor: BLUE, strokeOpacity: 1, strokeWeight: 2, fillColor: BLUE, fillOpacity: 0.5,
      }],
    })
    expect(fake.ctrl.state.map.markerList.map((m) => m.id)).toEqual([0, 1])
  })

  it('without locations stays at 0, 0 with no marker', () => {
    const fake = drawn({}, [])
    expect(fake.devices.maps.current()).toMatchObject({ center: { lat: 0, lng: 0 }, markers: [], circles: [] })
  })

  it.each([
    ['absent', undefined, 11],
    ['a number', 13, 13],
    ['the text of a whole number', '15', 15],
    ['not a number', 'far', 11],
  ])('zoom from a setting %s', (_n, setting, zoom) => {
    expect(zoomOf(setting)).toBe(zoom)
    // Checks the same setting through the controller, so the value is proven to reach the map as
    // well as to be parsed.
    expect(drawn({ maps_default_zoom: setting }).devices.maps.current()?.zoom).toBe(zoom)
  })

  it('every marker takes the custom picture at 40 × 50 from 500 ms after creation; without one the default', () => {
    const pinned = drawn({ mappin: 'https://shop.test/pin.svg' })
    // The locations are already drawn but no time has passed, so the markers still have no
    // picture; the timer then redraws all of them.
    expect(pinned.devices.maps.current()?.markers[0].picture).toBeUndefined()
    vi.advanceTimersByTime(500)
    expect(pinned.devices.maps.current()?.markers.map((m) => m.picture)).toEqual([
      { url: 'https://shop.test/pin.svg', width: 40, height: 50 }, { url: 'https://shop.test/pin.svg', width: 40, height: 50 },
    ])
    const plain = drawn({ mappin: '' })
    vi.advanceTimersByTime(500)
    expect(plain.devices.maps.current()?.markers.every((m) => !m.picture)).toBe(true)
  })

  it('a map attached after the load draws what is held, and the map ends with the screen', () => {
    const fake = setup()
    fake.ctrl.shown()
    fake.api.reply('GetLocations', reply([plaka]))
    // The markers were built while no colour was known, so attaching has to recolour their circles
    // before the map is created.
    fake.ctrl.attachMap(el, BLUE)
    expect(fake.devices.maps.current()?.circles[0]).toMatchObject({ radius: 2500, strokeColor: BLUE, fillColor: BLUE })
    fake.ctrl.destroyed()
    expect(fake.devices.maps.maps[0].destroyed).toBe(true)
  })

  it('a location without a readable position or radius is listed but not drawn, and hostile shapes do not throw', () => {
    // The first two entries are no records and are dropped. The third is listed but has no
    // position, and since only the first listed location may set the centre, it stays at 0, 0
    // although the fourth has a marker.
    const fake = drawn({}, [null, 'x', { ...plaka, latitude: 'north', hours: 'Mon-Fri', deliveryhours: [1] }, { ...kifisia, deliveryenabled: 1, deliveryradius: 'far' }])
    expect(fake.ctrl.state.locList).toHaveLength(2)
    expect(fake.ctrl.state.allhrsModified[0]).toEqual([])
    expect(fake.devices.maps.current()).toMatchObject({ center: { lat: 0, lng: 0 }, markers: [{ position: { lat: 38.0742, lng: 23.8113 } }], circles: [] })
  })

  it('a location without its name is neither listed nor drawn; the next one centres the map and keeps its own hours', () => {
    // The nameless entry is removed before positions in the list are counted, so Kifisia becomes
    // index 0: it sets the centre, and its hours stay on the same index as its name.
    const fake = drawn({}, [{ ...plaka, site_name: undefined }, { ...kifisia, hours: { Sunday: null } }])
    expect(fake.ctrl.state.locList.map((l) => l.site_name)).toEqual(['Kifisia'])
    expect(fake.ctrl.state.allhrsModified).toEqual([[{ day: 'Sunday', hoursText: 'Closed' }]])
    expect(fake.devices.maps.current()).toMatchObject({ center: { lat: 38.0742, lng: 23.8113 }, markers: [{ position: { lat: 38.0742, lng: 23.8113 } }] })
  })

  it.each(['plain', 'failed'] as const)('says when the map drawn is %s', (status) => {
    // Builds the app directly because setup has no way to swap the map adapter.
    const fake = createFakeApp({ platform: { maps: fakeMaps(status).adapter } })
    const ctrl = contactCtrl(fake.app)
    expect(ctrl.state.mapStatus).toBe('loading')
    ctrl.attachMap(el, BLUE)
    // The status is also copied from the handle right after creation, so one that is known at once
    // shows without a callback.
    expect(ctrl.state.mapStatus).toBe(status)
  })

  it('the theme holds the delivery-area colour', () => {
    const theme = readFileSync(new URL('../../theme/variables.css', import.meta.url), 'utf8')
    expect(theme.match(/--shop-delivery-area:\s*([^;]+);/)?.[1]).toBe(BLUE)
  })
})

describe('links', () => {
  // The number loses its spaces in the tel address. Three different actions in a row all get
  // through, so the hold belongs to each action and is not shared.
  it('dialler, mail and directions go to the launcher with the location\'s own details', () => {
    const fake = setup()
    fake.ctrl.call(plaka)
    fake.ctrl.mail(plaka)
    fake.ctrl.getDirections(plaka)
    expect(fake.devices.launcher.opened).toEqual([
      'tel:+302105550101',
      'mailto:plaka@shop.test',
      directionsTo(plaka),
    ])
  })

  it('a double click on call, mail or directions hands the address over once; after the hold it acts again', async () => {
    const fake = setup()
    for (const act of [fake.ctrl.call, fake.ctrl.mail, fake.ctrl.getDirections]) {
      await act(plaka)
      // The clock stands still between the two calls, so the second falls within the hold: six
      // calls, three addresses.
      await act(plaka)
    }
    expect(fake.devices.launcher.opened).toEqual(['tel:+302105550101', 'mailto:plaka@shop.test', directionsTo(plaka)])
    vi.advanceTimersByTime(LAUNCH_HOLD_MS)
    await fake.ctrl.call(kifisia)
    expect(fake.devices.launcher.opened).toHaveLength(4)
  })
})

describe('which hours show', () => {
  it.each([
    [1, true, false],
    ['1', true, false],
    [0, false, true],
    ['0', false, true],
    [2, false, false],
    [undefined, false, false],
  ])('multilocOpenHours %s', (setting, perLocation, shopWide) => {
    // The setting counts as number or text; any value other than 0 and 1 shows neither kind of
    // hours.
    const { ctrl } = setup({ multilocOpenHours: setting })
    expect([ctrl.perLocationHours(), ctrl.shopWideHours()]).toEqual([perLocation, shopWide])
  })

  it('free-form hours replace the computed ones of that location only', () => {
    const { ctrl } = setup()
    expect(ctrl.openingFree({ ...plaka, newhours: { 'Mon – Fri': '<b>9–5</b>' } })).toEqual([{ label: 'Mon – Fri', text: '<b>9–5</b>' }])
    // Undefined, not an empty list, marks a location without free-form hours.
    expect(ctrl.openingFree(plaka)).toBeUndefined()
  })

  it('shop-wide delivery hours hide only when the shop does not deliver', () => {
    expect(setup({ delivery: 0 }).ctrl.shopDelivers()).toBe(false)
    expect(setup({ delivery: '0' }).ctrl.shopDelivers()).toBe(false)
    expect(setup({ delivery: 1 }).ctrl.shopDelivers()).toBe(true)
  })
})
