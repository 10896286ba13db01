// Bad requests to the ordering and order methods and their pages: an error in the envelope or a page, never
// a 5xx, and not one row changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dumpTables, startTestServer, type TestServer } from './testing'

/**
 * One server serves the whole file, so rows left by one test are still there for the next; this is
 * why each test takes its own dump before it sends anything.
 */
let s: TestServer
/**
 * Keyed by the login named in a case. Only customer is filled in, by beforeAll, and it is the only
 * login the cases use.
 */
const tokens: Record<string, string> = {}
/**
 * Set in beforeAll, which runs after the case table is built, so a case may read it only inside
 * its body function.
 */
let otherOrder: number

// Everything the cases rely on is written here, before the first dump, so these rows belong to the
// starting state and not to a change.
beforeAll(async () => {
  s = await startTestServer()
  tokens.customer = await s.login('customer@demo.shop')
  // an order of another account
  s.ctx.db.prepare("INSERT INTO users (email, password_hash, class) VALUES ('other@example.com', 'x', 'customer')").run()
  // The customer's token must not reach this order. It exists, so a refusal shows that ownership
  // is checked and not merely that the id is unknown.
  otherOrder = (await s.control('orders.create', { email: 'other@example.com' })).data.order_id
  // Sends a well-formed add for the guest session that many cases reuse.
  await s.post('addtocart', { prodid: 1, quantity: 1, type: 'add', loc_id: 1, session_id: 'badInputGuest01' })
})
afterAll(() => s.close())

/**
 * Name, path, body builder, login and optional verb. The body is a function because otherOrder has
 * no value yet when the table is evaluated; without a verb the case is sent as POST.
 */
type Case = [string, string, () => Record<string, string | number>, 'customer' | 'driver' | 'none', 'get'?]
const long = (n: number) => 'x'.repeat(n)

/**
 * Most addtocart rows take the fields of the add in beforeAll and spoil one part, such as quantity
 * -3 or location 3, so that the refusal points to that part.
 */
const CASES: Case[] = [
  // ordering
  ['opencheck without loc_id', 'opencheck', () => ({}), 'none'],
  ['opencheck of an unknown location', 'opencheck', () => ({ loc_id: 999 }), 'none'],
  ['opencheck with a text id', 'opencheck', () => ({ loc_id: '1 OR 1=1' }), 'none'],
  ['categories of an unknown location', 'categories', () => ({ loc_id: 77 }), 'none'],
  ['itemoptions of an unknown product', 'itemoptions', () => ({ prodid: 99999 }), 'none'],
  ['itemoptions without prodid', 'itemoptions', () => ({}), 'none'],
  ['add without a session or token', 'addtocart', () => ({ prodid: 1, quantity: 1, type: 'add', loc_id: 1 }), 'none'],
  ['add with a malformed session id', 'addtocart', () => ({ prodid: 1, quantity: 1, type: 'add', loc_id: 1, session_id: "'; DROP TABLE carts; --" }), 'none'],
  ['add with an unknown type', 'addtocart', () => ({ prodid: 1, quantity: 1, type: 'steal', loc_id: 1, session_id: 'badInputGuest01' }), 'none'],
  ['add of an unknown product', 'addtocart', () => ({ prodid: 424242, quantity: 1, type: 'add', loc_id: 1, session_id: 'badInputGuest01' }), 'none'],
  ['add at a coming-soon location', 'addtocart', () => ({ prodid: 1, quantity: 1, type: 'add', loc_id: 3, session_id: 'badInputGuest01' }), 'none'],
  ['add with a non-numeric quantity', 'addtocart', () => ({ prodid: 1, quantity: 'lots', type: 'add', loc_id: 1, session_id: 'badInputGuest01' }), 'none'],
  ['add with a negative quantity', 'addtocart', () => ({ prodid: 1, quantity: -3, type: 'add', loc_id: 1, session_id: 'badInputGuest01' }), 'none'],
  ['add with over-long options', 'addtocart', () => ({ prodid: 19, quantity: 1, type: 'add', loc_id: 1, session_id: 'badInputGuest01', options: long(30000) }), 'none'],
  ['add with options of another product', 'addtocart', () => ({ prodid: 19, quantity: 1, type: 'add', loc_id: 1, session_id: 'badInputGuest01', options: '[{"option_id":1,"field_ids":[{"id":1}]}]' }), 'none'],
  ['delete of an unknown line', 'addtocart', () => ({ prodid: 1, quantity: 1, type: 'delete', cartid: 987654, loc_id: 1, session_id: 'badInputGuest01' }), 'none'],
  ["delete of a guest's line by an account", 'addtocart', () => ({ prodid: 1, quantity: 1, type: 'delete', cartid: 1, loc_id: 1 }), 'customer'],
  ['cart of an unknown location', 'shoppingcart', () => ({ loc_id: 55, session_id: 'badInputGuest01' }), 'none'],
  // orders
  ['order detail without orderno', 'getsingleorder', () => ({}), 'customer'],
  ["order detail of another account's order", 'getsingleorder', () => ({ orderno: otherOrder }), 'customer'],
  ['re-order with an unknown mode', 'getsingleorder', () => ({ orderno: 1, reorder: 7 }), 'customer'],
  ["re-order of another account's order", 'getsingleorder', () => ({ orderno: otherOrder, reorder: 1 }), 'customer'],
  ['pay-now address of a paid order', 'payorder_PayPal', () => ({ orderno: 1 }), 'customer'],
]

