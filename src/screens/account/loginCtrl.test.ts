/*
 * Drives the login controller and the sign-up helpers on a fake app. A test fills the form,
 * triggers an action, answers or fails the recorded API call by hand, and then looks at the token,
 * role keys, navigation history, popups and restart count. loginWith builds a new app on every
 * call, so tests share no login state. Sign-up tests play the page's part by firing loadstart and
 * exit themselves. Fake timers surround each test because the Facebook path after sign-up waits on
 * a real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import type { SocialLoginAdapter } from '../../platform/socialLogin'
import { loginCtrl } from './loginCtrl'
import { signupAddress, tokenFromSignupOk } from './signup'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The default password has nine characters, one above the minimum, so the default form may be
 * sent. Passing undefined for the first two arguments keeps these defaults while still setting app
 * options.
 */
function loginWith(username = 'customer@demo.shop', password = 'demo-pass', opts: Parameters<typeof createFakeApp>[0] = {}) {
  const f = createFakeApp(opts)
  const login = loginCtrl(f.app)
  login.state.signin.username = username
  login.state.signin.password = password
  return { ...f, login }
}

describe('login form', () => {
  // The first two rows sit on either side of the limit: eight characters pass, seven don't.
  it.each([
    ['customer@demo.shop', '12345678', true],
    ['customer@demo.shop', '1234567', false],
    ['customer@', '12345678', false],
    ['not an address', '12345678', false],
    ['', '', false],
  ])('%s with password %s may sign in: %s', (username, password, ok) => {
    const { login, api } = loginWith(username, password)
    expect(login.canSignIn()).toBe(ok)
    login.loginClick()
    // loginClick repeats the check itself, so calling it on a bad form must leave no request,
    // whatever the button's state.
    expect(api.pending('APILogin')).toHaveLength(ok ? 1 : 0)
  })

  it('sends the fields in order with the session id', () => {
    const { login, api, app } = loginWith()
    login.loginClick()
    // Comparing entries instead of the object makes field order count, which toEqual ignores for
    // object keys. The exact list also shows that no deviceversion is sent when device information
    // is absent.
    expect(Object.entries(api.last('APILogin').data!)).toEqual([
      ['email', 'customer@demo.shop'], ['password', 'demo-pass'], ['app_login', 1], ['session_id', app.session.getSession()],
    ])
  })

  it('adds the OS version when device information is available', () => {
    const device = { platform: 'android' as const, isPhone: true, ready: async () => {}, appVersion: async () => '1.0', info: () => ({ platform: 'android', osVersion: '14', id: 'dev-1' }), exitApp() {} }
    const { login, api } = loginWith(undefined, undefined, { platform: { device } })
    login.loginClick()
    expect(api.last('APILogin').data).toMatchObject({ session_id: 'dev-1', deviceversion: '14' })
  })

  // The columns after the role are the stored role keys, the two state flags, the screen reached
  // and the number of restarts. A driver is sent straight to shiftdetails without a restart; the
  // other two restart the app.
  it.each([
    ['driver', { isDriver: 'driver' }, [true, false], 'shiftdetails', 0],
    ['staff', { isStaff: 'staff' }, [false, true], 'menu.home', 1],
    ['customer', {}, [false, false], 'menu.home', 1],
  ])('a %s login stores the token, sets the role and moves on', (role, keys, [isDriver, isStaff], screen, restarts) => {
    // a customer leaves old role keys as they were
    const { login, api, app, nav, restarts: restarted } = loginWith(undefined, undefined, { state: { isDriver: true, isStaff: true }, persistent: { isStaff: 'others' } })
    login.loginClick()
    api.reply('APILogin', { status: 'success', token: 'tok-abcdefgh', class: role })
    expect(app.tokens.getToken()).toBe('tok-abcdefgh')
    // Stored keys and state flags follow different rules. With isStaff stored as 'others', a
    // driver login adds isDriver and leaves 'others', a staff login overwrites it with 'staff',
    // and a customer login changes neither. The flags start as true so that each role is seen to
    // reset them.
    expect({ isDriver: app.platform.persistent.get('isDriver') ?? undefined, isStaff: app.platform.persistent.get('isStaff') }).toEqual({ isDriver: undefined, isStaff: 'others', ...keys })
    expect([app.state.isDriver, app.state.isStaff]).toEqual([isDriver, isStaff])
    expect(nav.current().name).toBe(screen)
    expect(restarted()).toBe(restarts)
  })

  it('a refusal shows the server message and keeps what was typed; a transport failure shows nothing', () => {
    const { login, api, message, app } = loginWith('customer@demo.shop', 'wrong-pass')
    login.loginClick()
    api.reply('APILogin', { status: 'error', message: 'Wrong e-mail or password' })
    expect(message.shown).toEqual([{ kind: 'titled', title: 'LOGIN_FAILED', text: 'Wrong e-mail or password' }])
    expect(login.state.signin).toEqual({ username: 'customer@demo.shop', password: 'wrong-pass' })
    expect(app.tokens.getToken()).toBe('')
    vi.spyOn(console, 'info').mockImplementation(() => {})
    login.loginClick()
    api.fail('APILogin')
    // The one popup is still the refusal's, so the failed second request added none.
    expect(message.shown).toHaveLength(1)
  })

  // Both tokens are turned down by saveToken, which ends the reply handling before any role,
  // navigation or restart step.
  it.each([['no token', undefined], ['a token with a line break', 'tok\nen']])('a success with %s logs nobody in and says the request failed', (_, token) => {
    const { login, api, message, app, nav, restarts } = loginWith()
    nav.push('login')
    // The history is copied because the same array, if grown in place, would be compared with
    // itself.
    const before = [...nav.history]
    login.loginClick()
    api.reply('APILogin', { status: 'success', token, class: 'customer' })
    expect(message.shown).toEqual([{ kind: 'titled', title: 'LOGIN_FAILED', text: 'REQ_ERROR' }])
    expect([app.tokens.getToken(), nav.history, restarts()]).toEqual(['', before, 0])
  })
})

