/*
 * Drives the past orders controller on a fake app, where an API call stays pending until the test
 * answers it with reply or fail, and where popups, opened browser windows and published events are
 * recorded for checking. The clock is fake too, so the controller's 500 ms and 1500 ms delays pass
 * when a test advances it. Tests that need orders on screen call listed first, since openOrder and
 * payNow look their order up in the loaded list. The helpers orderRows and isUnpaid are called
 * directly, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_BASE } from '../../test/fakeApp'
import { listed, orders, setup } from '../../test/pastOrdersScreen'
import { isUnpaid, orderRows } from '../../services/orderRows'

// Has to run before setup builds the controller, so that each delay it schedules lands on the fake
// clock; the real one is put back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('past orders list', () => {
  it('each showing empties the list and asks 500 ms later', () => {
    const fake = setup()
    listed(fake)
    expect(fake.ctrl.state.orders).toHaveLength(2)
    fake.ctrl.entered()
    expect(fake.ctrl.state.orders).toEqual([])
    // 499 ms and then 1 ms more pin the delay to exactly 500: a shorter one fails the first count,
    // a longer one the second.
    vi.advanceTimersByTime(499)
    expect(fake.api.pending('Orders')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.api.pending('Orders')).toHaveLength(1)
  })

  // The no-orders message comes up for a refusal as well as for data false; what tells them apart
  // is the server error, shown for the refusal alone. A reply without any status counts as a
  // refusal.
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

  // None of these may pass for an empty list. No answer and an HTTP error come in through the
  // error callback, whereas a text or missing list arrives in an accepted reply and fails because
  // no orders can be read from it.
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
    // The retry is getOrders itself, without the delay, so the reply below can be given without
    // advancing the clock.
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
    // A guest's call ends in the error callback with the kind 'no-login', which becomes 'idle'
    // rather than 'failed', so no retry is offered for a list that cannot exist.
    if (reply) fake.api.reply('Orders', reply)
    else fake.api.fail('Orders', undefined, 'no-login')
    expect(fake.ctrl.state.loadState).toBe(load)
    expect(fake.ctrl.state.showNoOrderMess).toBe(noOrders)
  })

  it('CallParentMethod reloads 500 ms later, also while another screen shows; not once destroyed', () => {
    const fake = setup()
    // entered is not called here: the reload comes from the event subscription alone, which is why
    // it works while another screen shows.
    fake.events.publish('CallParentMethod')
    vi.advanceTimersByTime(500)
    expect(fake.api.pending('Orders')).toHaveLength(1)
    fake.ctrl.destroyed()
    fake.events.publish('CallParentMethod')
    vi.advanceTimersByTime(500)
    // The one call is the earlier one, still unanswered; a subscription that outlived destroyed
    // would have made it two.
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
    // The event is bound to closePop, so publishing it runs the same close as calling the method.
    fake.events.publish('modalhide')
    expect(fake.ctrl.state.detailOpen).toBe(false)
  })

  it('shows the lines it can and leaves out the ones that are no product line', () => {
    const fake = setup()
    listed(fake)
    fake.ctrl.openOrder(32)
    // Of the four entries one survives: null and the text are no records, and a price without a
    // name is not enough. The quantity 2 comes out as the text '2'.
    fake.api.reply('GetSingleOrders', { status: 'success', data: { totaldue: '18.50', products: [null, { display_name: 'Pie', quantity: 2 }, 'junk', { price: '1.00' }] } })
    expect(fake.ctrl.state.lines).toEqual([{ display_name: 'Pie', quantity: '2' }])
    expect(fake.ctrl.state.detailOpen).toBe(true)
  })

  // A refusal is an answer, so it goes to the server error popup; the failed mark with its retry
  // is kept for calls that brought nothing usable.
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
    // The state holds the order's id, not a flag, so the list can show progress or failure at the
    // right order.
    expect(fake.ctrl.state.detailLoading).toBe(32)
    breakIt(fake)
    expect(fake.ctrl.state).toMatchObject({ detailOpen: false, detailLoading: undefined, detailFailed: 32 })
    fake.ctrl.openOrder(32)
    // The mark goes as soon as the retry is sent, before its answer; otherwise the order would
    // show as failed and loading at once.
    expect(fake.ctrl.state.detailFailed).toBeUndefined()
    fake.api.reply('GetSingleOrders', { status: 'success', data: { totaldue: '18.50', products: [] } })
    expect(fake.ctrl.state).toMatchObject({ detailOpen: true, detailFailed: undefined, detail: { totaldue: '18.50' } })
  })

  it.each([
    ['takeaway, unpaid', orders[0], ['ORDER_DATE', 'LOCATION', 'ORDER_TYPE', 'ORDER_BEFORE_DISCOUNT', 'ORDER_TOTAL']],
    ['delivery, paid, dated', orders[1], ['ORDER_DATE', 'LOCATION', 'ORDER_TYPE', 'ORDER_BEFORE_DISCOUNT', 'ORDER_TOTAL', 'DATE_FORDELIVERY', 'DELIVERY_CHARGE', 'AMOUNT_PAID']],
  ])('detail lines of a %s order', (_n, order, keys) => {
    // Both orders get the same full detail, so the three extra rows of the second come from the
    // order itself: the unpaid takeaway leaves out delivery date, delivery charge and amount paid
    // although the detail has values for them.
    const rows = orderRows(order, { location_name: 'Harbour', location_phone: '210 123', totalamount: '20.00', totaldue: '18.50', shipping: '2.00', payment_amount: '18.50', date_fordelivery: '2024-05-02' }, { deliveryDate: true })
    expect(rows.map((r) => r.key)).toEqual(keys)
    expect(rows[1].value).toBe('Harbour (210 123)')
    expect(rows[0].value).toBe(order.date_ordered)
  })
})

describe('which orders ask for payment', () => {
  // When the field paid is present it decides alone, and just 'no' means unpaid: even null or an
  // empty text counts as not asking for payment. The amount is consulted when paid is absent.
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

describe('pay now', () => {
  it('opens the pay-now page with the token and language', () => {
    const fake = setup()
    // The stored code 'el' has to appear in the address as 'greek', the name the payment page is
    // given.
    fake.platform.persistent.set('langStore', 'el')
    listed(fake)
    fake.ctrl.payNow(31)
    expect(fake.browsers[0].url).toBe(`${TEST_BASE}/auth/paynow/31?token=TOK&lang=greek`)
    expect(fake.browsers[0].opts).toEqual({ location: false, toolbar: true, clearCache: true })
  })

  // The last column is the session id afterwards: a payment that went through removes the session,
  // a failed one keeps it so that the customer can try again with it.
  it.each([
    ['success', `${TEST_BASE}/auth/success`, { kind: 'success', text: 'ORDER_SUBMITTED' }, null],
    ['failure', `${TEST_BASE}/auth/failure`, { kind: 'alert', text: 'PAY_FAIL' }, 'S1S1S1S1S1S1S1S1'],
  ])('%s: popup, list reloaded at once, window closed 1500 ms later', (_n, url, popup, session) => {
    const fake = setup()
    listed(fake)
    fake.ctrl.payNow(31)
    fake.browsers[0].events.loadstop?.(url)
    // The same page may finish loading twice. The second event must be ignored, or there would be
    // two popups, two reloads and two timers to close the window.
    fake.browsers[0].events.loadstop?.(url)
    expect(fake.message.shown).toEqual([popup])
    expect(fake.api.pending('Orders')).toHaveLength(1)
    expect(fake.platform.persistent.get('session_id')).toBe(session)
    vi.advanceTimersByTime(1499)
    expect(fake.browsers[0].closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(fake.browsers[0].closed).toBe(true)
  })

  // The address must match an outcome exactly: a further path segment after success does not
  // count, nor does the payment page itself.
  it.each([`${TEST_BASE}/auth/success/TOKEN2`, `${TEST_BASE}/auth/paynow/31?token=TOK`])('%s is not an outcome', (url) => {
    const fake = setup()
    listed(fake)
    fake.ctrl.payNow(31)
    fake.browsers[0].events.loadstop?.(url)
    fake.browsers[0].events.exit?.()
    // Longer than both the list delay and the closing delay, so a late reload or popup would have
    // shown by now.
    vi.advanceTimersByTime(3000)
    expect(fake.message.shown).toEqual([])
    expect(fake.api.pending('Orders')).toHaveLength(0)
    expect(fake.app.tokens.getToken()).toBe('TOK')
  })
})
