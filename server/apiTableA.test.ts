// Walks every method of the app's method table that the ordering, account and driver areas serve, the way the app
// sends it, and checks the reply members that the calling screen reads and its success test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

/**
 * The TOKEN prefix tells call whether to send a session token, and the rest of the name gives the
 * HTTP verb. TOKENGET is therefore a GET with a token, and plain POST carries fields but no token.
 */
type Kind = 'GET' | 'POST' | 'TOKENGET' | 'TOKENPOST'
/**
 * Stands for a loose truth test on a status. 'success' and true count as set, and so does 'error',
 * because it is a non-empty string. Checks that must rule out an error therefore compare with
 * 'error' as well.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== false && v !== 0
/**
 * The guest session that the login, sign-up and cart checks all send, so a login that succeeds
 * with it also runs the guest cart merge for this id.
 */
const SESSION = 'guestSession0001'

// method, type, path (as in the app's table)
const ROWS: [string, Kind, string][] = [
  ['APILogin', 'POST', 'login'],
  ['SignUp', 'POST', 'registered'],
  ['SocialLogin', 'POST', 'facebook_login'],
  ['Categories', 'POST', 'categories'],
  ['CategoryMenu', 'POST', 'menu'],
  ['GetProfile', 'TOKENGET', 'user'],
  ['UpdateProfile', 'TOKENPOST', 'update_user'],
  ['Greek', 'GET', 'languages/greek'],
  ['English', 'GET', 'languages/english'],
  ['ShoppingCart', 'TOKENPOST', 'shoppingcart'],
  ['Orders', 'TOKENGET', 'orders'],
  ['GetSingleOrders', 'TOKENPOST', 'getsingleorder'],
  ['PayPalPayNow', 'TOKENPOST', 'payorder_PayPal'],
  ['AddToCart', 'TOKENPOST', 'addtocart'],
  ['Logout', 'TOKENGET', 'logout'],
  ['ResetPassword', 'TOKENPOST', 'reset_password'],
  ['TokenUpdate', 'TOKENPOST', 'update_firebasetoken'],
  ['VerifyFCM', 'TOKENPOST', 'verify_fcm'],
  ['OpenCheck', 'POST', 'opencheck'],
  ['GetOptions', 'POST', 'itemoptions'],
  ['GetLocations', 'POST', 'getlocations'],
  ['forgetPassword', 'POST', 'forgot_password'],
  ['getAppSettings', 'GET', 'getAppSettings'],
  ['getDriverTrips', 'TOKENGET', 'getDeliveryDriverTrips'],
  ['startDriverTrips', 'TOKENPOST', 'startDeliveryTrip'],
  ['getSingleDriverTrips', 'TOKENPOST', 'getSingleDeliveryTrip'],
  ['completeDelivery', 'TOKENPOST', 'completeDeliveryOrder'],
  ['getDeliveryorders', 'TOKENPOST', 'getDeliveryOrder'],
  ['sendDeliveryPush', 'TOKENPOST', 'sendDeliveryPushNotif'],
]

/**
 * One server and one database serve the whole run, so what a check changes stays in place for the
 * rows after it.
 */
let s: TestServer
/**
 * Keyed by the who argument of call and filled once in beforeAll. A check that ended the
 * customer's session would break the token rows that follow it.
 */
const tokens: Record<string, string> = {}
/**
 * A snapshot taken before any check runs. It isn't refreshed, so paid still holds the value from
 * before the trip was started.
 */
let trip: { id: number; orders: { sale_id: number; paid: string }[] }

/** sends a method the way the app's client does: fields only for POSTs, the token only for token types */
async function call(method: string, fields: Record<string, string | number> = {}, who: 'customer' | 'driver' | 'none' = 'customer') {
  // The method must be a name in ROWS. For an unknown name find gives undefined, and the
  // destructuring throws before a request is sent.
  const [, kind, tablePath] = ROWS.find((r) => r[0] === method)!
  // the password reset lives in the auth folder, every other method in the API folder
  const path = tablePath === 'forgot_password' ? '/auth/forgot_password' : tablePath
  // This only picks a candidate token; the two lines below drop it again for plain GET and POST.
  // Categories, for example, runs with the default 'customer' but is sent without a token.
  const token = who === 'none' ? undefined : tokens[who]
  // The fields argument is ignored for both GET kinds. Only the parsed body comes back, so a check
  // that needs the status code or a header has to use s directly.
  if (kind === 'GET' || kind === 'TOKENGET') return (await s.get(path, { token: kind === 'TOKENGET' ? token : undefined })).body
  return (await s.post(path, fields, { token: kind === 'TOKENPOST' ? token : undefined })).body
}

