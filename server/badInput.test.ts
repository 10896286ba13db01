// Bad requests to the ordering, account, order and driver methods: an error in the envelope, never a 5xx,
// and not one row changed in these areas' tables.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

/**
 * A change in a table missing from this list goes unnoticed, so add new tables of these areas
 * here. The names go straight into the SQL of dump, because a table name cannot be a bound
 * parameter.
 */
const TABLES = [
  'users', 'tokens', 'app_settings', 'user_profiles', 'password_resets', 'social_accounts', 'locations', 'categories',
  'subcategories', 'products', 'option_groups', 'option_choices', 'carts', 'cart_lines', 'orders', 'order_lines',
  'trips', 'deliveries', 'push_messages',
]

/**
 * The server and the values below are filled once in beforeAll and shared by the tests, so a row
 * changed by one test would still be there for the next.
 */
let s: TestServer
let customer: string
let driver: string
let otherOrder: number
let otherTrip: number
/**
 * The driver's first trip. The cases read orders[0] and orders[1], so it needs at least two
 * deliveries.
 */
let ownTrip: { id: number; orders: { sale_id: number; paid: string }[] }

/**
 * Maps a table name to its rows. The fixed rowid order keeps two dumps of unchanged data equal,
 * whatever order the database would otherwise choose.
 */
const dump = () => Object.fromEntries(TABLES.map((t) => [t, s.ctx.db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]))

beforeAll(async () => {
  s = await startTestServer()
  customer = await s.login('customer@demo.shop')
  driver = await s.login('driver@demo.shop')
  // an order of another account and a trip of another driver
  const other = s.ctx.db.prepare("INSERT INTO users (email, password_hash, class) VALUES ('other@example.com', 'x', 'driver')").run().lastInsertRowid
  // Both control calls name the account by the e-mail inserted above, so the insert has to come
  // first. Its stored hash 'x' is not in the scrypt form, so verifyPassword refuses any password
  // for it.
  otherOrder = (await s.control('orders.create', { email: 'other@example.com' })).data.order_id
  otherTrip = (await s.control('drivers.createTrip', { email: 'other@example.com', deliveries: 1 })).data.trip_id
  expect(other).toBeTruthy()
  ownTrip = (await s.get('getDeliveryDriverTrips', { token: driver })).body.data[0]
  // Gives the guest session used by the cart cases a real cart line, so a refused request that
  // altered the cart after all would show up in the dump.
  await s.post('addtocart', { prodid: 1, quantity: 1, type: 'add', loc_id: 1, session_id: 'badInputGuest01' })
})
afterAll(() => s.close())

/**
 * Label, path, body, who is logged in, and 'get' where the request is not a POST. The body is a
 * function because the table is built when the module loads, before beforeAll has set otherOrder,
 * otherTrip and ownTrip; a plain object would capture undefined or fail on ownTrip.id.
 */
type Case = [string, string, () => Record<string, string | number>, 'customer' | 'driver' | 'none', 'get'?]
/**
 * Makes text of an exact length, so that a case can sit just past a limit, as with 101 characters
 * for a name or 1001 for delivery notes.
 */
const long = (n: number) => 'x'.repeat(n)

