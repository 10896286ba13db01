/*
 * Drives a re-order from the past-orders screen by answering its server calls by hand, one step at
 * a time. The locations come first and may switch the chosen one, then the cart of the order's
 * location decides whether a question is asked. After the choice the change is sent, the order's
 * lines are fetched, and the cart is read again to find what is missing. Replies must be given in
 * that order, since each call goes out from the answer to the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { listed, locations, setup } from '../../../test/pastOrdersScreen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('re-order', () => {
  it.each([
    ['to a listed location of another id type', 32, { loc_id: 2, loc_name: 'Old Town' }, { loc_id: '2', locationName: 'Old Town' }],
    ['to the same location', 31, { loc_id: 1, loc_name: 'Harbour' }, { loc_id: '1', locationName: 'Harbour' }],
  ])('switches the chosen location %s, leaving the opening-status cache', (_n, id, state, stored) => {
    const fake = setup()
    listed(fake)
    fake.ctrl.reOrder(undefined, id)
    fake.api.reply('GetLocations', { status: 'success', data: { locations } })
    // The state takes the id from the order record, so it stays the number 2 even where the list
    // has the id in another type; storage holds it as text.
    expect(fake.app.state).toMatchObject(state)
    expect(fake.platform.persistent.get('loc_id')).toBe(stored.loc_id)
    expect(fake.platform.persistent.get('locationName')).toBe(stored.locationName)
    // The switch goes through `app.location.choose` alone, without the `opencheck.forget()` that a
    // choice on the online ordering screen makes.
    expect(fake.platform.persistent.get('opencheck')).toBe('{"open":"yes"}')
  })

  it.each([
    ['no longer listed', { status: 'success', data: { locations: [{ id: 1, site_name: 'Harbour' }] } }],
    ['refused', { status: false }],
  ])('keeps the chosen location when the order\'s one is %s', (_n, reply) => {
    const fake = setup()
    listed(fake)
    fake.ctrl.reOrder(undefined, 32)
    fake.api.reply('GetLocations', reply)
    expect(fake.app.state).toMatchObject({ loc_id: 1, loc_name: 'Harbour' })
    // Order 32 belongs to location 2, which neither reply offers, so the switch returns before
    // choosing; null in storage shows that no choice was written, not even the old one again.
    expect(fake.platform.persistent.get('loc_id')).toBeNull()
  })

  const cola = { product_id: 7, cartid: 90, quantity: 2, price: '1.50', display_name: 'Cola' }
  /** the re-order of order 32 up to the question, with the order's cart holding `cart` */
  function asked(cart: readonly unknown[]) {
    const fake = setup()
    listed(fake)
    fake.ctrl.reOrder(undefined, 32)
    fake.api.reply('GetLocations', { status: 'success', data: { locations } })
    // The cart is asked for by the order's location, sent as text, and not by the location chosen
    // before the re-order.
    expect(fake.api.last('ShoppingCart').data).toEqual({ loc_id: '2' })
    fake.api.reply('ShoppingCart', { status: 'success', products: cart })
    return fake
  }

  it.each([
    ['an empty cart: no question, the order replaces it', [], false],
    ['a cart with a line: the question', [cola], true],
  ])('%s', (_n, cart, question) => {
    const fake = asked(cart)
    expect(fake.ctrl.state.reorderPop.open).toBe(question)
    // An empty cart has nothing to lose, so the replacing kind "1" goes out at once; with a line
    // in it no change may be sent until the customer has chosen.
    expect(fake.api.pending('GetSingleOrders').map((c) => c.data)).toEqual(question ? [] : [{ orderno: 32, reorder: '1' }])
  })

  it.each([
    ['reordeTypeOne', '1'],
    ['reordeTypeTwo', '2'],
  ] as const)('%s hides the popover, sends reorder %s and reloads the badge on success only', (op, kind) => {
    const fake = asked([cola])
    fake.ctrl[op]()
    expect(fake.ctrl.state.reorderPop.open).toBe(false)
    // Adding needs the quantities the cart starts with, so a cart reply comes before the change is
    // sent; replacing counts from an empty cart and skips this step.
    if (kind === '2') fake.api.reply('ShoppingCart', { status: 'success', products: [cola] })
    // Comparing entries also pins the order of the fields, which a plain object comparison would
    // ignore.
    expect(Object.entries(fake.api.last('GetSingleOrders').data!)).toEqual([['orderno', 32], ['reorder', kind]])
    fake.api.reply('GetSingleOrders', { status: false, message: 'Closed for orders' })
    // A refusal ends the re-order before `cartUpdate` is published, because the cart has not
    // changed.
    expect(fake.seen).toEqual([])
    expect(fake.ctrl.state.reorderOutcome).toEqual({ orderId: 32, done: false, message: 'Closed for orders', missing: [] })
    expect(fake.ctrl.state.reorderBusy).toBeUndefined()
  })

  it('a second tap while a re-order is being prepared is dropped', () => {
    const fake = setup()
    listed(fake)
    fake.ctrl.reOrder(undefined, 32)
    fake.ctrl.reOrder(undefined, 32)
    fake.ctrl.reOrder(undefined, 31)
    // Three taps leave one request, and a tap on another order, 31, is dropped just like the
    // repeated one.
    expect(fake.api.pending('GetLocations')).toHaveLength(1)
  })

  it.each([
    // the server added the cola; the pitta needs its sauce chosen again and the menu still has it
    ['replacing', 'reordeTypeOne', [cola], [{ ...cola, quantity: 1 }], [{ name: 'Pitta', quantity: 1, product: { id: '19', catid: '3' } }]],
    // adding to a cart that already held two cola: two more arrived, the pitta did not
    ['adding', 'reordeTypeTwo', [cola], [{ ...cola, quantity: 3 }], [{ name: 'Pitta', quantity: 1, product: { id: '19', catid: '3' } }]],
    // a product the menu no longer lists can only be named
    ['a line the menu lacks', 'reordeTypeOne', [cola], [], [
      { name: 'Cola', quantity: 1, product: undefined },
      { name: 'Pitta', quantity: 1, product: { id: '19', catid: '3' } },
    ]],
  ] as const)('%s: the server\'s words and the lines left out', (_n, op, before, after, missing) => {
    const fake = asked(before)
    // Only the pitta is on the menu, so a missing cola has no product to open; the numeric ids 19
    // and 3 come out as text in the outcome.
    fake.app.store.menus.setStorage([{ id: 19, catid: 3, subcatid: 0, display_name: 'Pitta', price: '3.80' }])
    fake.ctrl[op]()
    if (op === 'reordeTypeTwo') fake.api.reply('ShoppingCart', { status: 'success', products: before })
    fake.api.reply('GetSingleOrders', { status: 'success', message: '1 item(s) added to your basket' })
    // The badge is told as soon as the change is accepted, before the two reads that look for
    // missing lines.
    expect(fake.seen).toEqual(['cartUpdate'])
    expect(fake.api.last('GetSingleOrders').data).toEqual({ orderno: 32 })
    fake.api.reply('GetSingleOrders', { status: 'success', data: { products: [
      { product_id: 7, display_name: 'Cola', quantity: 1 }, { product_id: 19, display_name: 'Pitta', quantity: 1 },
    ] } })
    // Units added are those after less those before: in the adding case cola gives 3 - 2 = 1,
    // which covers the 1 ordered, while pitta gives 0 and is reported with 1 missing.
    fake.api.reply('ShoppingCart', { status: 'success', products: after })
    expect(fake.ctrl.state.reorderOutcome).toEqual({ orderId: 32, done: true, message: '1 item(s) added to your basket', missing })

    // The pitta is the last missing line in all three cases and the one with a product, so its
    // options can be chosen in the listing of category 3.
    fake.ctrl.chooseOptions(fake.ctrl.state.reorderOutcome!.missing.at(-1)!)
    expect(fake.platform.persistent.get('prod_id')).toBe('19')
    expect(fake.nav.current()).toEqual({ name: 'menu.listing', params: { catid: '3' }, how: 'push' })
  })

  it.each([[1, true], ['1', true], [2, false], [0, false]])('the add-to-cart choice with onlineordering %s: %s', (flag, shown) => {
    // The flag counts as on when it is 1, as number or text; another number such as 2 does not.
    expect(setup({ onlineordering: flag }).ctrl.canAddToCart()).toBe(shown)
  })
})
