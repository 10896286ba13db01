// What a stranger can do with the public methods: book into another's account, guess passwords at speed,
// store addresses that run script.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { dumpTables, startTestServer, TEST_PASSWORD, type TestServer } from './testing'
import { DEFAULT_BOOKING_SANITY as SANITY } from './common'
import { ACCOUNT_HELD, TOO_MANY } from './throttle'

const NOW = new Date('2031-03-04T10:00:00+02:00')

let s: TestServer
// Every test gets its own server, because the tests count attempts and rows and would otherwise
// see each other's. The clock is fixed so that time passes only when a test moves it.
beforeEach(async () => {
  s = await startTestServer()
  s.ctx.setClock(NOW)
})
afterEach(() => s.close())

/**
 * Counts from NOW, not from the last call: later(59_000) followed by later(61_000) leaves the
 * clock 61 seconds after NOW, not 120.
 */
const later = (ms: number) => s.ctx.setClock(new Date(NOW.getTime() + ms))

/** every table but the named ones, to show a request changed nothing else */
function otherTables(...changed: string[]) {
  const all = dumpTables(s)
  for (const name of changed) delete all[name]
  return all
}

describe('a guest booking that names an existing account', () => {
  it("stays a guest booking: the account's list is unchanged, the shop has it, nothing else changed", async () => {
    // The login has to come before the snapshot below, since it adds a row to tokens, a table that
    // must compare equal at the end.
    const token = await s.login('customer@demo.shop')
    const before = (await s.get('getUserBookings', { token })).body.data
    const untouched = otherTables('bookings')
    const rows = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM bookings').get() as { n: number }
    const loc = (s.ctx.db.prepare('SELECT id FROM locations WHERE accepts_bookings = 1').get() as { id: number }).id

    const { body } = await s.post('booking_add', {
      numberpeople: 2, firstname: 'Stranger', lastname: 'Danger', phone: '6944000111', email: 'customer@demo.shop',
      message: 'planted note', booktime: '2031-03-04 19:00:00', sanity: SANITY, from: 'app', loc_id: loc,
    })

    expect(body).toMatchObject({ status: 'success' })
    // Naming a customer's e-mail in a booking must not hand the sender a login to that account.
    expect(body.token).toBeUndefined()
    expect((await s.get('getUserBookings', { token })).body.data).toEqual(before)
    // The null user_id is what keeps the row a guest booking: it is stored for the shop, yet tied
    // to no account even though the e-mail matches one.
    const added = s.ctx.db.prepare("SELECT user_id, notes FROM bookings WHERE first_name = 'Stranger'").all()
    expect(added).toEqual([{ user_id: null, notes: 'planted note' }])
    expect((s.ctx.db.prepare('SELECT COUNT(*) AS n FROM bookings').get() as { n: number }).n).toBe(rows.n + 1)
    expect(otherTables('bookings')).toEqual(untouched)
  })
})

