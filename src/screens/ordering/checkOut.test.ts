/*
 * Walks checkout from the address it opens to the screen the customer ends on. Pure checks of
 * outcomeOf and checkoutAddress come first; the rest builds the cart controller on a fake app and
 * plays the in-app browser's events by hand. Timers are faked because restarts and the move to the
 * past orders are delayed. The stored session id matters throughout: cart requests have to leave
 * before it is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, TEST_BASE, urlRecord } from '../../test/fakeApp'
import { checkoutAddress, outcomeOf } from './checkOut'
import { shoppingCartCtrl } from './shoppingCartCtrl'
import type { SocialLoginAdapter } from '../../platform/socialLogin'

const URL = urlRecord()

describe('outcome addresses', () => {
  // SUCCESS, FAILURE and LOGINOK match anywhere in the address, but a token is read only when the
  // address begins with the outcome address. FBURI needs an exact match, so ?x=1 after it leaves
  // no outcome.
  it.each([
    ['the success address exactly', `${TEST_BASE}/auth/success`, 'SUCCESS', ''],
    ['success with a token', `${TEST_BASE}/auth/success/tok123`, 'SUCCESS', 'tok123'],
    ['success with "/" alone', `${TEST_BASE}/auth/success/`, 'SUCCESS', ''],
    ['success with a query after it', `${TEST_BASE}/auth/success?lang=english`, 'SUCCESS', ''],
    ['success with a token and a query', `${TEST_BASE}/auth/success/tok123?lang=greek`, 'SUCCESS', 'tok123'],
    ['success inside a query', `${TEST_BASE}/checkout/done?next=${TEST_BASE}/auth/success/tok123`, 'SUCCESS', ''],
    ['failure with a token', `${TEST_BASE}/auth/failure/tok9`, 'FAILURE', 'tok9'],
    ['failure exactly', `${TEST_BASE}/auth/failure`, 'FAILURE', ''],
    ['login with a token', `${TEST_BASE}/api/loginok/tok7`, 'LOGINOK', 'tok7'],
    ['login with nothing after it', `${TEST_BASE}/api/loginok/`, 'LOGINOK', ''],
    ['social login exactly', `${TEST_BASE}/api/letsdofblogin`, 'FBURI', ''],
    ['social login with more after it', `${TEST_BASE}/api/letsdofblogin?x=1`, undefined, ''],
    ['a page still working', `${TEST_BASE}/api/checkout/2?token=abc`, undefined, ''],
  ])('%s', (_name, url, outcome, token) => {
    expect(outcomeOf(url, URL)).toEqual({ outcome, token })
  })
})

describe('checkout address', () => {
  it('passes the token when logged in and the language of the stored code', () => {
    // With a token in userdata the address carries no session_id; the stored code el becomes
    // lang=greek, while the tests without a stored code get english.
    const { app } = createFakeApp({ state: { loc_id: 4 }, persistent: { userdata: '{"token":"T1"}', langStore: 'el' } })
    expect(checkoutAddress(app)).toBe(`${TEST_BASE}/api/checkout/4?token=T1&lang=greek`)
  })

  // Building the address has a side effect here: the new id must be the one stored, or the
  // server's page would look up another cart than the app.
  it('gives a guest without a session id a new one, stored and in the address', () => {
    const { app, platform } = createFakeApp({ state: { loc_id: 1 } })
    const address = checkoutAddress(app)!
    const stored = platform.persistent.get('session_id')!
    expect(stored).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(address).toBe(`${TEST_BASE}/api/checkout/1?session_id=${stored}&lang=english`)
  })
})

describe('checkOut', () => {
  // The fake clock also drives Date.now, which the exit handler uses to work out how much of its
  // one-second wait is left.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Opens checkout once before returning, so browsers[0] exists in each test. A test that calls
  // checkOut again gets its new window as browsers[1].
  function setup(opts: { token?: string; social?: SocialLoginAdapter } = {}) {
    const persistent: Record<string, string> = { session_id: 'SESSIONAAAAAAAAA' }
    if (opts.token) persistent.userdata = JSON.stringify({ token: opts.token })
    const fake = createFakeApp({ state: { loc_id: 2 }, persistent, platform: opts.social ? { social: opts.social } : {} })
    const ctrl = shoppingCartCtrl(fake.app)
    // what was in the store when each cart request or event went out
    const trail: string[] = []
    // Replaced after the controller was built, so its requests are recorded only as long as it
    // looks callAPI up on the api object at each call.
    const callAPI = fake.api.callAPI.bind(fake.api)
    fake.api.callAPI = (method, data, ok, fail) => {
      // The session id is read before the request is passed on, so an entry like ShoppingCart:none
      // would mean the id was dropped too early.
      trail.push(`${method}:${fake.platform.persistent.get('session_id') ?? 'none'}`)
      callAPI(method, data, ok, fail)
    }
    for (const name of ['cartUpdate', 'CallParentMethod', 'isLoggedIn'] as const) {
      fake.events.subscribe(name, () => trail.push(`${name}:${fake.platform.persistent.get('session_id') ?? 'none'}`))
    }
    fake.api.calls.length = 0
    ctrl.checkOut()
    // A page load is both events in this order: loadstart notes the address for a later exit, and
    // loadstop judges the outcome.
    const visit = (i: number, url: string) => {
      fake.browsers[i].events.loadstart?.(url)
      fake.browsers[i].events.loadstop?.(url)
    }
    return { ...fake, ctrl, trail, visit }
  }

  it('opens the checkout page as a new window without address bar, with toolbar and a cleared cache', () => {
    const { browsers } = setup({ token: 'T5' })
    expect(browsers).toHaveLength(1)
    expect(browsers[0].url).toBe(`${TEST_BASE}/api/checkout/2?token=T5&lang=english`)
    expect(browsers[0].opts).toEqual({ location: false, toolbar: true, clearCache: true })
  })

  // The device starts as a guest, but the token is saved before the order is handled, so it ends
  // as a customer does: past orders and a popup.
  it('success with a token: saves it, reloads the cart under the old session id, then drops the id and shows the orders', () => {
    const { visit, browsers, trail, app, nav, message, platform } = setup()
    visit(0, `${TEST_BASE}/api/checkout/2?session_id=x`)
    visit(0, `${TEST_BASE}/auth/success/NEWTOKEN`)
    expect(browsers[0].closed).toBe(true)
    expect(app.tokens.getToken()).toBe('NEWTOKEN')
    // The order is the point: login first, then the badge and cart reload under the old id, and
    // CallParentMethod only once the id is gone.
    expect(trail).toEqual([
      'isLoggedIn:SESSIONAAAAAAAAA',
      'cartUpdate:SESSIONAAAAAAAAA',
      'ShoppingCart:SESSIONAAAAAAAAA',
      'CallParentMethod:none',
    ])
    expect(platform.persistent.get('session_id')).toBeNull()
    expect(nav.current().name).toBe('menu.pastorders')
    expect(message.shown).toEqual([{ kind: 'success', text: 'ORDER_SUBMITTED' }])
    // Long enough for a delayed move to the past orders to show up as a second history entry.
    vi.advanceTimersByTime(5000)
    expect(nav.history).toHaveLength(1)
  })

  // The query value %3Cb%3E decodes to <b>, which does not fit the letters, digits and hyphens
  // allowed in an order id, so the id stays empty.
  it.each([
    ['the success address exactly', `${TEST_BASE}/auth/success`, ''],
    ['the order number in its query', `${TEST_BASE}/auth/success?order_id=812`, '812'],
    ['a number that is no id', `${TEST_BASE}/auth/success?order_id=%3Cb%3E`, ''],
    ['success named inside a query', `${TEST_BASE}/pay/return?to=${TEST_BASE}/auth/success/abc`, ''],
  ])('a guest\'s success, %s: no token, the order as the cart held it, no popup', (_name, url, id) => {
    const { visit, app, nav, trail, platform, message, ctrl, api } = setup()
    // Filled after the first window opened with an empty cart. Checkout takes its copy of the cart
    // when it opens, so it has to be called again below, and the success is played in window 1.
    ctrl.setView({ status: true, products: [{ product_id: 5, cartid: 'c1', quantity: 2, price: '4.50', display_name: 'Tzatziki', prodoptions: [{ option_display_name: 'Pitta', option_price: '0.00' }] }] })
    api.calls.length = 0
    ctrl.checkOut()
    visit(1, url)
    expect(app.tokens.getToken()).toBe('')
    expect(platform.persistent.get('userdata')).toBeNull()
    expect(trail).not.toContain('isLoggedIn:SESSIONAAAAAAAAA')
    expect(platform.persistent.get('session_id')).toBeNull()
    expect(nav.current().name).toBe('menu.orderPlaced')
    expect(message.shown).toEqual([])
    // The subtotal is that of the held cart: 2 at 4.50 with an option at 0.00 gives 9.00.
    expect(app.store.placedOrder.get()).toEqual({
      id,
      lines: [{ product_id: 5, cartid: 'c1', quantity: 2, price: '4.50', display_name: 'Tzatziki', prodoptions: [{ option_display_name: 'Pitta', option_price: '0.00' }] }],
      subtotal: '9.00',
    })
  })

  // The token is saved even on a failure, while the session id stays, so the guest's cart is still
  // there for another try.
  it('failure: PAY_FAIL, the cart screen stays and the following close adds nothing', () => {
    const { visit, browsers, nav, message, platform, app } = setup()
    visit(0, `${TEST_BASE}/auth/failure/T8`)
    expect(browsers[0].closed).toBe(true)
    expect(message.shown).toEqual([{ kind: 'alert', text: 'PAY_FAIL' }])
    expect(app.tokens.getToken()).toBe('T8')
    expect(platform.persistent.get('session_id')).toBe('SESSIONAAAAAAAAA')
    vi.advanceTimersByTime(2000)
    expect(nav.current().name).toBe('menu.home')
  })

  // The cart is empty here, so there is nothing to compare with the shop's cart: no request is
  // awaited and the full 1000 ms run from the close.
  it('a close before any outcome shows the past orders one second later', () => {
    const { visit, browsers, nav } = setup()
    visit(0, `${TEST_BASE}/api/checkout/2?session_id=x`)
    browsers[0].events.exit?.()
    vi.advanceTimersByTime(999)
    expect(nav.current().name).toBe('menu.home')
    vi.advanceTimersByTime(1)
    expect(nav.current().name).toBe('menu.pastorders')
  })

  describe('a close before any outcome, with a full cart: the shop\'s cart tells whether the order was placed', () => {
    const held = { status: true, products: [{ product_id: 5, cartid: 'c1', quantity: 1, price: '3.00', display_name: 'Feta' }] }
    // Only an accepted reply with an empty list counts as placed. A full cart, a refusal and a
    // transport failure all lead to the past orders without a success popup.
    it.each([
      ['a guest, the cart now empty', undefined, { status: true, products: [] }, 'menu.orderPlaced', []],
      ['a customer, the cart now empty', 'T5', { status: true, products: [] }, 'menu.pastorders', [{ kind: 'success', text: 'ORDER_SUBMITTED' }]],
      ['a guest, the cart still full', undefined, held, 'menu.pastorders', []],
      ['a refused answer', undefined, { status: '', message: 'x' }, 'menu.pastorders', []],
      ['no answer', undefined, undefined, 'menu.pastorders', []],
    ])('%s', (_name, token, reply, screen, shown) => {
      const { browsers, nav, api, ctrl, message } = setup({ token })
      ctrl.setView(held)
      ctrl.checkOut()
      // Cleared so that the ShoppingCart call found below is the one the close sent, not an
      // earlier cart load.
      api.calls.length = 0
      browsers[1].events.loadstart?.(`${TEST_BASE}/api/checkout/2`)
      browsers[1].events.exit?.()
      expect(api.last('ShoppingCart').data).toEqual({ loc_id: 2 })
      if (reply) api.reply('ShoppingCart', reply)
      else api.fail('ShoppingCart')
      // The answer comes without the clock moving, so the whole second is still to wait in the
      // rows where no order was found.
      vi.advanceTimersByTime(1000)
      expect(nav.current().name).toBe(screen)
      expect(message.shown).toEqual(shown)
    })
  })

  // The second window must carry token=LOGGED1 in place of the session id, since the address is
  // built anew from the stored token.
  it('LOGINOK: saves the token, closes, and 500 ms later opens checkout again with it', () => {
    const { visit, browsers, nav } = setup()
    visit(0, `${TEST_BASE}/api/loginok/LOGGED1`)
    expect(browsers[0].closed).toBe(true)
    vi.advanceTimersByTime(499)
    expect(browsers).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(browsers[1].url).toBe(`${TEST_BASE}/api/checkout/2?token=LOGGED1&lang=english`)
    // The first window's close must not count as one without an outcome, which would move to the
    // past orders after a second.
    vi.advanceTimersByTime(2000)
    expect(nav.current().name).toBe('menu.home')
  })

  it('the social-login address: closes, runs the login 500 ms later, sends SocialLogin and restarts checkout', async () => {
    const login = vi.fn(async () => ({ accessToken: 'FBTOKEN' }))
    const { visit, browsers, api, app, nav } = setup({ social: { login } })
    visit(0, `${TEST_BASE}/api/letsdofblogin`)
    expect(browsers[0].closed).toBe(true)
    // The async form is needed: the login is a promise, and its continuation has to run before the
    // SocialLogin request can be looked up.
    await vi.advanceTimersByTimeAsync(500)
    expect(login).toHaveBeenCalledExactlyOnceWith(['public_profile', 'email'])
    expect(api.last('SocialLogin').data).toEqual({ access_token: 'FBTOKEN', session_id: 'SESSIONAAAAAAAAA' })
    api.reply('SocialLogin', { status: 'success', token: 'SOC1' })
    expect(app.tokens.getToken()).toBe('SOC1')
    // No time passes between the reply and the second window: the 500 ms wait comes before the
    // login, not after it.
    expect(browsers[1].url).toContain('?token=SOC1&')
    vi.advanceTimersByTime(2000)
    expect(nav.current().name).toBe('menu.home')
  })

  // The first row has no server reply to play, as the rejected login alone must bring up the
  // popup. The second must show the server's own message.
  it.each([
    ['the platform login fails', async () => { throw new Error('cancelled') }, undefined, 'FAC_LOG_FLD'],
    ['the server refuses', async () => ({ accessToken: 'X' }), { status: 'error', message: 'No account' }, 'No account'],
  ])('social login: %s shows a popup and does not restart', async (_n, login, reply, text) => {
    const { visit, browsers, api, message } = setup({ social: { login } })
    visit(0, `${TEST_BASE}/api/letsdofblogin`)
    await vi.advanceTimersByTimeAsync(500)
    if (reply) api.reply('SocialLogin', reply)
    expect(message.shown).toEqual([{ kind: 'alert', text }])
    expect(browsers).toHaveLength(1)
  })
})
