import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, TEST_BASE } from '../../test/fakeApp'
import { pastordersCtrl, type Order } from './pastordersCtrl'
import { isUnpaid, orderRows } from '../../services/orderRows'

const orders: Order[] = [
  { id: 31, loc_id: 1, date_ordered: '2024-05-01 12:00:00', ordertype: 'takeaway', payment_amount: '' },
  { id: 32, loc_id: 2, date_ordered: '2024-05-02 19:30:00', ordertype: 'delivery', date_fordelivery: '2024-05-02', payment_amount: '18.50' },
]
const locations = [{ id: 1, site_name: 'Harbour' }, { id: '2', site_name: 'Old Town' }]

function setup(state: Record<string, unknown> = {}) {
  const fake = createFakeApp({
    state: { loc_id: 1, loc_name: 'Harbour', ...state },
    persistent: { userdata: '{"token":"TOK"}', session_id: 'S1S1S1S1S1S1S1S1', opencheck: '{"open":"yes"}' },
  })
  const ctrl = pastordersCtrl(fake.app)
  const seen: string[] = []
  for (const name of ['cartUpdate', 'modalshown'] as const) fake.events.subscribe(name, () => seen.push(name))
  return { ...fake, ctrl, seen }
}

function listed(fake: ReturnType<typeof setup>) {
  fake.ctrl.entered()
  vi.advanceTimersByTime(500)
  fake.api.reply('Orders', { status: 'success', data: orders })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('past orders list', () => {
  it('each showing empties the list and asks 500 ms later', () => {
    const fake = setup()
    listed(fake)
    expect(fake.ctrl.state.orders).toHaveLength(2)
    fake.ctrl.entered()
    expect(fake.ctrl.state.orders).toEqual([])
    vi.advanceTimersByTime(499)
    expect(fake.api.pending('Orders')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.api.pending('Orders')).toHaveLength(1)
  })

  it.each([
    ['no orders (data false)', { status: 'success', data: false }, true, 0],
    ['a refusal', { status: 'error', message: 'Nope' }, true, 1],
    ['status missing', { message: 'Nope' }, true, 1],
    ['a list', { status: 'success', data: orders }, false, 0],
  ])('%s', (_n, reply, noOrders, errors) => {
    const fake = setup()
    fake.ctrl.entered()
    vi.advanceTimersByTime(500)
    fake.api.reply('Orders', reply)
    expect(fake.ctrl.state.showNoOrderMess).toBe(noOrders)
    expect(fake.serverErrors).toHaveLength(errors)
  })

  it.each([
    ['no answer', (f: ReturnType<typeof setup>) => f.api.fail('Orders')],
    ['an HTTP error', (f: ReturnType<typeof setup>) => f.api.fail('Orders', '<h1>502</h1>', 'status')],
    ['a reply that is no JSON', (f: ReturnType<typeof setup>) => f.api.reply('Orders', 'garbled')],
    ['a list that is a text', (f: ReturnType<typeof setup>) => f.api.reply('Orders', { status: 'success', data: 'oops' })],
    ['a list that is missing', (f: ReturnType<typeof setup>) => f.api.reply('Orders', { status: 'success' })],
  ])('%s shows the failed state, whose retry asks at once and lists the orders', (_n, breakIt) => {
    const fake = setup()
    fake.ctrl.entered()
    expect(fake.ctrl.state.loadState).toBe('loading')
    vi.advanceTimersByTime(500)
    breakIt(fake)
    expect(fake.ctrl.state).toMatchObject({ loadState: 'failed', showNoOrderMess: false, orders: [] })
    fake.ctrl.retry()
    expect(fake.ctrl.state.loadState).toBe('loading')
    fake.api.reply('Orders', { status: 'success', data: orders })
    expect(fake.ctrl.state).toMatchObject({ loadState: 'loaded', showNoOrderMess: false })
    expect(fake.ctrl.state.orders).toHaveLength(2)
  })

  it.each([
    ['an empty list', { status: 'success', data: [] }, 'loaded', true],
    ['a guest, who has no orders to ask for', undefined, 'idle', false],
  ])('%s: state %s, no-orders message %s', (_n, reply, load, noOrders) => {
    const fake = setup()
    fake.ctrl.entered()
    vi.advanceTimersByTime(500)
    if (reply) fake.api.reply('Orders', reply)
    else fake.api.fail('Orders', undefined, 'no-login')
    expect(fake.ctrl.state.loadState).toBe(load)
    expect(fake.ctrl.state.showNoOrderMess).toBe(noOrders)
  })

  it('CallParentMethod reloads 500 ms later, also while another screen shows; not once destroyed', () => {
    const fake = setup()
    fake.events.publish('CallParentMethod')
    vi.advanceTimersByTime(500)
    expect(fake.api.pending('Orders')).toHaveLength(1)
    fake.ctrl.destroyed()
    fake.events.publish('CallParentMethod')
    vi.advanceTimersByTime(500)
    expect(fake.api.pending('Orders')).toHaveLength(1)
  })
})

describe('order detail', () => {
  it('opens on a good reply and publishes modalshown; modalhide and closePop close it', () => {
    const fake = setup()
    listed(fake)
    fake.ctrl.openOrder(32)
    expect(fake.api.last('GetSingleOrders').data).toEqual({ orderno: 32 })
    fake.api.reply('GetSingleOrders', { status: 'success', data: { totaldue: '18.50', products: [{ display_name: 'Pie' }] } })
    expect(fake.ctrl.state).toMatchObject({ detailOpen: true, modalorder: orders[1], lines: [{ display_name: 'Pie' }] })
    expect(fake.seen).toEqual(['modalshown'])
    fake.events.publish('modalhide')
    expect(fake.ctrl.state.detailOpen).toBe(false)
  })

  it('shows the lines it can and leaves out the ones that are no product line', () => {
    const fake = setup()
    listed(fake)
    fake.ctrl.openOrder(32)
    fake.api.reply('GetSingleOrders', { status: 'success', data: { totaldue: '18.50', products: [null, { display_name: 'Pie', quantity: 2 }, 'junk', { price: '1.00' }] } })
    expect(fake.ctrl.state.lines).toEqual([{ display_name: 'Pie', quantity: '2' }])
    expect(fake.ctrl.state.detailOpen).toBe(true)
  })

  it('a refused detail shows the server error and does not open', () => {
    const fake = setup()
    listed(fake)
    fake.ctrl.openOrder(31)
    fake.api.reply('GetSingleOrders', { status: 'error', message: 'Gone' })
    expect(fake.ctrl.state.detailOpen).toBe(false)
    expect(fake.serverErrors).toEqual([{ status: 'error', message: 'Gone' }])
  })

  it.each([
    ['no answer', (f: ReturnType<typeof setup>) => f.api.fail('GetSingleOrders')],
    ['a reply that is no JSON', (f: ReturnType<typeof setup>) => f.api.reply('GetSingleOrders', '')],
    ['a detail without its record', (f: ReturnType<typeof setup>) => f.api.reply('GetSingleOrders', { status: 'success', data: 'x' })],
  ])('%s marks that order failed instead of opening blank; its retry opens it', (_n, breakIt) => {
    const fake = setup()
    listed(fake)
    fake.ctrl.openOrder(32)
    expect(fake.ctrl.state.detailLoading).toBe(32)
    breakIt(fake)
    expect(fake.ctrl.state).toMatchObject({ detailOpen: false, detailLoading: undefined, detailFailed: 32 })
    fake.ctrl.openOrder(32)
    expect(fake.ctrl.state.detailFailed).toBeUndefined()
    fake.api.reply('GetSingleOrders', { status: 'success', data: { totaldue: '18.50', products: [] } })
    expect(fake.ctrl.state).toMatchObject({ detailOpen: true, detailFailed: undefined, detail: { totaldue: '18.50' } })
  })

  it.each([
    ['takeaway, unpaid', orders[0], ['ORDER_DATE', 'LOCATION', 'ORDER_TYPE', 'ORDER_BEFORE_DISCOUNT', 'ORDER_TOTAL']],
    ['delivery, paid, dated', orders[1], ['ORDER_DATE', 'LOCATION', 'ORDER_TYPE', 'ORDER_BEFORE_DISCOUNT', 'ORDER_TOTAL', 'DATE_FORDELIVERY', 'DELIVERY_CHARGE', 'AMOUNT_PAID']],
  ])('detail lines of a %s order', (_n, order, keys) => {
    const rows = orderRows(order, { location_name: 'Harbour', location_phone: '210 123', totalamount: '20.00', totaldue: '18.50', shipping: '2.00', payment_amount: '18.50', date_fordelivery: '2024-05-02' }, { deliveryDate: true })
    expect(rows.map((r) => r.key)).toEqual(keys)
    expect(rows[1].value).toBe('Harbour (210 123)')
    expect(rows[0].value).toBe(order.date_ordered)
  })
})

describe('which orders ask for payment', () => {
  it.each([
    ['paid "no"', true, { paid: 'no', payment_amount: '' }],
    ['paid "yes"', false, { paid: 'yes', payment_amount: '' }],
    ['paid "pending", nothing paid', false, { paid: 'pending', payment_amount: '' }],
    ['paid empty, nothing paid', false, { paid: '', payment_amount: '' }],
    ['paid null, nothing paid', false, { paid: null, payment_amount: '' }],
    ['no paid, nothing paid', true, { payment_amount: '' }],
    ['no paid, an amount paid', false, { payment_amount: '18.50' }],
  ])('%s (unpaid: %s)', (_n, unpaid, fields) => {
    expect(isUnpaid({ id: 40, ...fields })).toBe(unpaid)
  })
})

describe('re-order', () => {
  it.each([
    ['to a listed location of another id type', 32, { loc_id: 2, loc_name: 'Old Town' }, { loc_id: '2', locationName: 'Old Town' }],
    ['to the same location', 31, { loc_id: 1, loc_name: 'Harbour' }, { loc_id: '1', locationName: 'Harbour' }],
  ])('switches the chosen location %s, leaving the opening-status cache', (_n, id, state, stored) => {
    const fake = setup()
    listed(fake)
    fake.ctrl.reOrder(undefined, id)
    fake.api.reply('GetLocations', { status: 'success', data: { locations } })
    expect(fake.app.state).toMatchObject(state)
    expect(fake.platform.persistent.get('loc_id')).toBe(stored.loc_id)
    expect(fake.platform.persistent.get('locationName')).toBe(stored.locationName)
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
    expect(fake.platform.persistent.get('loc_id')).toBeNull()
  })

  const cola = { product_id: 7, cartid: 90, quantity: 2, price: '1.50', display_name: 'Cola' }
  /** the re-order of order 32 up to the question, with the order's cart holding `cart` */
  function asked(cart: readonly unknown[]) {
    const fake = setup()
    listed(fake)
    fake.ctrl.reOrder(undefined, 32)
    fake.api.reply('GetLocations', { status: 'success', data: { locations } })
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
    expect(fake.api.pending('GetSingleOrders').map((c) => c.data)).toEqual(question ? [] : [{ orderno: 32, reorder: '1' }])
  })

  it.each([
    ['reordeTypeOne', '1'],
    ['reordeTypeTwo', '2'],
  ] as const)('%s hides the popover, sends reorder %s and reloads the badge on success only', (op, kind) => {
    const fake = asked([cola])
    fake.ctrl[op]()
    expect(fake.ctrl.state.reorderPop.open).toBe(false)
    if (kind === '2') fake.api.reply('ShoppingCart', { status: 'success', products: [cola] })
    expect(Object.entries(fake.api.last('GetSingleOrders').data!)).toEqual([['orderno', 32], ['reorder', kind]])
    fake.api.reply('GetSingleOrders', { status: false, message: 'Closed for orders' })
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
    fake.app.store.menus.setStorage([{ id: 19, catid: 3, subcatid: 0, display_name: 'Pitta', price: '3.80' }])
    fake.ctrl[op]()
    if (op === 'reordeTypeTwo') fake.api.reply('ShoppingCart', { status: 'success', products: before })
    fake.api.reply('GetSingleOrders', { status: 'success', message: '1 item(s) added to your basket' })
    expect(fake.seen).toEqual(['cartUpdate'])
    expect(fake.api.last('GetSingleOrders').data).toEqual({ orderno: 32 })
    fake.api.reply('GetSingleOrders', { status: 'success', data: { products: [
      { product_id: 7, display_name: 'Cola', quantity: 1 }, { product_id: 19, display_name: 'Pitta', quantity: 1 },
    ] } })
    fake.api.reply('ShoppingCart', { status: 'success', products: after })
    expect(fake.ctrl.state.reorderOutcome).toEqual({ orderId: 32, done: true, message: '1 item(s) added to your basket', missing })

    fake.ctrl.chooseOptions(fake.ctrl.state.reorderOutcome!.missing.at(-1)!)
    expect(fake.platform.persistent.get('prod_id')).toBe('19')
    expect(fake.nav.current()).toEqual({ name: 'menu.listing', params: { catid: '3' }, how: 'push' })
  })

  it.each([[1, true], ['1', true], [2, false], [0, false]])('the add-to-cart choice with onlineordering %s: %s', (flag, shown) => {
    expect(setup({ onlineordering: flag }).ctrl.canAddToCart()).toBe(shown)
  })
})

