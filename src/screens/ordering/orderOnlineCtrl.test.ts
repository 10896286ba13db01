/*
 * Runs the location screen's controller against a fake app whose API replies are given by hand, so
 * each test decides when and in which order answers arrive. It follows a location from the
 * GetLocations reply through the app state and the persistent storage to the requests for its
 * categories and menu. Other tests cover dropping the choice, refetching on navigation and
 * language change, and the loading, failed and loaded states of the list. The address line and the
 * status chips of a list entry are checked as plain functions.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { addressLine, locationChips, orderOnlineCtrl, type LocationRecord } from './orderOnlineCtrl'

/**
 * The default record can be chosen; passing 0 as display makes it a coming-soon location.
 */
const loc = (id: number, display: unknown = 1, opencheck: LocationRecord['opencheck'] = {}): LocationRecord => ({
  id, site_name: `Shop ${id}`, display, street: 'Ermou 1', postcode: '10563', town: 'Athens', city: 'Attica', country: 'Greece', opencheck,
})
const categories = [{ id: 5, display_cat_name: 'Pizza', item_count: 3 }]

/**
 * Subscribes before the controller is built, so events it publishes while starting are recorded
 * too.
 */
function setup(opts: Parameters<typeof createFakeApp>[0] = {}) {
  const fake = createFakeApp(opts)
  const events: string[] = []
  fake.events.subscribe('getstats', () => events.push('getstats'))
  fake.events.subscribe('cartUpdate', () => events.push('cartUpdate'))
  const ctrl = orderOnlineCtrl(fake.app)
  // The events array comes after the spread and takes the place of the fake app's event bus under
  // that name. Tests that need to publish go through app.events.
  return { ...fake, ctrl, events }
}

