// Walks every method of the app's method table that the ordering and orders areas serve, the way the app sends
// it, and checks the reply members that the calling screen reads and its success test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendMethod, startTestServer, type MethodType, type TestServer } from './testing'
import { METHOD_ROWS, METHOD_RULES, checkReply, isExpiredLogin, type MethodName } from './conformance/rules'

/**
 * The text 'error' counts as set, which is why the order and option checks below also compare the
 * status with it.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== false && v !== 0
/**
 * One guest session shared by the cart checks and the token test, so they all address the same
 * cart.
 */
const SESSION = 'guestSession0001'

// method, type, path (as in the app's table)
const ROWS: [string, MethodType, string][] = [
  ['Categories', 'POST', 'categories'],
  ['CategoryMenu', 'POST', 'menu'],
  ['ShoppingCart', 'TOKENPOST', 'shoppingcart'],
  ['Orders', 'TOKENGET', 'orders'],
  ['GetSingleOrders', 'TOKENPOST', 'getsingleorder'],
  ['PayPalPayNow', 'TOKENPOST', 'payorder_PayPal'],
  ['AddToCart', 'TOKENPOST', 'addtocart'],
  ['OpenCheck', 'POST', 'opencheck'],
  ['GetOptions', 'POST', 'itemoptions'],
  ['GetLocations', 'POST', 'getlocations'],
]

let s: TestServer
let customer: string

/**
 * Looks up type and path in `ROWS` and passes the customer's token for each method. An unlisted
 * name throws at the destructuring.
 */
const call = (method: string, fields: Record<string, string | number> = {}) => {
  const [, type, path] = ROWS.find((r) => r[0] === method)!
  return sendMethod(s, type, path, fields, { token: customer }).then((r) => r.body)
}

beforeAll(async () => {
  s = await startTestServer()
  customer = await s.login('customer@demo.shop')
})
afterAll(() => s.close())

