/*
 * Covers the cart screen from its pure figures up to its controller, which is built on a fake app
 * whose API calls wait until the test answers them. A cart request goes out, the test replies, and
 * the checks look at the controller's state, the stored cart id, the popups and the order of
 * published events. Quantity steps go through the separate quantityStepper, which shares just the
 * app and the line object with the controller, so its replies must still reach the shown cart. The
 * later groups follow the load state, which decides whether check-out is allowed.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp, type FakeApi } from '../../test/fakeApp'
import { availability, canCheckOut, shoppingCartCtrl, subtotalOf, type CartLine } from './shoppingCartCtrl'
import { quantityStepper } from './cart/quantityStepper'

/**
 * Without overrides this is an available line, deleted 0 and instock 1, so each test names just
 * the field it is about.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  product_id: 5, cartid: 'c1', quantity: 1, price: '1.00', display_name: 'Pie', cat_display_name: 'Mains',
  deleted: 0, instock: 1, ...over,
})

function setup(opts: { token?: string; loc_name?: string } = {}) {
  const fake = createFakeApp({
    state: { loc_id: 2, loc_name: opts.loc_name ?? 'Harbour' },
    persistent: opts.token ? { userdata: JSON.stringify({ token: opts.token }), shopcartid: 'old' } : { shopcartid: 'old' },
  })
  const seen: string[] = []
  // Subscribed before the controller is created, because getstats is published during creation and
  // would otherwise be missed.
  for (const name of ['cartUpdate', 'getstats'] as const) fake.events.subscribe(name, () => seen.push(name))
  const ctrl = shoppingCartCtrl(fake.app)
  return { ...fake, ctrl, seen }
}

describe('cart figures', () => {
  // The result is a text with two decimals. Unavailable lines are still charged for: 2.00 + 3 x
  // 1.10 gives 5.30. In the drift case 3 x 0.10 is slightly more than 0.30 in floating point, yet
  // with 0.20 added it must read 0.50.
  it.each([
    ['2 x 3.50 and 1 x 1.25', [line({ quantity: 2, price: '3.50' }), line({ quantity: 1, price: '1.25' })], '8.25'],
    ['unavailable lines count', [line({ quantity: 1, price: '2.00' }), line({ quantity: 3, price: '1.10', deleted: 1 })], '5.30'],
    ['no float drift', [line({ quantity: 3, price: '0.10' }), line({ quantity: 1, price: '0.20' })], '0.50'],
    ['quantity as text', [line({ quantity: '4', price: '2.25' })], '9.00'],
    ['no lines', [], '0.00'],
  ])('subtotal: %s', (_name, lines, expected) => {
    expect(subtotalOf(lines)).toBe(expected)
  })

  // Numbers and their texts read alike. Either deleted 1 or instock 0 makes a line unavailable,
  // and an instock that is neither 0 nor 1 hides it.
  it.each([
    [{ deleted: 0, instock: 1 }, 'available'],
    [{ deleted: '0', instock: '1' }, 'available'],
    [{ deleted: 1, instock: 1 }, 'unavailable'],
    [{ deleted: 0, instock: 0 }, 'unavailable'],
    [{ deleted: '0', instock: '0' }, 'unavailable'],
    [{ deleted: 0, instock: 2 }, 'hidden'],
  ])('availability of %j is %s', (fields, expected) => {
    expect(availability(fields)).toBe(expected)
  })
})

describe('shoppingCartCtrl', () => {
  it('at creation copies the location name, publishes getstats and asks for the profile only when logged in', () => {
    const guest = setup()
    expect(guest.ctrl.state.details.loc_name).toBe('Harbour')
    expect(guest.seen).toEqual(['getstats'])
    expect(guest.api.pending('GetProfile')).toHaveLength(0)

    // A location name of '0' stands for no name, so the heading stays empty instead of showing the
    // digit.
    const customer = setup({ token: 'tok-1', loc_name: '0' })
    expect(customer.ctrl.state.details.loc_name).toBe('')
    customer.api.reply('GetProfile', { status: 'success', data: { loyalty_points: '120' } })
    expect(customer.ctrl.state.profile).toEqual({ loyalty_points: '120' })
  })

  it('each showing and each language switch publishes cartUpdate and then loads the cart', () => {
    const { ctrl, api, seen, app } = setup()
    ctrl.shown()
    app.i18n.use('el')
    expect(seen).toEqual(['getstats', 'cartUpdate', 'cartUpdate'])
    // Both requests are pending together: the second load neither waits for the first nor is
    // dropped because of it.
    expect(api.pending('ShoppingCart').map((c) => c.data)).toEqual([{ loc_id: 2 }, { loc_id: 2 }])
  })

  it('shows the reply, and turns the recommended list on for good once any cart_reminder came', () => {
    const { ctrl, api } = setup()
    ctrl.getCart()
    api.reply('ShoppingCart', { status: 'success', products: [line({ quantity: 2, price: '3.50' })], totalquantity: 2, totalprice: '9.99' })
    // The subtotal is worked out from the lines, 2 x 3.50 = 7.00, while totalprice is shown as the
    // server sent it, even where the two differ.
    expect(ctrl.state).toMatchObject({ subtotal: '7.00', totalquantity: 2, totalprice: '9.99', showRecommended: false, isShowErrBtn: false })

    ctrl.getCart()
    // An empty cart_reminder is enough to turn the list on: it is the presence of the field that
    // counts, not its content.
    api.reply('ShoppingCart', { status: 1, products: [], cart_reminder: [] })
    expect(ctrl.state.showRecommended).toBe(true)
    expect(ctrl.state.products).toEqual([])

    ctrl.getCart()
    // Without the field the reminders are emptied, but showRecommended is not switched back.
    api.reply('ShoppingCart', { status: 1, products: [] })
    expect(ctrl.state.showRecommended).toBe(true)
    expect(ctrl.state.cartReminder).toEqual([])
  })

  it('a refused load alerts the message and keeps the shown cart', () => {
    const { ctrl, api, message } = setup()
    ctrl.getCart()
    api.reply('ShoppingCart', { status: true, products: [line()], totalquantity: 1 })
    ctrl.getCart()
    api.reply('ShoppingCart', { status: false, message: 'Cart unavailable' })
    expect(message.shown).toEqual([{ kind: 'alert', text: 'Cart unavailable' }])
    expect(ctrl.state.products).toHaveLength(1)
  })

  it('removing a line asks first: cancel sends nothing, confirm sends the delete', async () => {
    const { ctrl, api, message } = setup()
    // The confirm dialogs take these answers in turn: the first deleteItem is cancelled, the
    // second confirmed.
    message.answers.push(false, true)
    // Awaited because the request is sent after the dialog has been answered; without the wait the
    // count below would prove nothing.
    await ctrl.deleteItem(5, 2, 'c1')
    expect(api.pending('AddToCart')).toHaveLength(0)
    await ctrl.deleteItem(5, 2, 'c1')
    expect(message.shown).toEqual([
      { kind: 'confirmWithTitle', title: 'CONFIRM_TEXT', text: 'CART_REMOVE_CONF' },
      { kind: 'confirmWithTitle', title: 'CONFIRM_TEXT', text: 'CART_REMOVE_CONF' },
    ])
    // Compared as entries because toEqual on an object ignores key order, and here the order of
    // the sent fields is checked too.
    expect(Object.entries(api.last('AddToCart').data!)).toEqual([
      ['prodid', 5], ['type', 'delete'], ['quantity', 2], ['cartid', 'c1'], ['loc_id', 2],
    ])
  })

  it('removing the withdrawn line clears both banners; the emptied cart keeps the stored cart id', async () => {
    const { ctrl, api, app, seen } = setup()
    ctrl.getCart()
    api.reply('ShoppingCart', { status: true, products: [line({ deleted: 1 })], totalquantity: 1 })
    expect(ctrl.state.isShowErrBtn).toBe(true)
    await ctrl.deleteItem(5, 1, 'c1')
    // The reply has no line to take a cart id from, so the stored one must stay as it was rather
    // than be cleared.
    api.reply('AddToCart', { status: true, products: [], totalquantity: 0, totalprice: '0.00' })
    expect(ctrl.state.isShowErrBtn).toBe(false)
    expect(ctrl.state.products).toEqual([])
    expect(app.store.cartStore.getStorage()).toBe('old')
    expect(seen.at(-1)).toBe('cartUpdate')
  })

  // AddToCart is stricter than loading the cart: there the text 'success' is accepted, here it is
  // a refusal just like false.
  it.each([
    ['the text "success"', { status: 'success', message: 'Refused' }],
    ['false', { status: false, message: 'Refused' }],
  ])('a removal answered with status %s is a refusal: alert, cart kept', async (_n, reply) => {
    const { ctrl, api, message, seen } = setup()
    ctrl.getCart()
    api.reply('ShoppingCart', { status: true, products: [line()] })
    await ctrl.deleteItem(5, 1, 'c1')
    api.reply('AddToCart', reply)
    expect(message.shown.at(-1)).toEqual({ kind: 'alert', text: 'Refused' })
    expect(ctrl.state.products).toHaveLength(1)
    // Loading through getCart publishes no cartUpdate, unlike shown, so one found here could have
    // come from the refused removal alone.
    expect(seen).not.toContain('cartUpdate')
  })

  it('a recommended product is added with empty options and does not touch the stored cart id', () => {
    const { ctrl, api, app, message } = setup()
    ctrl.addRecommendedItem(77)
    const firstKey = api.last('AddToCart').data!.request_key
    expect(Object.entries(api.last('AddToCart').data!)).toEqual([
      ['prodid', 77], ['quantity', 1], ['type', 'add'], ['options', ''], ['loc_id', 2], ['request_key', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])
    // The returned line carries the cart id 'new', so finding 'old' in the store afterwards shows
    // that this reply did not write it.
    api.reply('AddToCart', { status: true, products: [line({ cartid: 'new' })], totalquantity: 1 })
    expect(ctrl.state.products).toHaveLength(1)
    expect(app.store.cartStore.getStorage()).toBe('old')

    ctrl.addRecommendedItem(78)
    // a second add is another add: the shop must not take it for the first sent again
    expect(api.last('AddToCart').data!.request_key).not.toBe(firstKey)
    api.reply('AddToCart', { status: 'success', message: 'OUT_OF_STOCK' })
    expect(message.shown).toEqual([{ kind: 'alert', text: 'OUT_OF_STOCK' }])
  })

  it('five quick taps on "+": each reply replaces the cart, the last one decides, the cart id follows', () => {
    const { ctrl, api, app, seen } = setup()
    ctrl.getCart()
    api.reply('ShoppingCart', { status: true, products: [line({ quantity: 1 })], totalquantity: 1 })
    const stepper = quantityStepper(app)
    // No reply comes between the taps, yet the sent quantities climb from 2 to 6: each step
    // changes the shown line at once and the next one counts on from there.
    for (let i = 0; i < 5; i++) stepper.plus(ctrl.state.products![0])
    expect(api.pending('AddToCart').map((c) => c.data!.quantity)).toEqual([2, 3, 4, 5, 6])
    // Emptied in place, because the subscribers from setup keep pushing to this same array.
    seen.length = 0
    for (const q of [2, 3, 4, 5, 6]) {
      // Each reply has its own cart id, c2 to c6, so a stored c6 shows that the id was updated
      // along with the lines.
      api.reply('AddToCart', { status: true, products: [line({ quantity: q, cartid: `c${q}` })], totalquantity: q })
    }
    expect(ctrl.state.products![0].quantity).toBe(6)
    expect(ctrl.state.totalquantity).toBe(6)
    expect(seen).toEqual(Array(5).fill('cartUpdate'))
    expect(app.store.cartStore.getStorage()).toBe('c6')
  })

  it('a refused step shows nothing and leaves the stepped quantity', () => {
    const { ctrl, api, app, seen, message } = setup()
    ctrl.getCart()
    api.reply('ShoppingCart', { status: true, products: [line({ quantity: 2 })] })
    quantityStepper(app).plus(ctrl.state.products![0])
    api.reply('AddToCart', { status: false, message: 'Refused' })
    // The step from 2 to 3 was made before the request and is not taken back. Unlike a refused
    // removal, a refused step raises no alert either.
    expect(ctrl.state.products![0].quantity).toBe(3)
    expect(seen).toEqual(['getstats'])
    expect(message.shown).toEqual([])
  })

  it('stops listening when destroyed', () => {
    const { ctrl, app, seen } = setup()
    ctrl.destroyed()
    app.events.publish('viewUpdate', { response: { status: true, products: [] } })
    // On a live controller a language switch publishes cartUpdate and loads the cart, so the
    // unchanged event list shows that it no longer listens.
    app.i18n.use('el')
    expect(seen).toEqual(['getstats'])
  })
})

describe('the first load of the cart', () => {
  it('is loading until the first answer, with check-out off; an empty cart then allows check-out', () => {
    const { ctrl, api } = setup()
    expect(ctrl.state.loadState).toBe('loading')
    // Before the first answer nobody knows what the cart holds, so check-out stays off; once
    // loaded, even a cart without lines does not block it.
    expect(canCheckOut(ctrl.state)).toBe(false)
    ctrl.shown()
    api.reply('ShoppingCart', { status: 1, products: [] })
    expect(ctrl.state.loadState).toBe('loaded')
    expect(canCheckOut(ctrl.state)).toBe(true)
  })

  it.each([
    ['no answer', (api: FakeApi) => api.fail('ShoppingCart')],
    ['a refusal', (api: FakeApi) => api.reply('ShoppingCart', { status: false, message: 'Cart unavailable' })],
  ])('that got %s fails with check-out off; the retry loads again', (_n, answer) => {
    const { ctrl, api } = setup()
    ctrl.shown()
    answer(api)
    expect(ctrl.state.loadState).toBe('failed')
    expect(canCheckOut(ctrl.state)).toBe(false)

    ctrl.refresh()
    expect(ctrl.state.loadState).toBe('loading')
    api.reply('ShoppingCart', { status: 1, products: [line()] })
    expect(ctrl.state.loadState).toBe('loaded')
    expect(ctrl.state.products).toHaveLength(1)
  })

  it.each([
    ['the shop could not be reached this run', true, true],
    ['the shop answered before', false, false],
  ])('with no answer when %s, it says the cart needs the connection: %s', (_n, unreachable, offline) => {
    const { ctrl, api, app } = setup()
    // Set before the showing, so the flag is already there when the load fails and can tell a
    // missing connection from a single lost answer.
    app.state.shopUnreachable = unreachable
    ctrl.shown()
    // the cart says it itself while it shows, so no popup is stacked over it
    expect(app.state.saysUnreachable).toBe('menu.shoppingCart')
    api.fail('ShoppingCart')
    expect([ctrl.state.loadState, ctrl.state.offline]).toEqual(['failed', offline])
    // Leaving must withdraw the claim, or the app would go on believing that the cart screen
    // reports the lost connection itself.
    ctrl.left()
    expect(app.state.saysUnreachable).toBeUndefined()
  })

  it('once loaded, a later load without answer keeps the cart shown', () => {
    const { ctrl, api } = setup()
    ctrl.shown()
    api.reply('ShoppingCart', { status: 1, products: [line()] })
    ctrl.shown()
    // A repeated load does not go back to 'loading', which would hide the cart and switch
    // check-out off while the request is under way.
    expect(ctrl.state.loadState).toBe('loaded')
    api.fail('ShoppingCart')
    expect(ctrl.state.loadState).toBe('loaded')
    expect(ctrl.state.products).toHaveLength(1)
    expect(canCheckOut(ctrl.state)).toBe(true)
  })
})

describe('the location heading', () => {
  it.each<[string, unknown, string]>([
    ['another name', 'Centre', 'Centre'],
    ['0', 0, ''],
    ['"0"', '0', ''],
    ['an empty text', '', ''],
    ['none', undefined, ''],
  ])('each showing takes the current name afresh: %s', (_n, name, heading) => {
    const { ctrl, app } = setup({ loc_name: 'Harbour' })
    expect(ctrl.state.details.loc_name).toBe('Harbour')
    // Changed after creation, when the heading has already been copied, so just a fresh read in
    // shown can pick it up. The cast lets the number 0 and undefined through, which the field's
    // type would not allow.
    app.state.loc_name = name as string
    ctrl.shown()
    expect(ctrl.state.details.loc_name).toBe(heading)
  })
})