describe('orderOnlineCtrl', () => {
  it('chooses the only location by itself, stores it and fetches its categories and menu', () => {
    const t = setup()
    // Puts an older opening check in storage, to show that choosing a location clears it: the
    // stored text becomes null and reads back as undefined.
    t.platform.persistent.set('opencheck', '{"opencheck":{}}')
    t.api.reply('GetLocations', { status: 'success', data: { locations: [loc(2)] } })
    expect(t.app.state).toMatchObject({ loc_id: 2, loc_name: 'Shop 2', oneLocation: true })
    expect(t.ctrl.state.details).toEqual({ loc_id: 2, loc_name: 'Shop 2' })
    expect(['loc_id', 'locationName', 'opencheck'].map((k) => t.platform.persistent.get(k))).toEqual(['2', 'Shop 2', 'null'])
    expect(t.app.store.opencheck.getStorage()).toBeUndefined()
    expect(t.events).toEqual(['getstats', 'getstats', 'cartUpdate'])
    expect(t.api.last('Categories').data).toEqual({ loc_id: 2 })
    expect(t.api.last('CategoryMenu').data).toEqual({ loc_id: 2 })
    // replies in either order
    const menu = [{ id: 1, catid: 5, subcatid: 0, display_name: 'Margherita', price: '8.00' }]
    // The menu is answered before the categories, although it is checked last: neither reply may
    // depend on the other having arrived.
    t.api.reply('CategoryMenu', { status: 'success', data: { menu } })
    t.api.reply('Categories', { status: 'success', data: { category: categories } })
    expect(t.ctrl.state.category).toEqual(categories)
    expect(t.app.store.categories.getStorage()).toEqual(categories)
    expect(t.app.store.menus.getStorage()).toEqual(menu)
  })

  // With more than one location nothing is chosen automatically, so loc_id stays 0 until
  // updateLocation gets a location that can be chosen.
  it('lists several locations; a coming-soon one cannot be chosen', () => {
    const t = setup()
    t.api.reply('GetLocations', { status: 'success', data: { locations: [loc(1), loc(2, 0)] } })
    expect(t.app.state.oneLocation).toBe(false)
    expect(t.ctrl.state.locList).toHaveLength(2)
    t.ctrl.updateLocation(t.ctrl.state.locList[1])
    expect(t.app.state.loc_id).toBe(0)
    // The refused choice must not send requests either, or the lists of a shop that is not open
    // for orders would be loaded.
    expect(t.api.pending('Categories')).toHaveLength(0)
    t.ctrl.updateLocation(t.ctrl.state.locList[0])
    expect(t.app.state.loc_id).toBe(1)
  })

  // A stored "0" counts as no choice just like the number 0, and becomes an empty id on the
  // screen. The name is judged by itself, so Centre stays.
  it.each([
    ['a stored choice shows at once', { loc_id: 4, loc_name: 'Centre' }, { loc_id: 4, loc_name: 'Centre' }],
    ['"0" is no choice', { loc_id: '0', loc_name: 'Centre' }, { loc_id: '', loc_name: 'Centre' }],
    ['nothing chosen', { loc_id: 0, loc_name: '' }, { loc_id: '', loc_name: '' }],
  ])('%s, before the list arrives', (_name, state, details) => {
    const t = setup({ state })
    expect(t.ctrl.state.details).toEqual(details)
  })

  it('drops the choice with CHANGE and resets when coming back from the listing', () => {
    const t = setup({ state: { loc_id: 4, loc_name: 'Centre' } })
    t.api.reply('GetLocations', { status: 'success', data: { locations: [loc(4), loc(5)] } })
    t.ctrl.changeLocation()
    expect(t.app.state.loc_id).toBe(0)
    expect(t.ctrl.state.details).toEqual({ loc_id: '', loc_name: '' })
    // Storage holds text, so the dropped choice is kept as "0" and an empty name.
    expect([t.platform.persistent.get('loc_id'), t.platform.persistent.get('locationName')]).toEqual(['0', ''])

    t.ctrl.updateLocation(loc(5))
    t.events.length = 0
    // Coming from the home screen sends no new request. Coming from the listing does, and the
    // chosen location stays on screen while that request is pending.
    t.app.events.publish('navigated', { from: 'menu.home', to: 'menu.orderOnline' })
    expect(t.api.pending('GetLocations')).toHaveLength(0)
    t.app.events.publish('navigated', { from: 'menu.listing', to: 'menu.orderOnline' })
    expect(t.api.pending('GetLocations')).toHaveLength(1)
    expect(t.ctrl.state.details).toEqual({ loc_id: 5, loc_name: 'Shop 5' })
  })

  // Only the status "success" counts: both "error" and a plain true are refused. The single
  // location is chosen automatically, which is what sends the two requests answered here.
  it('shows the server error for failed category or menu replies and keeps the stored lists', () => {
    const t = setup()
    t.app.store.categories.setStorage(categories)
    t.api.reply('GetLocations', { status: 'success', data: { locations: [loc(2)] } })
    t.api.reply('Categories', { status: 'error', message: 'No categories' })
    t.api.reply('CategoryMenu', { status: true })
    expect(t.serverErrors).toHaveLength(2)
    expect(t.app.store.categories.getStorage()).toEqual(categories)
  })

  it('refetches the lists on a language switch, re-reads the stored categories when shown, and stops listening when destroyed', () => {
    const t = setup({ state: { loc_id: 4, loc_name: 'Centre' } })
    t.app.store.categories.setStorage(categories)
    t.ctrl.shown()
    expect(t.ctrl.state.category).toEqual(categories)
    // Switching the language fires the refetch; the location comes from the state, as GetLocations
    // is never answered in this test.
    t.app.i18n.use('el')
    expect(t.api.pending('Categories')).toHaveLength(1)
    expect(t.api.pending('CategoryMenu')).toHaveLength(1)
    t.ctrl.destroyed()
    t.app.i18n.use('en')
    // The unanswered request of the first switch still counts, so 1 means that the switch after
    // destroyed added none.
    expect(t.api.pending('Categories')).toHaveLength(1)
  })

  it('opens a category by pushing the listing with its id', () => {
    const t = setup()
    t.ctrl.openCategory({ id: 5, display_cat_name: 'Pizza' })
    // The numeric id 5 travels as the text "5" in the route parameters.
    expect(t.nav.current()).toEqual({ name: 'menu.listing', params: { catid: '5' }, how: 'push' })
  })
})