// The order matters: the logins need the running server, and getDriverTrips needs tokens.driver.
// The seeded data must give the driver at least one trip, otherwise trip is undefined and the
// later driver checks throw.
beforeAll(async () => {
  s = await startTestServer()
  tokens.customer = await s.login('customer@demo.shop')
  tokens.driver = await s.login('driver@demo.shop')
  trip = (await call('getDriverTrips', {}, 'driver')).data[0]
})
afterAll(() => s.close())

// each check sends the method with the fields its screen sends and tests what the screen reads
const CHECKS: Record<string, () => Promise<void>> = {
  async APILogin() {
    const r = await call('APILogin', { email: 'staff@demo.shop', password: 'test-pass-123', app_login: 1, session_id: SESSION }, 'none')
    // The class comes from the stored account, so the staff login shows that it is passed on and
    // not fixed to 'customer'.
    expect(r).toMatchObject({ status: 'success', class: 'staff' })
    expect(typeof r.token).toBe('string')
  },
  async SignUp() {
    // the path serves the sign-up page; its form posts back to it
    const page = await s.get(`registered?session_id=${SESSION}&lang=english`)
    expect(page.text).toContain('action="/api/registered"')
    // Injected directly because a browser form sends URL-encoded fields, and because the status
    // code and the location header are checked, which call doesn't return.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/registered',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ first_name: 'Ada', last_name: 'L', email: 'ada@example.com', password: 'long-enough-1', password_confirm: 'long-enough-1', session_id: SESSION }).toString(),
    })
    expect(res.statusCode).toBe(303)
    // A finished sign-up redirects to a page whose last path segment is 64 hex digits, which is 32
    // bytes written as hex.
    expect(res.headers.location).toMatch(/^http:\/\/shop\.test\/api\/signupok\/[0-9a-f]{64}$/)
  },
  async SocialLogin() {
    // The control action must come first: socialLogin looks up the hash of the access token in
    // social_accounts and fails when there is no row. That is also why 'made-up' gets an error
    // further down.
    await s.control('account.socialToken', { access_token: 'fb-access-1', email: 'fb.user@example.com', first_name: 'Fb' })
    const r = await call('SocialLogin', { access_token: 'fb-access-1', session_id: SESSION }, 'none')
    expect(r.status).toBe('success')
    expect(typeof r.token).toBe('string')
    expect((await call('SocialLogin', { access_token: 'made-up' }, 'none')).status).toBe('error')
  },
  async Categories() {
    const r = await call('Categories', { loc_id: 1 })
    expect(r.status).toBe('success')
    expect(r.data.category[0]).toMatchObject({ id: expect.any(Number), display_cat_name: expect.any(String), display_cat_description: expect.any(String), cat_image: expect.any(String), item_count: expect.any(Number) })
  },
  async CategoryMenu() {
    const r = await call('CategoryMenu', {})
    expect(r.status).toBe('success')
    const item = r.data.menu[0]
    // toHaveProperty with a name alone tests that the member exists, not what it holds, so an
    // empty text or null passes and a left-out key fails.
    for (const k of ['id', 'catid', 'subcatid', 'display_subcat_name', 'display_cat_name', 'display_name', 'display_description', 'image', 'price', 'menuid', 'prodoptions', 'instock', 'vegetarian', 'vegan', 'gluten', 'dairyfree', 'nuts', 'spice']) expect(item).toHaveProperty(k)
    // Prices travel as text with exactly two decimals: '4.50' passes, while '4.5' and the number
    // 4.5 both fail.
    expect(item.price).toMatch(/^\d+\.\d\d$/)
    // A string of digits, so '0' passes but the number 0 does not.
    expect(item.prodoptions).toMatch(/^\d+$/)
  },
  async GetProfile() {
    const r = await call('GetProfile')
    expect(isSet(r.status)).toBe(true)
    // The points are text as well, because profileOf wraps the number in String. A balance of 0
    // arrives as '0'.
    expect(r.data).toMatchObject({ user_id: expect.any(Number), email: 'customer@demo.shop', loyalty_points: expect.any(String) })
  },
  async UpdateProfile() {
    const { data } = await call('GetProfile')
    // Sends the whole profile back without its id. The server takes the account from the token, so
    // the id is not needed to find the row.
    const { user_id: _drop, ...rest } = data
    const r = await call('UpdateProfile', { ...rest, last_name: 'Papadopoulou-K' })
    expect(r.status).toBe('success')
    expect(typeof r.message).toBe('string')
    // Reads the profile again, since the reply to the update holds a message and not the saved
    // values.
    expect((await call('GetProfile')).data.last_name).toBe('Papadopoulou-K')
  },
  async Greek() {
    const r = await call('Greek')
    // A language reply is the dictionary itself, with no envelope around it, so there is no status
    // member to test.
    expect(r.status).toBeUndefined()
    expect(r.POINTS).toBe('Πόντοι')
  },
  async English() {
    const r = await call('English')
    expect(r).toMatchObject({ POINTS: 'Points', VALUE: 'Value' })
    expect(r.APP_ABOUT_TEXT).toContain('<p>')
  },
  async ShoppingCart() {
    const r = await call('ShoppingCart', { loc_id: 1, session_id: SESSION })
    expect(isSet(r.status)).toBe(true)
    expect(Array.isArray(r.products)).toBe(true)
    expect(Array.isArray(r.cart_reminder)).toBe(true)
    expect(r).toHaveProperty('totalquantity')
    expect(r.totalprice).toMatch(/^\d+\.\d\d$/)
  },
  async Orders() {
    const r = await call('Orders')
    // isSet alone would accept the text 'error', so both halves are needed here.
    expect(isSet(r.status) && r.status !== 'error').toBe(true)
    expect(r.data[0]).toMatchObject({ id: expect.any(Number), loc_id: expect.any(Number), date_ordered: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), ordertype: expect.any(String), payment_amount: expect.any(String) })
  },
  async GetSingleOrders() {
    // Takes the number from the order list, so the check doesn't depend on particular seeded ids.
    const id = (await call('Orders')).data[0].id
    const r = await call('GetSingleOrders', { orderno: id })
    expect(isSet(r.status) && r.status !== 'error').toBe(true)
    for (const k of ['location_name', 'location_phone', 'totalamount', 'totaldue', 'date_fordelivery', 'shipping', 'payment_amount', 'products']) expect(r.data).toHaveProperty(k)
    expect(r.data.products[0]).toMatchObject({ image: expect.any(String), display_name: expect.any(String), cat_display_name: expect.any(String), price: expect.any(String), quantity: expect.any(Number) })
    expect(isSet((await call('GetSingleOrders', { orderno: id, reorder: '2' })).status)).toBe(true)
  },
  async PayPalPayNow() {
    // An order without a payment has an empty payment_amount. The customer must have at least one
    // such order, or unpaid is undefined and the next line throws.
    const unpaid = (await call('Orders')).data.find((o: any) => o.payment_amount === '')
    const r = await call('PayPalPayNow', { orderno: unpaid.id })
    expect(r.status).toBe('success')
    expect(r.data.url).toBe(`http://shop.test/auth/paynow/${unpaid.id}`)
  },
  async AddToCart() {
    const r = await call('AddToCart', { prodid: 1, quantity: 1, type: 'add', loc_id: 1, session_id: SESSION, cartid: 0 })
    // This method answers with the boolean true where many others use 'success', and toBe compares
    // strictly, so the text would fail.
    expect(r.status).toBe(true)
    // The line for the product is expected last in the list. Its quantity is only checked to be a
    // number, while price must be the text '4.50'.
    expect(r.products.at(-1)).toMatchObject({ product_id: 1, cartid: expect.any(Number), quantity: expect.any(Number), price: '4.50', deleted: 0, instock: 1 })
  },
  async Logout() {
    // Signs in separately so that the logout revokes a token of its own. Going through call would
    // end the customer session that the rows after this one still use.
    const t = await s.login('staff@demo.shop')
    expect((await s.get('logout', { token: t })).body.status).toBe('success')
    // The same token is tried again: requireUser must now turn it away with the exact envelope
    // that a made-up token gets.
    expect((await s.get('user', { token: t })).body).toEqual({ status: 'error', error: 'Invalid token' })
  },
  async ResetPassword() {
    // The old password is right, so the server gets as far as the length test, where 'short' has 5
    // of the 8 characters needed. The reply has status false and its text under error.newpass, and
    // the password stays unchanged.
    const r = await call('ResetPassword', { oldpass: 'test-pass-123', newpass: 'short', confpass: 'short' })
    expect(isSet(r.status)).toBe(false)
    expect(typeof r.error.newpass).toBe('string')
  },
  async TokenUpdate() {
    expect((await call('TokenUpdate', { firebasetoken: 'push-abc', deviceversion: '14', device: 'Android' })).status).toBe('success')
  },
  async VerifyFCM() {
    expect((await call('VerifyFCM')).status).toBe('success')
  },
  async OpenCheck() {
    const r = await call('OpenCheck', { loc_id: 1 })
    expect(isSet(r.status)).toBe(true)
    expect(r.data.opencheck).toMatchObject({ open: expect.stringMatching(/^(yes|no)$/), takeaway: expect.any(String), delivery: expect.any(String), deliverytimes: expect.any(Array) })
  },
  async GetOptions() {
    const r = await call('GetOptions', { prodid: 19, loc_id: 1 })
    expect(isSet(r.status) && r.status !== 'error').toBe(true)
    // The key '0' reads the first group whether data is an array or an object with numbered keys.
    const group = r.data['0']
    expect(group).toMatchObject({ id: expect.any(Number), option_name: expect.any(String), select_howmany: expect.any(Number), optional_compulsory: expect.any(Number) })
    expect(group.prodoptions[0]).toMatchObject({ id: expect.any(Number), display_name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), image: expect.any(String), userinput: expect.any(Number) })
  },
  async GetLocations() {
    const r = await call('GetLocations')
    expect(isSet(r.status)).toBe(true)
    const loc = r.data.locations[0]
    for (const k of ['id', 'site_name', 'display', 'bookings_enabled', 'logo', 'street', 'postcode', 'town', 'city', 'country', 'phone', 'email', 'latitude', 'longitude', 'deliveryenabled', 'deliveryradius', 'hours', 'deliveryhours', 'opencheck']) expect(loc).toHaveProperty(k)
    expect(r.data).toHaveProperty('hours')
    expect(r.data).toHaveProperty('deliveryhours')
  },
  async forgetPassword() {
    const r = await call('forgetPassword', { usernamepassreset: 'customer@demo.shop' }, 'none')
    // The status would be the same for an unknown address. Using a real one takes the branch that
    // stores a reset and writes the mail.
    expect(r.status).toBe('success')
    expect(typeof r.message).toBe('string')
  },
  async getAppSettings() {
    const r = await call('getAppSettings', {}, 'none')
    // The settings reply signals success through a boolean named success, not through status.
    expect(r.success).toBe(true)
    // toMatchObject allows extra members in objects but compares the length of arrays, so
    // languages must hold exactly these two entries in this order.
    expect(r.settings).toMatchObject({ onlineordering: 1, langcount: 2, currency_symbol: '&euro;', languages: [{ lang_code: 'en', default: 1 }, { lang_code: 'el', default: 0 }] })
  },
  async getDriverTrips() {
    const r = await call('getDriverTrips', {}, 'driver')
    expect(isSet(r.status)).toBe(true)
    expect(r.data[0]).toMatchObject({ id: expect.any(Number), orders: expect.any(Array), driver_departtime: expect.any(String) })
    const o = r.data[0].orders[0]
    for (const k of ['sale_id', 'first_name', 'last_name', 'phone', 'address_full', 'trip_distance', 'trip_delivered', 'paid', 'total', 'startedat', 'completedat', 'approvedat']) expect(o).toHaveProperty(k)
  },
  async startDriverTrips() {
    // The rows run in the order of ROWS, not of CHECKS, so the trip is started here before
    // completeDelivery closes its first order.
    expect(isSet((await call('startDriverTrips', { trip_id: trip.id }, 'driver')).status)).toBe(true)
  },
  async getSingleDriverTrips() {
    const r = await call('getSingleDriverTrips', { trip_id: trip.id }, 'driver')
    expect(isSet(r.status)).toBe(true)
    for (const k of ['sale_id', 'trip_id', 'orderedfrom', 'address_street', 'address_street2', 'address_town', 'address_county', 'address_postcode', 'address_country', 'notes', 'user_pushtoken']) expect(r.data.orders[0]).toHaveProperty(k)
  },
  async getDeliveryorders() {
    // By the order of ROWS this runs after completeDelivery, so the order must still be readable
    // by the driver once it is completed.
    const r = await call('getDeliveryorders', { trip_id: trip.id, sale_id: trip.orders[0]!.sale_id }, 'driver')
    expect(isSet(r.status)).toBe(true)
    for (const k of ['id', 'date_ordered', 'location_name', 'location_phone', 'ordertype', 'totalamount', 'totaldue', 'shipping', 'payment_amount', 'notes', 'products']) expect(r.data).toHaveProperty(k)
  },
  async sendDeliveryPush() {
    const r = await call('sendDeliveryPush', { trip_id: trip.id, sale_id: trip.orders[0]!.sale_id }, 'driver')
    expect(isSet(r.status)).toBe(true)
  },
  async completeDelivery() {
    const first = trip.orders[0]!
    // Payment fields go along only when the snapshot says the order is unpaid: 'no' adds paid
    // 'yes' and paidvia 'card', any other value adds nothing.
    const fieldsFor: Record<string, string> = first.paid === 'no' ? { paid: 'yes', paidvia: 'card' } : {}
    const r = await call('completeDelivery', { notes: 'left at door', sale_id: first.sale_id, status: 'completed', trip_id: trip.id, ...fieldsFor }, 'driver')
    expect(isSet(r.status)).toBe(true)
    expect(typeof r.message).toBe('string')
  },
}