/**
 * Apart from the point named in its label, a case should be a good request, or another check may
 * refuse it first and hide the one meant. Some cases lean on state: 'completion before the trip
 * started' holds as long as nothing here starts ownTrip, which is why the start case aims at
 * otherTrip.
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
  // account
  ['login without a password', 'login', () => ({ email: 'customer@demo.shop' }), 'none'],
  ['login with a wrong password', 'login', () => ({ email: 'customer@demo.shop', password: 'wrong-password' }), 'none'],
  ['login with an over-long e-mail', 'login', () => ({ email: long(5000), password: 'whatever1' }), 'none'],
  ['social login with an unknown access token', 'facebook_login', () => ({ access_token: 'not-vouched-for' }), 'none'],
  ['profile update with a malformed e-mail', 'update_user', () => ({ first_name: 'Maria', email: 'not-an-email' }), 'customer'],
  ["profile update with another account's e-mail", 'update_user', () => ({ email: 'staff@demo.shop' }), 'customer'],
  ['profile update with an over-long name', 'update_user', () => ({ first_name: long(101) }), 'customer'],
  ['password change with a wrong old password', 'reset_password', () => ({ oldpass: 'nope-nope', newpass: 'new-pass-123', confpass: 'new-pass-123' }), 'customer'],
  ['password change with a short new password', 'reset_password', () => ({ oldpass: 'test-pass-123', newpass: 'short', confpass: 'short' }), 'customer'],
  ['password change with different new passwords', 'reset_password', () => ({ oldpass: 'test-pass-123', newpass: 'new-pass-123', confpass: 'new-pass-124' }), 'customer'],
  ['push token missing', 'update_firebasetoken', () => ({ device: 'android' }), 'customer'],
  ['password reset for a malformed e-mail', '/auth/forgot_password', () => ({ usernamepassreset: 'nobody' }), 'none'],
  // orders
  ['order detail without orderno', 'getsingleorder', () => ({}), 'customer'],
  ["order detail of another account's order", 'getsingleorder', () => ({ orderno: otherOrder }), 'customer'],
  ['re-order with an unknown mode', 'getsingleorder', () => ({ orderno: 1, reorder: 7 }), 'customer'],
  ["re-order of another account's order", 'getsingleorder', () => ({ orderno: otherOrder, reorder: 1 }), 'customer'],
  ['pay-now address of a paid order', 'payorder_PayPal', () => ({ orderno: 1 }), 'customer'],
  // drivers
  ['trips asked by a customer', 'getDeliveryDriverTrips', () => ({}), 'customer', 'get'],
  ["start of another driver's trip", 'startDeliveryTrip', () => ({ trip_id: otherTrip }), 'driver'],
  ['start without trip_id', 'startDeliveryTrip', () => ({}), 'driver'],
  ['a delivery that is not on the trip', 'getDeliveryOrder', () => ({ trip_id: ownTrip.id, sale_id: otherOrder }), 'driver'],
  ['completion before the trip started', 'completeDeliveryOrder', () => ({ notes: '', sale_id: ownTrip.orders[0]!.sale_id, status: 'completed', trip_id: ownTrip.id, paid: 'yes', paidvia: 'cash' }), 'driver'],
  ['completion with over-long notes', 'completeDeliveryOrder', () => ({ notes: long(1001), sale_id: ownTrip.orders[0]!.sale_id, status: 'completed', trip_id: ownTrip.id }), 'driver'],
  ['arrival notice for a guest without push', 'sendDeliveryPushNotif', () => ({ trip_id: ownTrip.id, sale_id: ownTrip.orders[1]!.sale_id }), 'driver'],
]

describe('bad requests change nothing', () => {
  it.each(CASES)('%s', async (_name, path, body, who, verb) => {
    // Taken anew for each case, so a changed row is blamed on the request that changed it and not
    // on a later one.
    const before = dump()
    // With 'none' the token stays undefined, and the request goes out without a login.
    const token = who === 'customer' ? customer : who === 'driver' ? driver : undefined
    // A get case sends no fields: its body function is not even called, so anything put there
    // would have no effect.
    const res = verb === 'get' ? await s.get(path, { token }) : await s.post(path, body(), { token })
    expect(res.status).toBeLessThan(500)
    const r = res.body
    // A refusal comes in two forms, the text 'error' or the boolean false, and either one counts.
    expect(r.status === 'error' || r.status === false).toBe(true)
    // The explanation may stand under message or under error. An empty string fails here, so a
    // refusal has to say something.
    expect(r.message ?? r.error).toBeTruthy()
    expect(dump()).toEqual(before)
  })

  it('a body that is not valid JSON or a list of fields is refused without a 5xx', async () => {
    const before = dump()
    // These bodies cannot be written as the flat field objects that s.post is given in the cases:
    // JSON cut off in the middle, a JSON list instead of an object, loc_id sent twice, and prodid
    // sent with a bracketed key.
    for (const [type, payload] of [
      ['application/json', '{"loc_id": 1,'],
      ['application/json', '[1,2,3]'],
      ['application/x-www-form-urlencoded', 'loc_id=1&loc_id=2'],
      ['application/x-www-form-urlencoded', 'prodid[a]=1&type=add&loc_id=1&session_id=badInputGuest01&quantity=1'],
    ]) {
      // Sent straight to the app with its own content type, so the text arrives exactly as written
      // and is parsed by the server.
      const res = await s.app.inject({ method: 'POST', url: '/api/addtocart', headers: { 'content-type': type! }, payload })
      expect(res.statusCode).toBeLessThan(500)
      const body = JSON.parse(res.body)
      // Checks the status alone, without asking for a message as the table of cases does.
      expect(body.status === 'error' || body.status === false).toBe(true)
    }
    // One comparison covers the whole loop, so a failure here does not tell which payload changed
    // a row.
    expect(dump()).toEqual(before)
  })

  it('pages refuse unknown locations, orders and expired logins with a page, not a crash', async () => {
    const before = dump()
    expect((await s.get('/api/checkout/999?session_id=badInputGuest01')).status).toBe(404)
    // 64 characters is the length issueToken produces, so this token has a normal shape and is
    // merely unknown. The page answers 401 here, and 404 for a missing location.
    expect((await s.get('/api/checkout/1?token=' + 'a'.repeat(64))).status).toBe(401)
    // The login is good but the order belongs to another account. The expected answer is 404, not
    // 403.
    expect((await s.get(`/auth/paynow/${otherOrder}?token=${customer}`)).status).toBe(404)
    // A reset key of ordinary length that was not handed out.
    expect((await s.get('/auth/reset/' + 'b'.repeat(64))).status).toBe(404)
    expect(dump()).toEqual(before)
  })
})