describe('a guest booking that names an unregistered e-mail', () => {
  const key = 'k-takeover-0123456789'
  const book = () => {
    const loc = (s.ctx.db.prepare('SELECT id FROM locations WHERE accepts_bookings = 1').get() as { id: number }).id
    return s.post('booking_add', {
      numberpeople: 2, firstname: 'Early', lastname: 'Bird', phone: '6944000111', email: 'owner@example.com',
      message: '', booktime: '2031-03-04 19:00:00', sanity: SANITY, from: 'app', loc_id: loc, request_key: key,
    })
  }
  const postForm = (url: string, fields: Record<string, string>) =>
    s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })

  it.each([
    ['signs in with Facebook', async () => {
      await s.control('account.socialToken', { access_token: 'fb-owner-1', email: 'owner@example.com', first_name: 'Owner' })
      const { body } = await s.post('facebook_login', { access_token: 'fb-owner-1' })
      return body.token as string
    }],
    ['sets a password through the reset link', async () => {
      await s.post('/auth/forgot_password', { usernamepassreset: 'owner@example.com' })
      const link = new URL((await s.control('account.outbox')).data.at(-1).link)
      expect((await postForm(link.pathname, { password: 'owner-pass-1', password_confirm: 'owner-pass-1' })).statusCode).toBe(200)
      return s.login('owner@example.com', 'owner-pass-1')
    }],
  ])('logs the guest in until the owner %s; then the guest\'s login ends and the booking sent again logs no one in', async (_n, prove) => {
    const guest = (await book()).body.token as string
    expect((await s.get('user', { token: guest })).body.data.email).toBe('owner@example.com')
    const owner = await prove()
    expect((await s.get('user', { token: guest })).body).toEqual({ status: 'error', error: 'Invalid token' })
    expect((await s.post('update_user', { first_name: 'Hijacked' }, { token: guest })).body).toEqual({ status: 'error', error: 'Invalid token' })
    const again = (await book()).body
    expect(again).toMatchObject({ status: 'success', repeated: true })
    expect(again.token).toBeUndefined()
    expect((await s.get('user', { token: owner })).body.data.email).toBe('owner@example.com')
  })
})