describe('location list entry', () => {
  it('joins the address parts with commas and town and city with a blank', () => {
    expect(addressLine(loc(1))).toBe('Ermou 1, 10563, Athens Attica, Greece')
  })

  // Writes a chip as one string, a mark for ok, then its key, then the extra text if there is one,
  // so that a whole row can be compared at a glance.
  const chips = (l: LocationRecord) => locationChips(l).map((c) => `${c.ok ? '✓' : '✕'}${c.key}${c.extra ? ' ' + c.extra : ''}`)
  // A closed shop lists takeaway and delivery with crosses, while an open one leaves out what it
  // does not offer. Coming soon gives no chips, whatever the opening check says. Of two delivery
  // windows the first is shown.
  it.each([
    ['closed', loc(1, 1, { open: 'no', takeaway: 'no', delivery: 'no' }), ['✕WEARECLOSED', '✕TAKEAWAY', '✕DELIVERY']],
    ['coming soon and closed', loc(1, 0, { open: 'no' }), []],
    ['open, delivering', loc(1, 1, { open: 'yes', takeaway: 'yes', delivery: 'yes', deliverytimes: [{ start: '12:00', end: '16:00' }, { start: '18:00', end: '22:00' }] }),
      ['✓WEAREOPEN', '✓TAKEAWAY', '✓DELIVERY 12:00-16:00']],
    ['open, not delivering', loc(1, 1, { open: 'yes', takeaway: 'no', delivery: 'no' }), ['✓WEAREOPEN']],
  ])('chips: %s', (_name, l, expected) => {
    expect(chips(l)).toEqual(expected)
  })
})

describe('the location list while it loads, fails or is empty', () => {
  // Four ways for the list to go wrong, all ending in the same failed state: no answer, an
  // unreadable reply, a refusal, and a successful reply whose locations are a record instead of a
  // list.
  it.each([
    ['no answer', (t: ReturnType<typeof setup>) => t.api.fail('GetLocations')],
    ['a reply that is no JSON', (t: ReturnType<typeof setup>) => t.api.reply('GetLocations', 'garbled')],
    ['a refusal', (t: ReturnType<typeof setup>) => t.api.reply('GetLocations', { status: false })],
    ['locations that are no list', (t: ReturnType<typeof setup>) => t.api.reply('GetLocations', { status: 'success', data: { locations: { id: 1 } } })],
  ])('%s shows the failed state, whose retry lists the locations', (_n, breakIt) => {
    const t = setup()
    // The request goes out when the controller is built, without shown being called.
    expect(t.ctrl.state.locState).toBe('loading')
    breakIt(t)
    expect(t.ctrl.state.locState).toBe('failed')
    t.ctrl.retryLocations()
    expect(t.ctrl.state.locState).toBe('loading')
    t.api.reply('GetLocations', { status: 'success', data: { locations: [loc(1), loc(2)] } })
    expect(t.ctrl.state.locState).toBe('loaded')
    expect(t.ctrl.state.locList.map((l) => l.id)).toEqual([1, 2])
  })

  // A missing id, an entry that is no record and an empty id are each dropped. An empty list after
  // that is still loaded, not failed, since the server did answer.
  it('leaves out records that cannot be chosen, and says so when none is left', () => {
    const t = setup()
    t.api.reply('GetLocations', { status: 'success', data: { locations: [{ site_name: 'no id' }, 'text', { id: '', site_name: 'blank' }, loc(4), loc(5)] } })
    expect(t.ctrl.state.locList.map((l) => l.id)).toEqual([4, 5])
    const none = setup()
    none.api.reply('GetLocations', { status: 'success', data: { locations: [{ site_name: 'no id' }] } })
    expect(none.ctrl.state).toMatchObject({ locState: 'loaded', locList: [] })
  })

  it('a list once shown stays when a later refetch fails', () => {
    const t = setup()
    t.api.reply('GetLocations', { status: 'success', data: { locations: [loc(1), loc(2)] } })
    // Asks again with two locations already listed. The failure that follows must not replace them
    // with the failed state.
    t.ctrl.retryLocations()
    t.api.fail('GetLocations')
    expect(t.ctrl.state).toMatchObject({ locState: 'loaded' })
    expect(t.ctrl.state.locList).toHaveLength(2)
  })
})