describe('bad ordering and order requests change nothing', () => {
  it.each(CASES)('%s', async (_name, path, body, who, verb) => {
    // Taken for each case, so a case that does change a row fails alone and does not fail the ones
    // after it.
    const before = dumpTables(s)
    const token = who === 'none' ? undefined : tokens[who]
    // A get case sends no body, so its body function is not called.
    const res = verb === 'get' ? await s.get(path, { token }) : await s.post(path, body(), { token })
    // The exact status is left open: a refusal may be a 200 with an error envelope or a 4xx.
    expect(res.status).toBeLessThan(500)
    const r = res.body
    // Methods refuse in one of two ways, with the text "error" or with the boolean false. An
    // absent status passes for neither.
    expect(r.status === 'error' || r.status === false).toBe(true)
    // The reason may stand in message or in error. An empty message fails, since ?? moves on to
    // error only for null or undefined.
    expect(r.message ?? r.error).toBeTruthy()
    expect(dumpTables(s)).toEqual(before)
  })

  it('a body that is not valid JSON or a list of fields is refused without a 5xx', async () => {
    const before = dumpTables(s)
    // In order: JSON cut off in the middle, a JSON list where a record belongs, a field sent
    // twice, and a field name with brackets.
    for (const [type, payload] of [
      ['application/json', '{"loc_id": 1,'],
      ['application/json', '[1,2,3]'],
      ['application/x-www-form-urlencoded', 'loc_id=1&loc_id=2'],
      ['application/x-www-form-urlencoded', 'prodid[a]=1&type=add&loc_id=1&session_id=badInputGuest01&quantity=1'],
    ]) {
      // The payload goes out as raw text, because a record of fields could hold neither loc_id
      // twice nor broken JSON.
      const res = await s.app.inject({ method: 'POST', url: '/api/addtocart', headers: { 'content-type': type! }, payload })
      expect(res.statusCode).toBeLessThan(500)
      // Parsing is a check too: an HTML or plain text error page would throw here.
      const body = JSON.parse(res.body)
      expect(body.status === 'error' || body.status === false).toBe(true)
    }
    // One comparison covers all four payloads, so a failure here does not tell which of them
    // changed a row.
    expect(dumpTables(s)).toEqual(before)
  })

  it('pages refuse unknown locations, orders and expired logins with a page, not a crash', async () => {
    const before = dumpTables(s)
    expect((await s.get('/api/checkout/999?session_id=badInputGuest01')).status).toBe(404)
    // Location 1 is the one used in the setup, so the 401 comes from the token, which no login
    // handed out.
    expect((await s.get('/api/checkout/1?token=' + 'a'.repeat(64))).status).toBe(401)
    // The login is valid but the order belongs to someone else. The answer is 404, the same as for
    // an unknown location.
    expect((await s.get(`/auth/paynow/${otherOrder}?token=${tokens.customer}`)).status).toBe(404)
    expect(dumpTables(s)).toEqual(before)
  })
})
