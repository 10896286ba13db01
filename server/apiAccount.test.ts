// Walks every method of the app's method table that the account area serves, the way the app sends it, and
// checks the reply members that the calling screen reads and its success test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendMethod, startTestServer, type MethodType, type TestServer } from './testing'
import { METHOD_ROWS, METHOD_RULES, REFUSAL_RULES, checkReply, isExpiredLogin, loginRule, type MethodName } from './conformance/rules'

/**
 * Tells whether a reply member counts as present for a screen: 'success' does, false and '' don't.
 * Any other text passes too, 'error' included, so checks that need a certain status compare it
 * directly.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== false && v !== 0
const SESSION = 'guestSession0001'

// method, type, path (as in the app's table)
const ROWS: [string, MethodType, string][] = [
  ['APILogin', 'POST', 'login'],
  ['SignUp', 'POST', 'registered'],
  ['SocialLogin', 'POST', 'facebook_login'],
  ['GetProfile', 'TOKENGET', 'user'],
  ['UpdateProfile', 'TOKENPOST', 'update_user'],
  ['Logout', 'TOKENGET', 'logout'],
  ['ResetPassword', 'TOKENPOST', 'reset_password'],
  ['TokenUpdate', 'TOKENPOST', 'update_firebasetoken'],
  ['VerifyFCM', 'TOKENPOST', 'verify_fcm'],
  ['forgetPassword', 'POST', 'forgot_password'],
]

let s: TestServer
/**
 * Token of the one customer login that call() sends with each request. A check that ended this
 * login would make the later ones fail.
 */
let customer: string

/**
 * Looks up type and path in ROWS, so a check names just the method and its fields. A name that
 * isn't in ROWS fails at once on the destructuring. Only the body is returned; checks that need
 * the status or headers send their request themselves.
 */
const call = (method: string, fields: Record<string, string | number> = {}) => {
  const [, type, tablePath] = ROWS.find((r) => r[0] === method)!
  // the password reset lives in the auth folder, every other method in the API folder
  const path = tablePath === 'forgot_password' ? '/auth/forgot_password' : tablePath
  return sendMethod(s, type, path, fields, { token: customer }).then((r) => r.body)
}

beforeAll(async () => {
  s = await startTestServer()
  customer = await s.login('customer@demo.shop')
})
afterAll(() => s.close())