describe('a database kept from before accounts knew whether their address was proven', () => {
  it('takes guest bookings again after a restart, and the owner\'s proof still ends the guest\'s login', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-db-'))
    try {
      const dbPath = join(dir, 'shop.db')
      const old = await startTestServer({ dbPath })
      old.ctx.db.exec('ALTER TABLE users DROP COLUMN email_proven')
      await old.close()
      const again = await startTestServer({ dbPath })
      try {
        again.ctx.setClock(NOW)
        const loc = (again.ctx.db.prepare('SELECT id FROM locations WHERE accepts_bookings = 1').get() as { id: number }).id
        const booked = (await again.post('booking_add', {
          numberpeople: 2, firstname: 'Early', lastname: 'Bird', phone: '6944000111', email: 'kept@example.com',
          message: '', booktime: '2031-03-04 19:00:00', sanity: SANITY, from: 'app', loc_id: loc,
        })).body
        expect(booked).toMatchObject({ status: 'success', token: expect.any(String) })
        await again.control('account.socialToken', { access_token: 'fb-kept-1', email: 'kept@example.com' })
        expect((await again.post('facebook_login', { access_token: 'fb-kept-1' })).body.status).toBe('success')
        expect((await again.get('user', { token: booked.token })).body.error).toBe('Invalid token')
        expect((await again.post('login', { email: 'customer@demo.shop', password: TEST_PASSWORD })).body.status).toBe('success')
      } finally {
        await again.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('throttled attempts', () => {
  // Injects the request directly so that a test can choose the remote address, and returns
  // refusals as values for the test to inspect. Each default stands for the demo customer calling
  // from loopback.
  const login = (password: string, email = 'customer@demo.shop', remoteAddress = '127.0.0.1') =>
    s.app.inject({
      method: 'POST', url: '/api/login', remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email, password }).toString(),
    }).then((r) => ({ status: r.statusCode, body: JSON.parse(r.body) }))

  it('the 11th wrong password within a minute is refused as throttled, the right one too, until the window has passed', async () => {
    const before = otherTables('tokens')
    for (let i = 1; i <= 10; i++) {
      const { status, body } = await login(`wrong-${i}`)
      expect(status).toBe(200)
      expect(body.status).toBe('error')
      expect(body.message).not.toBe(TOO_MANY)
    }
    expect(await login('wrong-11')).toEqual({ status: 200, body: { status: 'error', message: ACCOUNT_HELD } })
    later(59_000)
    expect((await login(TEST_PASSWORD)).body).toEqual({ status: 'error', message: ACCOUNT_HELD })
    // another account is not held up by this one
    expect((await login(TEST_PASSWORD, 'staff@demo.shop')).body.token).toEqual(expect.any(String))
    later(61_000)
    expect((await login(TEST_PASSWORD)).body.token).toEqual(expect.any(String))
    expect(otherTables('tokens')).toEqual(before)
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 2 })
  })

  it('one address is held back across accounts, other addresses are not', async () => {
    for (let i = 0; i < 50; i++) expect((await login('wrong', `nobody${i}@example.com`, '10.0.0.7')).body.message).not.toBe(TOO_MANY)
    expect((await login(TEST_PASSWORD, 'customer@demo.shop', '10.0.0.7')).body.message).toBe(TOO_MANY)
    expect((await login(TEST_PASSWORD, 'customer@demo.shop', '10.0.0.8')).body.token).toEqual(expect.any(String))
  })

  // The last column says how the refusal must look: 'json' is the app's envelope with status 200,
  // 'page' is an HTML answer with status 429. Each form is one that fails or changes no password,
  // so it can be sent over and over.
  it.each([
    ['the password reset', '/auth/forgot_password', { usernamepassreset: 'customer@demo.shop' }, 'json'],
    ['the sign-up form', '/api/registered', { first_name: 'A', last_name: 'B', email: 'customer@demo.shop', password: 'short', password_confirm: 'short' }, 'page'],
    ['the checkout sign-in', '/api/checkout/1/login', { email: 'customer@demo.shop', password: 'wrong-pass' }, 'page'],
  ])('%s is throttled per account and answers in its own form, never with a crash', async (_n, url, form, kind) => {
    const send = () => s.app.inject({
      method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString(),
    })
    const statuses: number[] = []
    for (let i = 0; i < 10; i++) statuses.push((await send()).statusCode)
    // The first ten answers differ from form to form, so the shared check is just that none is a
    // server error.
    expect(statuses.every((c) => c < 500)).toBe(true)
    const refused = await send()
    if (kind === 'json') {
      expect(refused.statusCode).toBe(200)
      expect(JSON.parse(refused.body)).toEqual({ status: 'error', message: TOO_MANY })
    } else {
      expect(refused.statusCode).toBe(429)
      expect(refused.body).toContain(TOO_MANY)
    }
    // Both kinds must carry the header, including the JSON refusal whose status is 200.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
  })

  const checkoutLogin = (password: string, lang = 'en') =>
    s.app.inject({
      method: 'POST', url: '/api/checkout/1/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ session_id: 'throttleGuest01', lang, email: 'customer@demo.shop', password }).toString(),
    })

  it.each([
    ['the app', async () => (await login(TEST_PASSWORD)).body.message],
    ['the checkout page', async () => {
      const r = await checkoutLogin(TEST_PASSWORD)
      expect(r.statusCode).toBe(429)
      return /<p role="alert"[^>]*>([^<]*)</.exec(r.body)?.[1]
    }],
  ])('five wrong passwords in the app and five on the checkout page hold the account back in %s', async (_n, next) => {
    for (let i = 0; i < 5; i++) expect((await login(`wrong-${i}`)).body.message).not.toBe(ACCOUNT_HELD)
    for (let i = 0; i < 5; i++) expect((await checkoutLogin(`wrong-${i}`)).statusCode).toBe(200)
    expect(await next()).toBe(ACCOUNT_HELD)
  })

  it('the account held back is told so in Greek when asked in Greek, by the app and by the page', async () => {
    for (let i = 0; i < 10; i++) await login(`wrong-${i}`)
    const app = await s.post('login', { email: 'customer@demo.shop', password: TEST_PASSWORD }, { lang: 'greek' })
    const held = 'Πάρα πολλές προσπάθειες, δοκιμάστε ξανά σε ένα λεπτό ή επαναφέρετε τον κωδικό σας για να συνδεθείτε τώρα'
    expect(app.body).toEqual({ status: 'error', message: held })
    const page = await checkoutLogin(TEST_PASSWORD, 'el')
    expect(page.body).toContain('<html lang="el">')
    expect(page.body).toContain(`>${held}</p>`)
  })

  it('a new password set through the reset link lets the owner in at once, before the minute is over', async () => {
    for (let i = 0; i < 11; i++) await login(`wrong-${i}`)
    expect((await login(TEST_PASSWORD)).body.message).toBe(ACCOUNT_HELD)
    await s.post('/auth/forgot_password', { usernamepassreset: 'customer@demo.shop' })
    const link = new URL((await s.control('account.outbox')).data.at(-1).link)
    const set = await s.app.inject({
      method: 'POST', url: link.pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ password: 'owner-again-1', password_confirm: 'owner-again-1' }).toString(),
    })
    expect(set.statusCode).toBe(200)
    expect((await login('owner-again-1')).body.token).toEqual(expect.any(String))
    expect((await login(TEST_PASSWORD)).body.message).toBe('Wrong email or password')
  })

  // Same path and fields as the sign-up row above, which expects a 429 page. Sent through s.post,
  // the refusal has to be the JSON envelope, so the path alone can't decide the form of the
  // answer.
  it("the app's sign-up call is answered in the envelope, the page's form with a page", async () => {
    const form = { first_name: 'A', last_name: 'B', email: 'customer@demo.shop', password: 'short', password_confirm: 'short' }
    for (let i = 0; i < 10; i++) await s.post('/api/registered', form)
    expect((await s.post('/api/registered', form)).body).toEqual({ status: 'error', message: TOO_MANY })
  })

  it('showing the sign-up form is not an attempt', async () => {
    // Fifteen is past the limit of ten that stops posts to this path, so a GET that was counted
    // would show up here.
    for (let i = 0; i < 15; i++) expect((await s.app.inject({ method: 'GET', url: '/api/registered' })).statusCode).toBe(200)
  })

  it('a database reset through the control route starts every count again', async () => {
    for (let i = 0; i < 11; i++) await login('wrong')
    expect((await login(TEST_PASSWORD)).body.message).toBe(ACCOUNT_HELD)
    await s.control('reset')
    s.ctx.setClock(NOW)
    expect((await login(TEST_PASSWORD)).body.token).toEqual(expect.any(String))
  })
})

