/*
 * Tests the account area over HTTP: login, profile, password change and reset, the sign-up page,
 * and how paths with secrets are logged. The tests share one server started before the first of
 * them, so tokens, accounts, passwords and sent mails carry over from test to test. The order
 * therefore matters: the first reset test expects an outbox with a single mail, and it changes the
 * demo customer's password for whatever follows. App calls go through the server helper's get and
 * post, while browser forms go through postForm, which returns the raw response. The test that
 * resets the database starts a server of its own to leave the shared one alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { labelProblems, startTestServer, type TestServer } from './testing'
import { loggablePath } from './app'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/**
 * Posts as a browser form would and returns the raw response, so a test can read the 303 status
 * and the location header of a redirect.
 */
const postForm = (url: string, fields: Record<string, string>) =>
  s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) })

describe('login', () => {
  // The payload is written out by hand because an object of fields can't hold session_id twice.
  // The Greek greeting comes from the applanguage header.
  it('accepts the session id sent twice, keeps the push token and answers the role', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', applanguage: 'greek' },
      payload: 'email=driver%40demo.shop&password=test-pass-123&app_login=1&session_id=twiceSession01&firebasetoken=push-xyz&device=ios&session_id=twiceSession01',
    })
    const r = JSON.parse(res.body)
    expect(r).toMatchObject({ status: 'success', class: 'driver', message: 'Καλώς ήρθατε!' })
    expect(s.ctx.db.prepare("SELECT firebasetoken, device FROM users WHERE email = 'driver@demo.shop'").get()).toEqual({ firebasetoken: 'push-xyz', device: 'ios' })
  })

  // Identical bodies keep the answer from telling a caller which addresses have an account.
  it('gives the same refusal for an unknown e-mail and a wrong password', async () => {
    const a = await s.post('login', { email: 'nobody@example.com', password: 'whatever-1' })
    const b = await s.post('login', { email: 'customer@demo.shop', password: 'whatever-1' })
    expect(a.body).toEqual(b.body)
    expect(a.body.status).toBe('error')
  })
})