describe('pay now', () => {
  it('opens the pay-now page with the token and language', () => {
    const fake = setup()
    fake.platform.persistent.set('langStore', 'el')
    listed(fake)
    fake.ctrl.payNow(31)
    expect(fake.browsers[0].url).toBe(`${TEST_BASE}/auth/paynow/31?token=TOK&lang=greek`)
    expect(fake.browsers[0].opts).toEqual({ location: false, toolbar: true, clearCache: true })
  })

  it.each([
    ['success', `${TEST_BASE}/auth/success`, { kind: 'success', text: 'ORDER_SUBMITTED' }, null],
    ['failure', `${TEST_BASE}/auth/failure`, { kind: 'alert', text: 'PAY_FAIL' }, 'S1S1S1S1S1S1S1S1'],
  ])('%s: popup, list reloaded at once, window closed 1500 ms later', (_n, url, popup, session) => {
    const fake = setup()
    listed(fake)
    fake.ctrl.payNow(31)
    fake.browsers[0].events.loadstop?.(url)
    fake.browsers[0].events.loadstop?.(url)
    expect(fake.message.shown).toEqual([popup])
    expect(fake.api.pending('Orders')).toHaveLength(1)
    expect(fake.platform.persistent.get('session_id')).toBe(session)
    vi.advanceTimersByTime(1499)
    expect(fake.browsers[0].closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(fake.browsers[0].closed).toBe(true)
  })

  it.each([`${TEST_BASE}/auth/success/TOKEN2`, `${TEST_BASE}/auth/paynow/31?token=TOK`])('%s is not an outcome', (url) => {
    const fake = setup()
    listed(fake)
    fake.ctrl.payNow(31)
    fake.browsers[0].events.loadstop?.(url)
    fake.browsers[0].events.exit?.()
    vi.advanceTimersByTime(3000)
    expect(fake.message.shown).toEqual([])
    expect(fake.api.pending('Orders')).toHaveLength(0)
    expect(fake.app.tokens.getToken()).toBe('TOK')
  })
})