describe('Facebook login', () => {
  it('shows the button only while isfbenabled is 1', () => {
    expect([1, '1', 0, undefined].map((v) => loginWith(undefined, undefined, { state: { isfbenabled: v } }).login.facebookShown())).toEqual([true, true, false, false])
  })

  it('an unavailable or cancelled login shows FAC_LOG_FLD and sends nothing', async () => {
    const { login, message, api } = loginWith()
    login.facebookLogin()
    // Advancing by zero lets the pending promises of the login settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(message.shown).toEqual([{ kind: 'alert', text: 'FAC_LOG_FLD' }])
    expect(api.calls).toHaveLength(0)
  })

  it('sends the access token, saves the login token and restarts without touching role keys', async () => {
    const social: SocialLoginAdapter = { login: vi.fn(async () => ({ accessToken: 'fb-access' })) }
    const { login, api, app, restarts } = loginWith(undefined, undefined, { platform: { social } })
    login.facebookLogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(social.login).toHaveBeenCalledWith(['public_profile', 'email'])
    expect(api.last('SocialLogin').data).toEqual({ access_token: 'fb-access', session_id: app.session.getSession() })
    api.reply('SocialLogin', { status: 'success', token: 'tok-fb-123456', class: 'driver' })
    expect(app.tokens.getToken()).toBe('tok-fb-123456')
    // The reply says 'driver', yet no role is stored: this path doesn't read class, unlike the
    // password login.
    expect([app.platform.persistent.get('isDriver'), app.state.isDriver]).toEqual([null, false])
    expect(restarts()).toBe(1)
  })
})

describe('sign-up', () => {
  // Without a stored language the parameter is left out altogether, leaving the choice to the
  // server's page.
  it.each([
    [undefined, ''],
    ['en', '&lang=english'],
    ['el', '&lang=greek'],
  ])('with stored language %s the address ends %s', (lang, tail) => {
    const f = createFakeApp({ persistent: { session_id: 'SESSION0123456789', ...(lang ? { langStore: lang } : {}) } })
    expect(signupAddress(f.app)).toBe(`https://shop.test/api/registered?session_id=SESSION0123456789${tail}`)
  })

  const OK = 'https://shop.test/api/signupok/'
  // A remainder of at most one character is no token, so 'x' and a lone '/' both give ''. For
  // '/tok-abc123' the leading slash is dropped and 'tok-abc123' remains.
  it.each([
    [OK, ''],
    [`${OK}x`, ''],
    [`${OK}/`, ''],
    [`${OK}tok-abc123`, 'tok-abc123'],
    [`${OK}/tok-abc123`, 'tok-abc123'],
  ])('%s carries the token "%s"', (url, token) => {
    expect(tokenFromSignupOk(url, OK)).toBe(token)
  })

  // The close and the restart don't depend on the token: one character or nothing still ends the
  // page, with '' left as the token.
  it.each([
    ['a token', `${OK}tok-new-account`, 'tok-new-account'],
    ['one character', `${OK}x`, ''],
    ['nothing', OK, ''],
  ])('a page ending on SIGNUPOK with %s closes the browser and restarts', (_, url, token) => {
    const { login, browsers, app, restarts } = loginWith()
    login.signup()
    const b = browsers[0]
    expect(b.opts).toEqual({ location: false, toolbar: true, clearCache: true })
    // The sign-up page's own address matches neither end address, so the browser has to stay open.
    b.events.loadstart!('https://shop.test/api/registered?session_id=x')
    expect(b.closed).toBe(false)
    b.events.loadstart!(url)
    expect([b.closed, app.tokens.getToken(), restarts()]).toEqual([true, token, 1])
  })

  it('FBURI closes the browser and runs the Facebook login 500 ms after the exit', async () => {
    const social: SocialLoginAdapter = { login: vi.fn(async () => ({ accessToken: 'fb-access' })) }
    const { login, browsers, api } = loginWith(undefined, undefined, { platform: { social } })
    login.signup()
    browsers[0].events.loadstart!('https://shop.test/api/letsdofblogin')
    expect(browsers[0].closed).toBe(true)
    // No exit is fired by hand here; closing the fake browser has to raise it, which starts the
    // delay. 499 ms is still too early, and the next millisecond runs the login.
    await vi.advanceTimersByTimeAsync(499)
    expect(social.login).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.pending('SocialLogin')).toHaveLength(1)
  })

  it('closing a page that reached neither address changes nothing', async () => {
    const { login, browsers, app, restarts, message } = loginWith()
    login.signup()
    browsers[0].events.loadstart!('https://shop.test/api/registered')
    browsers[0].events.exit!()
    // Twice the Facebook delay has passed, so a timer wrongly started by the exit would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect([app.tokens.getToken(), restarts(), message.shown]).toEqual(['', 0, []])
  })
})

describe('ways out of the login screen', () => {
  it('goes home, and to the reset screen', () => {
    const { login, nav } = loginWith()
    login.forgetPasswordLink()
    expect(nav.current()).toMatchObject({ name: 'menu.forgetPassword', how: 'push' })
    login.backFromLogin()
    // The whole history is one entry: going back sets a new root, so the pushed reset screen is
    // gone too.
    expect(nav.history).toEqual([{ name: 'menu.home', params: {}, how: 'root' }])
  })
})