describe('every method of the table in these areas', () => {
  it('has a check for each row', () => {
    // Compares a list of names with an empty list, so a failure prints the methods that lack a
    // check. A check whose name is not in ROWS is never run.
    expect(ROWS.map((r) => r[0]).filter((m) => !CHECKS[m])).toEqual([])
  })
  // the driver methods run in the order a trip goes through them
  it.each(ROWS.map((r) => r[0]))('%s answers what its screen reads', async (method) => {
    await CHECKS[method]!()
  })
  // Picks both token kinds by their prefix. The title uses the method name, while the test itself
  // works from the path.
  it.each(ROWS.filter((r) => r[1].startsWith('TOKEN')).map((r) => [r[0], r[2]] as const))('%s without a valid token answers Invalid token', async (_m, path) => {
    // Two cases: no token at all, and one of 64 hex digits that has the shape of a token but
    // belongs to no session.
    for (const token of [undefined, 'f'.repeat(64)]) {
      // Finding the kind by path works because each path appears once in ROWS.
      const kind = ROWS.find((r) => r[2] === path)![1]
      const res = kind === 'TOKENGET' ? await s.get(path, { token }) : await s.post(path, { loc_id: 1, session_id: SESSION }, { token })
      // the cart methods are also guest methods: without any token they answer the guest's cart
      if (token === undefined && (path === 'shoppingcart' || path === 'addtocart')) continue
      // The cart methods reach this line too, but only with the made-up token: a wrong token is
      // refused and doesn't fall back to the guest cart.
      expect(res.body).toMatchObject({ status: 'error', error: 'Invalid token' })
    }
  })
})
