// The server's request log, written by the real logger, must never hold a password, a login token or a session id.
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DemoServer } from './app'
import { DEFAULT_BOOKING_SANITY } from './common'

/**
 * The refused login below sends this value with "-wrong" added, so one search of the log for it
 * covers both the right and the mistyped password.
 */
const PASSWORD = 'log-test-secret-pass'
const SESSION = 'logSessionSecret0042'
const form = { 'content-type': 'application/x-www-form-urlencoded' }

let server: DemoServer
let log = ''

beforeAll(async () => {
  // The collector listens before the server is built, so whatever the logger writes during
  // start-up is gathered in `log` as well.
  const stream = new PassThrough()
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()))
  server = await buildServer(
    {
      port: 0,
      host: '127.0.0.1',
      dbPath: ':memory:',
      password: PASSWORD,
      bookingSanity: DEFAULT_BOOKING_SANITY,
      baseUrl: 'http://shop.test',
      quiet: true,
    },
    undefined,
    { logStream: stream },
  )
})
afterAll(async () => server.close())

describe('request log', () => {
  it('keeps passwords, tokens and session ids out while logging every request', async () => {
    const { app } = server
    // URLSearchParams takes pairs of strings, hence the String(v) for numbers such as prodid.
    const post = (url: string, fields: Record<string, string | number>, headers: Record<string, string> = {}) =>
      app.inject({ method: 'POST', url, headers: { ...form, ...headers }, payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString() })

    const wrong = await post('/api/login', { email: 'customer@demo.shop', password: `${PASSWORD}-wrong` })
    expect(wrong.json().token).toBeUndefined()
    const login = await post('/api/login', { email: 'customer@demo.shop', password: PASSWORD, session_id: SESSION })
    const token = login.json().token as string
    // Fixes the shape of the token before it is searched for: with no real token in hand, the
    // search at the end would prove nothing.
    expect(token).toMatch(/^[0-9a-f]{64}$/)

    // guest and customer carts, each carrying the session id
    expect((await post('/api/addtocart', { prodid: 1, quantity: 1, type: 'add', loc_id: 1, session_id: SESSION, cartid: 0 })).json().status).toBe(true)
    expect((await post('/api/shoppingcart', { loc_id: 1, session_id: SESSION }, { token })).json().status).toBe('success')
    expect((await app.inject({ method: 'GET', url: '/api/user', headers: { token } })).statusCode).toBe(200)

    // checkout opened with the token and the session id, paid, ending at the success address with the token
    expect((await app.inject({ method: 'GET', url: `/api/checkout/1?session_id=${SESSION}&lang=english` })).statusCode).toBe(200)
    // Here the token travels in the query string rather than in a header, so the address of the
    // request itself carries a secret that the log must leave out.
    const page = await app.inject({ method: 'GET', url: `/api/checkout/1?token=${token}&lang=english` })
    expect(page.statusCode).toBe(200)
    const paid = await post('/api/checkout/1', {
      token,
      lang: 'english',
      ordertype: 'takeaway',
      first_name: 'Maria',
      last_name: 'Papadopoulou',
      email: 'customer@demo.shop',
      phone: '2101234567',
      outcome: 'pay',
    })
    expect(paid.headers.location).toMatch(new RegExp(`^http://shop.test/auth/success/${token}\\?order_id=\\d+$`))
    expect((await app.inject({ method: 'GET', url: `/auth/success/${token}` })).statusCode).toBe(200)
    expect((await app.inject({ method: 'GET', url: `/api/loginok/${token}` })).statusCode).toBe(200)

    // Gives chunks still waiting in the stream one turn of the event loop to reach `log` before it
    // is searched.
    await new Promise((resolve) => setImmediate(resolve))
    // These two checks show that requests really were logged. Without them an empty log would pass
    // the search for secrets below. The first also shows that the path is kept and its token part
    // alone is replaced.
    expect(log).toContain('/auth/success/[hidden]')
    expect(log).toContain('/api/checkout/1')
    for (const secret of [PASSWORD, token, SESSION]) expect(log).not.toContain(secret)
  })
})