// each check sends the method with the fields its screen sends and tests what the screen reads
const CHECKS: Record<string, () => Promise<void>> = {
  // The reply is held against two rules: the one for the method, and the one for the role, since
  // the class in the answer has to fit the account that logged in.
  async APILogin() {
    const r = await call('APILogin', { email: 'staff@demo.shop', password: 'test-pass-123', app_login: 1, session_id: SESSION })
    expect(r).toMatchObject({ status: 'success', class: 'staff' })
    expect(checkReply(METHOD_RULES.APILogin!, r)).toEqual([])
    expect(checkReply(loginRule('staff'), r)).toEqual([])
    expect(typeof r.token).toBe('string')
  },
  // Doesn't use call() for the post, because success here is a redirect, not a JSON body: a 303
  // whose location ends in the new token of 64 hex digits.
  async SignUp() {
    // the path serves the sign-up page; its form posts back to it
    const page = await s.get(`registered?session_id=${SESSION}&lang=english`)
    expect(page.text).toContain('action="/api/registered"')
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/registered',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ first_name: 'Ada', last_name: 'L', email: 'ada@example.com', password: 'long-enough-1', password_confirm: 'long-enough-1', session_id: SESSION }).toString(),
    })
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toMatch(/^http:\/\/shop\.test\/api\/signupok\/[0-9a-f]{64}$/)
  },
  async SocialLogin() {
    // Registers the access token with the server first, along with the person it stands for. That
    // makes 'fb-access-1' known, while 'made-up' below has to be refused.
    await s.control('account.socialToken', { access_token: 'fb-access-1', email: 'fb.user@example.com', first_name: 'Fb' })
    const r = await call('SocialLogin', { access_token: 'fb-access-1', session_id: SESSION })
    expect(r.status).toBe('success')
    expect(typeof r.token).toBe('string')
    expect(checkReply(METHOD_RULES.SocialLogin!, r)).toEqual([])
    expect((await call('SocialLogin', { access_token: 'made-up' })).status).toBe('error')
    expect(checkReply(REFUSAL_RULES.SocialLogin!, await call('SocialLogin', { access_token: 'made-up' }))).toEqual([])
  },
  async GetProfile() {
    const r = await call('GetProfile')
    expect(isSet(r.status)).toBe(true)
    expect(checkReply(METHOD_RULES.GetProfile!, r)).toEqual([])
    // The types are part of the contract: user_id arrives as a number, loyalty_points as a string.
    expect(r.data).toMatchObject({ user_id: expect.any(Number), email: 'customer@demo.shop', loyalty_points: expect.any(String) })
  },
  async UpdateProfile() {
    const { data } = await call('GetProfile')
    // Sends the whole profile back as the server gave it, apart from user_id, with one field
    // changed. Reading it again at the end shows that the new name was stored and not merely
    // acknowledged.
    const { user_id: _drop, ...rest } = data
    const r = await call('UpdateProfile', { ...rest, last_name: 'Papadopoulou-K' })
    expect(r.status).toBe('success')
    expect(typeof r.message).toBe('string')
    expect(checkReply(METHOD_RULES.UpdateProfile!, r)).toEqual([])
    expect((await call('GetProfile')).data.last_name).toBe('Papadopoulou-K')
  },
  async Logout() {
    // Logs out a separate staff login, because ending the shared customer token would break the
    // other checks.
    const t = await s.login('staff@demo.shop')
    expect((await s.get('logout', { token: t })).body.status).toBe('success')
    expect((await s.get('user', { token: t })).body).toEqual({ status: 'error', error: 'Invalid token' })
  },
  async ResetPassword() {
    // Tests the refusal on purpose: the new password is too short, so the reply has status false
    // with the reason under error.newpass, and the customer's password stays unchanged.
    const r = await call('ResetPassword', { oldpass: 'test-pass-123', newpass: 'short', confpass: 'short' })
    expect(isSet(r.status)).toBe(false)
    expect(typeof r.error.newpass).toBe('string')
    expect(checkReply(REFUSAL_RULES.ResetPassword!, r)).toEqual([])
  },
  async TokenUpdate() {
    expect((await call('TokenUpdate', { firebasetoken: 'push-abc', deviceversion: '14', device: 'Android' })).status).toBe('success')
  },
  async VerifyFCM() {
    expect((await call('VerifyFCM')).status).toBe('success')
  },
  async forgetPassword() {
    const r = await call('forgetPassword', { usernamepassreset: 'customer@demo.shop' })
    expect(r.status).toBe('success')
    expect(checkReply(METHOD_RULES.forgetPassword!, r)).toEqual([])
    expect(typeof r.message).toBe('string')
  },
}

describe('the account methods of the table', () => {
  // Lists the methods without a check, so a row added to ROWS alone fails here by name.
  it('has a check for each row', () => {
    expect(ROWS.map((r) => r[0]).filter((m) => !CHECKS[m])).toEqual([])
  })
  // Compares ROWS with the table in the conformance rules, which holds type and path under the
  // method's name: Logout must give ['Logout', 'TOKENGET', 'logout'] on both sides. A changed path
  // or type has to be changed in both.
  it('sends each row as the app\'s method table says', () => {
    expect(ROWS.map(([m, type, path]) => [m, type, path])).toEqual(ROWS.map(([m]) => [m, ...METHOD_ROWS[m as MethodName]]))
  })
  it.each(ROWS.map((r) => r[0]))('%s answers what its screen reads', async (method) => {
    await CHECKS[method]!()
  })
  // The prefix picks both TOKENGET and TOKENPOST rows; the plain POST methods, such as login and
  // sign-up, work without a token and are left out.
  it.each(ROWS.filter((r) => r[1].startsWith('TOKEN')).map((r) => [r[0], r[1], r[2]] as const))('%s without a valid token answers Invalid token', async (_m, type, path) => {
    // Tries no token at all, then one with the right shape that was never issued. The fields are
    // the same for each method and leave out what some need, such as the passwords for
    // ResetPassword, so the token has to be judged before the fields.
    for (const token of [undefined, 'f'.repeat(64)]) {
      const res = await sendMethod(s, type, path, { loc_id: 1, session_id: SESSION }, { token })
      expect(res.body).toMatchObject({ status: 'error', error: 'Invalid token' })
      // The reply must also be one that the rules recognise as an expired login, not just carry
      // the right text.
      expect(isExpiredLogin(res.body)).toBe(true)
    }
  })
})
