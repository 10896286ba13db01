// Items of the wrong shape among good ones in the ordering screens' replies: the good ones shown exactly as
// they came, the wrong ones not, nothing thrown.
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { listingCtrl } from './listingCtrl'
import { locationChips, orderOnlineCtrl } from './orderOnlineCtrl'
import { leftOut } from './orders/reorderOutcome'
import { shoppingCartCtrl } from './shoppingCartCtrl'

/**
 * A record where a text or an id is expected; putting it in one field makes just that field
 * unreadable.
 */
const rec = { en: 'Text' }

describe('order online', () => {
  it('lists the locations that have an id and a name; delivery times that are no { start, end } are not read', () => {
    const f = createFakeApp()
    const ctrl = orderOnlineCtrl(f.app)
    // Of the three delivery times only the last is a { start, end } record, so it alone may reach
    // the chip.
    const harbour = { id: 4, site_name: 'Harbour', display: 1, opencheck: { open: 'yes', delivery: 'yes', deliverytimes: [null, 'x', { start: '12:00', end: '14:00' }] } }
    f.api.reply('GetLocations', {
      status: 'success',
      data: { locations: [null, { id: 2, site_name: 'Plaka', display: 1 }, { id: 3, site_name: rec, display: 1 }, { site_name: 'No id' }, 'x', harbour] },
    })
    // Of six entries two stay. Id 3 goes because its name is a record, 'No id' for want of an id,
    // and null and 'x' are no records at all.
    expect(ctrl.state.locList.map((l) => l.site_name)).toEqual(['Plaka', 'Harbour'])
    expect(locationChips(ctrl.state.locList[1])).toEqual([
      { ok: true, key: 'WEAREOPEN' },
      { ok: true, key: 'DELIVERY', extra: '12:00-14:00' },
    ])
  })

  it('shows the categories and the menu items that carry what their screens show', () => {
    const f = createFakeApp({ state: { loc_id: '3', loc_name: 'Kifisia' } })
    const order = orderOnlineCtrl(f.app)
    const listing = listingCtrl(f.app, { catid: '1' })
    // The catalog subscribes to languageChanged when a listener joins and refetches only with a
    // location chosen, so loc_id is set and both screens are opened before this line.
    f.app.i18n.use('el')
    const salads = { id: 1, display_cat_name: 'Salads', item_count: 2 }
    f.api.reply('Categories', { status: 'success', data: { category: [salads, { id: 2, display_cat_name: rec }, null, { display_cat_name: 'No id' }] } })
    const greek = { id: 10, catid: 1, subcatid: 0, display_name: 'Greek salad', price: '7.50', image: 'g.jpg' }
    // Id 11 has an unreadable name, id 12 no price, and 'junk' is no record. Id 13 stays, because
    // a wrong image or spice only empties that field.
    f.api.reply('CategoryMenu', {
      status: 'success',
      data: {
        menu: [
          { ...greek, id: 11, display_name: rec },
          greek,
          { ...greek, id: 12, price: undefined },
          'junk',
          { ...greek, id: 13, display_name: 'Caesar', image: rec, spice: null },
        ],
      },
    })
    expect(order.state.category).toEqual([salads])
    // The listing shows product_option on its items, while the stored menu checked below must not
    // carry it.
    const shown = { ...greek, product_option: false }
    expect(listing.state.menu).toEqual([shown, { ...shown, id: 13, display_name: 'Caesar', image: undefined }])
    expect(f.app.store.menus.getStorage()).toEqual([greek, { ...greek, id: 13, display_name: 'Caesar', image: undefined }])
  })
})

describe('cart', () => {
  it('recommends only the products that have an id', () => {
    const f = createFakeApp({ state: { loc_id: 2, loc_name: 'Harbour' } })
    const ctrl = shoppingCartCtrl(f.app)
    // Creating the screen does not request the cart; getCart sends the call that the reply
    // answers.
    ctrl.getCart()
    const cola = { id: 3, display_name: 'Cola', price: '2.00', deleted: 0, instock: 1 }
    // Only the id is required of a recommendation: 'No id' is dropped, while id 4 stays with its
    // unreadable name undefined.
    f.api.reply('ShoppingCart', { status: 1, products: [], cart_reminder: [null, cola, { display_name: 'No id', deleted: 0, instock: 1 }, 'x', { ...cola, id: 4, display_name: rec }] })
    expect(ctrl.state.cartReminder).toEqual([cola, { ...cola, id: 4, display_name: undefined }])
  })
})

describe('re-order', () => {
  it('reads past lines that are no records in the order or the cart', () => {
    const menu = [{ id: 5, catid: 2, subcatid: 0, display_name: 'Pie', price: '3.00' }]
    const order = [null, { product_id: 5, display_name: 'Pie', quantity: '2' }, 'x', { product_id: rec, display_name: 'Tea', quantity: 1 }]
    // Two pies were ordered and the cart holds one, so 2 - 1 = 1 is left out. The tea has no
    // usable id, so no menu product can be found for it.
    expect(leftOut(order, [null], [{ product_id: 5, quantity: 1 }, 7], menu)).toEqual([
      { name: 'Pie', quantity: 1, product: { id: '5', catid: '2' } },
      { name: 'Tea', quantity: 1, product: undefined },
    ])
  })
})
