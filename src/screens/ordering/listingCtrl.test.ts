/*
 * Runs the whole listing controller on the fake app, where requests wait until a test replies or
 * fails them. The tests follow a listing over its life: product details, a product named by a
 * notification, favourites per location, and fetching the menu and categories again. Several
 * listings can be alive on one app, so some tests build a second one to check that hearts are
 * shared and that a language change sends one pass of requests. A kept listing catches up with the
 * app's state when shown() is called again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { listingCtrl } from './listingCtrl'
import { cartReply, item, menu, setup } from './listing/listingFixture'

describe('listingCtrl', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('details: opens with modalshown, closes on modalhide, and its button adds the product still shown', () => {
    const t = setup()
    t.ctrl.openDetails(t.find(5), 'img-5')
    expect(t.ctrl.state.detailsOpen).toBe(true)
    expect(t.published).toContain('modalshown')
    t.events.publish('modalhide')
    expect(t.ctrl.state.detailsOpen).toBe(false)

    t.ctrl.openDetails(t.find(5), 'img-5')
    t.ctrl.addFromDetails()
    expect(t.ctrl.state.detailsOpen).toBe(false)
    expect(t.api.last('AddToCart').data).toMatchObject({ prodid: 5 })
    t.api.reply('AddToCart', cartReply('c-5'))
    // the handled product is gone now: a second press adds nothing
    t.ctrl.addFromDetails()
    expect(t.api.pending('AddToCart')).toHaveLength(0)
  })

  it.each([
    ['a listed product opens once', '3', 3],
    ['a product of another category opens nothing', '4', undefined],
  ])('from a notification: %s', (_name, prodId, opened) => {
    const t = setup({ IsFromNotification: 'true', prod_id: prodId })
    expect(t.ctrl.state.shownItem?.id).toBe(opened)
    expect(t.platform.persistent.get('IsFromNotification')).toBe('false')
    t.ctrl.closeDetails()
    // The first showing set the flag to 'false', so a second one does not open the product again.
    t.ctrl.shown()
    expect(t.ctrl.state.detailsOpen).toBe(false)
  })

  it("after a language switch fetches both lists of the chosen location and regroups", () => {
    const t = setup()
    t.app.i18n.use('el')
    // without the location the server would answer for another one
    expect(t.api.last('Categories').data).toEqual({ loc_id: 7 })
    expect(t.api.last('CategoryMenu').data).toEqual({ loc_id: 7 })
    // The two replies are handled apart: the refused categories do not hold back the new menu, and
    // they give the one server error.
    t.api.reply('CategoryMenu', { status: 'success', data: { menu: [item(9, 5, 10, { display_name: 'Πίτσα' })] } })
    t.api.reply('Categories', { status: 'error' })
    expect(t.ctrl.state.menu.map((m) => m.display_name)).toEqual(['Πίτσα'])
    expect(t.serverErrors).toHaveLength(1)
  })

  it('follows a location chosen while the screen was kept', () => {
    const t = setup()
    t.ctrl.changeLocation()
    t.app.state.loc_id = 8
    t.app.state.loc_name = 'Port'
    // The new location's menu is in the store before shown(), which reads it and the location
    // again; the listing keeps its category 5.
    t.app.store.menus.setStorage([item(11, 5, 10)])
    t.ctrl.shown()
    expect(t.ctrl.state.details).toEqual({ loc_id: 8, loc_name: 'Port' })
    expect(t.ctrl.state.menu.map((m) => m.id)).toEqual([11])
  })
})

describe('listing favourites', () => {
  it('hearts a product into the first group of every listing of its location, kept across a new screen, not for another location', () => {
    const t = setup()
    t.ctrl.toggleFavourite(t.find(3))
    t.ctrl.toggleFavourite(t.find(1))
    // Hearted as 3, then 1, but listed in menu order.
    expect(t.ctrl.state.favouriteItems.map((m) => m.id)).toEqual([1, 3])
    expect(t.ctrl.isFavourite(t.find(3))).toBe(true)
    // Category 6 lists just product 4, yet its favourites show 1 and 3: they come from the
    // location's whole menu.
    const other = listingCtrl(t.app, { catid: '6' })
    other.shown()
    expect(other.state.favouriteItems.map((m) => m.id)).toEqual([1, 3])
    other.toggleFavourite(other.state.favouriteItems[1])
    // The first listing takes over the heart removed in the other when it is shown again.
    t.ctrl.shown()
    expect(t.ctrl.state.favouriteItems.map((m) => m.id)).toEqual([1])
    t.app.state.loc_id = 8
    t.ctrl.shown()
    expect(t.ctrl.state.favouriteItems).toEqual([])
  })
})

describe('language change with several kept listings', () => {
  it('sends one refetch for all of them, and one more for changes that came while it ran', () => {
    const t = setup()
    const other = listingCtrl(t.app, { catid: '6' })
    other.shown()
    t.events.publish('languageChanged')
    expect(t.api.pending('Categories')).toHaveLength(1)
    expect(t.api.pending('CategoryMenu')).toHaveLength(1)

    // Two more changes during a running pass send nothing yet; they are merged into the single
    // pass that follows it.
    t.events.publish('languageChanged')
    t.events.publish('languageChanged')
    expect(t.api.pending('Categories')).toHaveLength(1)
    const renamed = [{ id: 5, display_cat_name: 'Πίτσα' }, { id: 6, display_cat_name: 'Ζυμαρικά' }]
    t.api.reply('Categories', { status: 'success', data: { category: renamed } })
    t.api.reply('CategoryMenu', { status: 'success', data: { menu } })
    expect(t.ctrl.state.categories).toEqual(renamed)
    expect(other.state.categories).toEqual(renamed)
    // the changes made while the first pass ran give exactly one more
    expect(t.api.pending('Categories')).toHaveLength(1)
    expect(t.api.pending('CategoryMenu')).toHaveLength(1)
  })

  it('shows a refused reply once, and a destroyed listing no longer listens', () => {
    const t = setup()
    const other = listingCtrl(t.app, { catid: '6' })
    t.ctrl.destroyed?.()
    other.destroyed?.()
    t.events.publish('languageChanged')
    expect(t.api.pending('Categories')).toHaveLength(0)

    const again = listingCtrl(t.app, { catid: '5' })
    // A second listener is needed here: if each listing reported for itself, the refusal would
    // show twice. The failed menu request adds no server error.
    listingCtrl(t.app, { catid: '6' })
    t.events.publish('languageChanged')
    t.api.reply('Categories', { status: 'error', message: 'down' })
    t.api.fail('CategoryMenu')
    expect(t.serverErrors).toHaveLength(1)
    again.destroyed?.()
  })
})

describe('a listing without a stored menu', () => {
  function bare() {
    // No menu or category is stored, unlike in setup, so showing the listing has to request both.
    const fake = createFakeApp({ state: { loc_id: 7, loc_name: 'Centre' } })
    const ctrl = listingCtrl(fake.app, { catid: '5' })
    ctrl.shown()
    return { ...fake, ctrl }
  }

  it.each([
    ['no answer', (f: ReturnType<typeof bare>) => f.api.fail('CategoryMenu')],
    ['a reply that is no JSON', (f: ReturnType<typeof bare>) => f.api.reply('CategoryMenu', '<html>')],
    ['a menu that is no list', (f: ReturnType<typeof bare>) => f.api.reply('CategoryMenu', { status: 'success', data: { menu: { id: 1 } } })],
  ])('asks for it, shows the failed state on %s, and its retry lists the products', (_n, breakIt) => {
    const t = bare()
    expect(t.ctrl.state.menuState).toBe('loading')
    // The categories succeed first, so the failed state can come from the menu request alone.
    t.api.reply('Categories', { status: 'success', data: { category: [] } })
    breakIt(t)
    expect(t.ctrl.state.menuState).toBe('failed')
    t.ctrl.retryMenu()
    expect(t.ctrl.state.menuState).toBe('loading')
    // The retry asks for both lists again, so both are answered.
    t.api.reply('Categories', { status: 'success', data: { category: [] } })
    t.api.reply('CategoryMenu', { status: 'success', data: { menu } })
    expect(t.ctrl.state).toMatchObject({ menuState: 'loaded' })
    expect(t.ctrl.state.menu.map((m) => m.id)).toEqual([1, 2, 3, 5])
  })

  it('a category without products is loaded and empty, not loading', () => {
    const t = bare()
    t.api.reply('Categories', { status: 'success', data: { category: [] } })
    // The one product belongs to category 6 while 5 is shown: menuState tells whether a menu
    // arrived, not whether something is listed.
    t.api.reply('CategoryMenu', { status: 'success', data: { menu: [item(4, 6, 10)] } })
    expect(t.ctrl.state.menuState).toBe('loaded')
    expect(t.ctrl.state.menu).toEqual([])
  })

  it('a stored menu asks nothing and stays shown when a later refetch fails', () => {
    const t = setup()
    expect(t.api.pending('CategoryMenu')).toHaveLength(0)
    expect(t.ctrl.state.menuState).toBe('loaded')
    t.app.i18n.use('el')
    // With a menu already listed, a failed refetch changes neither menuState nor the products; the
    // failed state appears where there was no menu to show.
    t.api.fail('CategoryMenu')
    expect(t.ctrl.state.menuState).toBe('loaded')
    expect(t.ctrl.state.menu.map((m) => m.id)).toEqual([1, 2, 3, 5])
  })
})