describe('profile and password', () => {
  // Just three fields are sent, so last_name and email in the result show that missing ones are
  // left as they were. The ampersand and the Greek text also have to survive form encoding.
  it('saves the whole record and keeps fields that were not sent', async () => {
    const token = await s.login('staff@demo.shop')
    const r = await s.post('update_user', { first_name: 'Νίκος', address_street2: 'Flat 2 & 3', address_country: 'Ελλάδα' }, { token })
    expect(r.body.status).toBe('success')
    const p = (await s.get('user', { token })).body.data
    expect(p).toMatchObject({ first_name: 'Νίκος', last_name: 'Georgiou', address_street2: 'Flat 2 & 3', address_country: 'Ελλάδα', email: 'staff@demo.shop' })
  })

  // These refusals carry status false, not 'error', and put their text in different places: a
  // password that is too short under error.newpass, a confirmation that differs under
  // message.pass_not_match. For a wrong old password only the status is checked. All three leave
  // the customer's password as it was.
  it('answers the refusal members the settings screen reads', async () => {
    const token = await s.login('customer@demo.shop')
    const change = (oldpass: string, newpass: string, confpass: string) => s.post('reset_password', { oldpass, newpass, confpass }, { token })
    expect((await change('test-pass-123', 'short', 'short')).body).toMatchObject({ status: false, error: { newpass: expect.any(String) } })
    expect((await change('test-pass-123', 'new-pass-123', 'other-pass-1')).body).toMatchObject({ status: false, message: { pass_not_match: expect.any(String) } })
    expect((await change('wrong-old-pw', 'new-pass-123', 'new-pass-123')).body.status).toBe(false)
  })

  it('a password change keeps this login, ends the others and takes the new password', async () => {
    // Uses an account of its own, so the demo users keep the password that other tests log in
    // with.
    const u = 'pwchange@example.com'
    const res = await postForm('/api/registered', { first_name: 'P', last_name: 'W', email: u, password: 'first-pass-1', password_confirm: 'first-pass-1' })
    expect(res.statusCode).toBe(303)
    const here = await s.login(u, 'first-pass-1')
    // A second login gives a second token for the same account, standing for another device. After
    // the change made with the first token, this one must be refused.
    const elsewhere = await s.login(u, 'first-pass-1')
    expect((await s.post('reset_password', { oldpass: 'first-pass-1', newpass: 'second-pass-2', confpass: 'second-pass-2' }, { token: here })).body.status).toBe('success')
    expect((await s.get('user', { token: here })).body.status).toBe('success')
    expect((await s.get('user', { token: elsewhere })).body.error).toBe('Invalid token')
    // The login helper rejects when the server refuses, so a rejection here means the old password
    // is dead.
    await expect(s.login(u, 'first-pass-1')).rejects.toThrow()
    expect(await s.login(u, 'second-pass-2')).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('password reset by e-mail', () => {
  it('answers alike for unknown addresses and mails a one-time link for known ones', async () => {
    const unknown = await s.post('/auth/forgot_password', { usernamepassreset: 'ghost@example.com' })
    const known = await s.post('/auth/forgot_password', { usernamepassreset: 'customer@demo.shop' })
    // The two replies must match; the difference shows only in the outbox, where the unknown
    // address has produced no mail.
    expect(unknown.body).toEqual(known.body)
    const mails = (await s.control('account.outbox')).data
    expect(mails).toHaveLength(1)
    // The mailed link is a full address, but requests go to the injected server, so only its path
    // is used. That also drops the query.
    const path = new URL(mails[0].link).pathname
    expect((await s.get(path)).text).toContain('name="password"')
    const done = await postForm(path, { password: 'reset-pass-9', password_confirm: 'reset-pass-9' })
    expect(done.statusCode).toBe(200)
    expect(await s.login('customer@demo.shop', 'reset-pass-9')).toBeTruthy()
    // The first use spent the link, so the same path is now gone, even with a valid pair of
    // passwords.
    expect((await postForm(path, { password: 'again-pass-9', password_confirm: 'again-pass-9' })).statusCode).toBe(404)
  })

  it.each([
    ['greek', 'el', 'Επιλέξτε νέο κωδικό'],
    ['english', 'en', 'Choose a new password'],
  ] as const)('a reset asked in %s mails a link that opens the page in that language', async (lang, code, heading) => {
    await s.post('/auth/forgot_password', { usernamepassreset: 'staff@demo.shop' }, { lang })
    // Earlier tests have left mails in the shared outbox, so the newest is taken from its end.
    const link = new URL((await s.control('account.outbox')).data.at(-1).link)
    expect(link.searchParams.get('lang')).toBe(lang)
    // The query is kept here, unlike in the test above, because lang travels in it and the request
    // itself names no language.
    const page = (await s.get(link.pathname + link.search)).text
    expect(page).toContain(`<html lang="${code}">`)
    expect(page).toContain(`<h1>${heading}</h1>`)
    expect(labelProblems(page)).toEqual([])
  })
})

describe('sign-up page', () => {
  // The guest's session id ties the steps together: the cart is filled under it, the page is
  // opened with it and the form sends it back, which lets the server find the cart to move.
  it('creates the account, moves the guest cart and ends at signupok with the token', async () => {
    await s.post('addtocart', { prodid: 2, quantity: 3, type: 'add', loc_id: 1, session_id: 'signupGuest0001' })
    const page = await s.get('registered?session_id=signupGuest0001&lang=greek')
    expect(page.text).toContain('Δημιουργία λογαριασμού')
    expect(labelProblems(page.text)).toEqual([])
    expect(page.text).toContain('href="http://shop.test/api/letsdofblogin"')
    const res = await postForm('/api/registered', { first_name: 'Ana', last_name: 'K', email: 'ana@example.com', password: 'ana-pass-123', password_confirm: 'ana-pass-123', session_id: 'signupGuest0001' })
    // The token is whatever follows signupok/ in the redirect. Any other target would leave a
    // string that is no token, and the cart check below would fail.
    const token = String(res.headers.location).replace('http://shop.test/api/signupok/', '')
    // Read with the token alone and no session id, so the three items can be found only if they
    // now belong to the new account.
    const cart = await s.post('shoppingcart', { loc_id: 1 }, { token })
    expect(cart.body.products).toMatchObject([{ product_id: 2, quantity: 3 }])
  })

  // Each row replaces some fields of an otherwise valid form, so the named problem causes the
  // refusal. The markup row also breaks the e-mail: that brings the form back, and with it the
  // name that must be escaped.
  it.each([
    ['a taken e-mail', { email: 'customer@demo.shop' }, 'already exists'],
    ['a short password', { password: 'short', password_confirm: 'short' }, 'at least 8'],
    ['different passwords', { password_confirm: 'other-pass-1' }, 'do not match'],
    ['markup in a name', { first_name: '<script>alert(1)</script>', email: 'bad' }, 'valid email'],
  ])('shows the form again for %s, escaped', async (_n, change, message) => {
    const res = await postForm('/api/registered', { first_name: 'A', last_name: 'B', email: 'new@example.com', password: 'good-pass-1', password_confirm: 'good-pass-1', ...change })
    // A refused form comes back with 200, whereas a successful sign-up answers 303.
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(message)
    expect(res.body).not.toContain('<script>alert')
  })
})

describe('logging', () => {
  // Tokens stand in the last part of these paths or in the query, so the first is replaced and the
  // second is cut off whole. '/auth/success' without a token has nothing to hide and stays as it
  // is.
  it.each([
    ['/api/loginok/abc123?x=1', '/api/loginok/[hidden]'],
    ['/auth/success/tok', '/auth/success/[hidden]'],
    ['/auth/success', '/auth/success'],
    ['/auth/reset/0123abcd', '/auth/reset/[hidden]'],
    ['/api/checkout/1?token=secret&lang=english', '/api/checkout/1'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggablePath(url)).toBe(logged)
  })
})

describe('control reset', () => {
  it('empties the outbox of sent mails', async () => {
    // This server shadows the shared one, since a reset would wipe the state the file's tests
    // build up.
    const s = await startTestServer()
    try {
      await s.post('/auth/forgot_password', { usernamepassreset: 'customer@demo.shop' })
      // Shows that the outbox holds a mail first; without this, the empty list after the reset
      // would prove nothing.
      expect(await s.control('account.outbox')).toMatchObject({ data: [{ to: 'customer@demo.shop' }] })
      await s.control('reset')
      expect((await s.control('account.outbox')).data).toEqual([])
    } finally {
      await s.close()
    }
  })
})