describe('stored link fields', () => {
  // Browsers drop tabs when they parse an address, so 'java\tscript:' runs as 'javascript:'. A
  // check that just compares the start of the raw text would let the second row through.
  it.each([
    ['a script address as the PDF link', { pdfs: [{ name: 'Menu PDF', link: 'javascript:alert(1)' }] }],
    ['a script address hidden by a tab', { pdfs: [{ name: 'Menu PDF', link: 'java\tscript:alert(1)' }] }],
    ['a data address as the article link', { url: 'data:text/html,<script>alert(1)</script>' }],
  ])('%s is refused and stores nothing', async (_n, fields) => {
    // Compares every dumped table, not just articles, so a refusal that comes after a partial
    // write fails too.
    const before = dumpTables(s)
    const answer = await s.control('content.addArticle', { title: 'Hostile', ...fields })
    expect(answer.status).toBe('error')
    expect(dumpTables(s)).toEqual(before)
  })

  it('web and site-relative links are kept', async () => {
    const answer = await s.control('content.addArticle', {
      title: 'Fine', url: 'https://video.test/v', pdfs: [{ name: 'Menu PDF', link: '/site/assets/pdf/menu.pdf' }],
    })
    expect(answer.status).toBe('success')
    // pdfs is stored as JSON text, so the expected value is the exact string, with its key order
    // and without spaces.
    const row = s.ctx.db.prepare('SELECT url, pdfs FROM articles WHERE id = ?').get(answer.data.id)
    expect(row).toEqual({ url: 'https://video.test/v', pdfs: '[{"name":"Menu PDF","link":"/site/assets/pdf/menu.pdf"}]' })
  })
})