// each check sends the method with the fields its screen sends and tests what the screen reads
const CHECKS: Record<string, () => Promise<void>> = {
  async Categories() {
    const r = await call('Categories', { loc_id: 1 })
    expect(r.status).toBe('success')
    expect(checkReply(METHOD_RULES.Categories!, r)).toEqual([])
    expect(r.data.category[0]).toMatchObject({ id: expect.any(Number), display_cat_name: expect.any(String), display_cat_description: expect.any(String), cat_image: expect.any(String), item_count: expect.any(Number) })
  },
  async CategoryMenu() {
    // Sent without a location, so the menu has to come back without one being chosen.
    const r = await call('CategoryMenu', {})
    expect(r.status).toBe('success')
    expect(checkReply(METHOD_RULES.CategoryMenu!, r)).toEqual([])
    const item = r.data.menu[0]
    for (const k of ['id', 'catid', 'subcatid', 'display_subcat_name', 'display_cat_name', 'display_name', 'display_description', 'image', 'price', 'menuid', 'prodoptions', 'instock', 'vegetarian', 'vegan', 'gluten', 'dairyfree', 'nuts', 'spice']) expect(item).toHaveProperty(k)
    // Prices are text with exactly two decimals, such as '4.50'. `prodoptions` is text as well,
    // made of digits alone, so the number 3 would fail.
    expect(item.price).toMatch(/^\d+\.\d\d$/)
    expect(item.prodoptions).toMatch(/^\d+$/)
  },
  // In `ROWS` this comes before `AddToCart`, so nothing has been added by these checks yet. It
  // therefore tests the shape alone: an empty cart passes, provided its total reads '0.00' and not
  // '0'.
  async ShoppingCart() {
    const r = await call('ShoppingCart', { loc_id: 1, session_id: SESSION })
    expect(isSet(r.status)).toBe(true)
    expect(checkReply(METHOD_RULES.ShoppingCart!, r)).toEqual([])
    // The cart's members sit at the top of the reply, not under `data` as in most of the other
    // methods here.
    expect(Array.isArray(r.products)).toBe(true)
    expect(Array.isArray(r.cart_reminder)).toBe(true)
    expect(r).toHaveProperty('totalquantity')
    expect(r.totalprice).toMatch(/^\d+\.\d\d$/)
  },
  async Orders() {
    const r = await call('Orders')
    // A refusal also carries a status, so being set isn't enough; 'error' has to be ruled out
    // separately.
    expect(isSet(r.status) && r.status !== 'error').toBe(true)
    expect(checkReply(METHOD_RULES.Orders!, r)).toEqual([])
    expect(r.data[0]).toMatchObject({ id: expect.any(Number), loc_id: expect.any(Number), date_ordered: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), ordertype: expect.any(String), payment_amount: expect.any(String) })
  },
  async GetSingleOrders() {
    // Takes the id from the customer's own list, so the check doesn't depend on a fixed order
    // number. With no orders, reading the id throws.
    const id = (await call('Orders')).data[0].id
    const r = await call('GetSingleOrders', { orderno: id })
    expect(isSet(r.status) && r.status !== 'error').toBe(true)
    expect(checkReply(METHOD_RULES.GetSingleOrders!, r)).toEqual([])
    for (const k of ['location_name', 'location_phone', 'totalamount', 'totaldue', 'date_fordelivery', 'shipping', 'payment_amount', 'products']) expect(r.data).toHaveProperty(k)
    expect(r.data.products[0]).toMatchObject({ image: expect.any(String), display_name: expect.any(String), cat_display_name: expect.any(String), price: expect.any(String), quantity: expect.any(Number) })
    // A second request for the same order, this time with the reorder flag as text. Just its
    // status is tested.
    expect(isSet((await call('GetSingleOrders', { orderno: id, reorder: '2' })).status)).toBe(true)
  },
  async PayPalPayNow() {
    // An empty `payment_amount` is how an unpaid order is picked out. If every order were paid,
    // `find` would return undefined and the next line would throw.
    const unpaid = (await call('Orders')).data.find((o: any) => o.payment_amount === '')
    const r = await call('PayPalPayNow', { orderno: unpaid.id })
    expect(r.status).toBe('success')
    // The address must end in the id of the order that was sent: for order 7 its last part is 7.
    expect(r.data.url).toBe(`http://shop.test/auth/paynow/${unpaid.id}`)
  },
  async AddToCart() {
    const r = await call('AddToCart', { prodid: 1, quantity: 1, type: 'add', loc_id: 1, session_id: SESSION, cartid: 0 })
    // The status is the boolean true here, not the text 'success'. `toBe` is strict, so the two
    // can't stand in for each other.
    expect(r.status).toBe(true)
    expect(checkReply(METHOD_RULES.AddToCart!, r)).toEqual([])
    // Expects the product just added to be the last line of the cart. The quantity may be any
    // number, but the price has to be exactly the text '4.50'.
    expect(r.products.at(-1)).toMatchObject({ product_id: 1, cartid: expect.any(Number), quantity: expect.any(Number), price: '4.50', deleted: 0, instock: 1 })
  },
  async OpenCheck() {
    const r = await call('OpenCheck', { loc_id: 1 })
    expect(isSet(r.status)).toBe(true)
    expect(checkReply(METHOD_RULES.OpenCheck!, r)).toEqual([])
    // The state sits one level down, in `data.opencheck`, and `open` is the word yes or no rather
    // than a boolean. `deliverytimes` may be empty.
    expect(r.data.opencheck).toMatchObject({ open: expect.stringMatching(/^(yes|no)$/), takeaway: expect.any(String), delivery: expect.any(String), deliverytimes: expect.any(Array) })
  },
  async GetOptions() {
    // The product asked for must have at least one option group holding at least one option,
    // because the first of each is inspected below.
    const r = await call('GetOptions', { prodid: 19, loc_id: 1 })
    expect(isSet(r.status) && r.status !== 'error').toBe(true)
    expect(checkReply(METHOD_RULES.GetOptions!, r)).toEqual([])
    // Reading the group under the key '0' works whether `data` is an array or an object with
    // numbered keys.
    const group = r.data['0']
    expect(group).toMatchObject({ id: expect.any(Number), option_name: expect.any(String), select_howmany: expect.any(Number), optional_compulsory: expect.any(Number) })
    expect(group.prodoptions[0]).toMatchObject({ id: expect.any(Number), display_name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), image: expect.any(String), userinput: expect.any(Number) })
  },
  async GetLocations() {
    const r = await call('GetLocations')
    expect(isSet(r.status)).toBe(true)
    expect(checkReply(METHOD_RULES.GetLocations!, r)).toEqual([])
    const loc = r.data.locations[0]
    for (const k of ['id', 'site_name', 'display', 'bookings_enabled', 'logo', 'street', 'postcode', 'town', 'city', 'country', 'phone', 'email', 'latitude', 'longitude', 'deliveryenabled', 'deliveryradius', 'hours', 'deliveryhours', 'opencheck']) expect(loc).toHaveProperty(k)
    // Both sets of hours are expected twice: on each location, as tested on the first one above,
    // and again beside the list.
    expect(r.data).toHaveProperty('hours')
    expect(r.data).toHaveProperty('deliveryhours')
  },
}

describe('the ordering and order methods of the table', () => {
  it('has a check for each row', () => {
    // Lists the methods without an entry in `CHECKS`. The string-keyed type would let such a gap
    // through, and the run below would then fail with a less telling error.
    expect(ROWS.map((r) => r[0]).filter((m) => !CHECKS[m])).toEqual([])
  })
  it('sends each row as the app\'s method table says', () => {
    expect(ROWS.map(([m, type, path]) => [m, type, path])).toEqual(ROWS.map(([m]) => [m, ...METHOD_ROWS[m as MethodName]]))
  })
  it.each(ROWS.map((r) => r[0]))('%s answers what its screen reads', async (method) => {
    await CHECKS[method]!()
  })
  // Five rows need a token. With two tries each, less the two skipped below, that makes eight
  // requests.
  it.each(ROWS.filter((r) => r[1].startsWith('TOKEN')).map((r) => [r[0], r[1], r[2]] as const))('%s without a valid token answers Invalid token', async (_m, type, path) => {
    for (const token of [undefined, 'f'.repeat(64)]) {
      // the cart methods are also guest methods: without any token they answer the guest's cart
      if (token === undefined && (path === 'shoppingcart' || path === 'addtocart')) continue
      // An unknown token must be refused on the cart paths too: a guest is someone who sends no
      // token, not someone whose token fails. Members such as `orderno` are left out, so the token
      // has to be judged first.
      const res = await sendMethod(s, type, path, { loc_id: 1, session_id: SESSION }, { token })
      expect(res.body).toMatchObject({ status: 'error', error: 'Invalid token' })
      expect(isExpiredLogin(res.body)).toBe(true)
    }
  })
})
