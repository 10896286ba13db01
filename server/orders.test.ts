/*
 * Follows a cart through the checkout page into an order, and an order on to re-ordering and late
 * payment. The forms are posted as a browser would post them, and the outcome is read from the
 * redirect address. The tests then ask the API or the database whether the cart and the orders
 * agree with that address. One server serves all tests, so guests have their own session ids, and
 * customers sign in for a token where one is needed. The page's markup is checked as well: labels,
 * error summaries and focus.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { labelProblems, startTestServer, type TestServer } from './testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Posts to a full path and returns the raw answer. Redirects are not followed, so the status and
 * the location header can be checked directly.
 */
const postForm = (url: string, fields: Record<string, string>) =>
  s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })
const guestAdd = (session: string, prodid = 1, quantity = 2) => s.post('addtocart', { prodid, quantity, type: 'add', loc_id: 1, session_id: session })
/**
 * Counts in the database itself, so an order stored by mistake is noticed even if no page or list
 * shows it.
 */
const orderCount = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

describe('checkout page', () => {
  it('shows the guest cart with the sign-in form and the social-login link', async () => {
    await guestAdd('checkoutGuest01')
    const page = await s.get('checkout/1?session_id=checkoutGuest01&lang=english')
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.text).toContain('Tzatziki')
    expect(page.text).toContain('action="/api/checkout/1/login"')
    expect(page.text).toContain('href="http://shop.test/api/letsdofblogin"')
  })

  it('a guest who pays ends at the success address without a token, the order\'s number in its query, and the order and empty cart follow', async () => {
    await guestAdd('checkoutGuest02')
    const before = orderCount()
    const res = await postForm('/api/checkout/1', { session_id: 'checkoutGuest02', lang: 'english', outcome: 'pay', ordertype: 'takeaway', first_name: 'Guest', phone: '6900000000', email: 'guest@example.com' })
    expect(res.statusCode).toBe(303)
    // The highest id is the order just placed, since this file's tests run one after another on
    // their own server.
    const newest = (s.ctx.db.prepare('SELECT MAX(id) AS id FROM orders').get() as { id: number }).id
    expect(res.headers.location).toBe(`http://shop.test/auth/success?order_id=${newest}`)
    expect(orderCount()).toBe(before + 1)
    expect((await s.post('shoppingcart', { loc_id: 1, session_id: 'checkoutGuest02' })).body.products).toEqual([])
  })

  it('a signed-in customer ends at the success address followed by the token and sees the order', async () => {
    const token = await s.login('customer@demo.shop')
    await s.post('addtocart', { prodid: 44, quantity: 1, type: 'add', loc_id: 1 }, { token })
    const res = await postForm('/api/checkout/1', { token, lang: 'english', outcome: 'cash', ordertype: 'delivery', address_street: '1 Test St', address_postcode: '10000' })
    const latest = (await s.get('orders', { token })).body.data[0]
    // The newest order comes first in the customer's list, so its id must be the one that the
    // redirect names.
    expect(res.headers.location).toBe(`http://shop.test/auth/success/${token}?order_id=${latest.id}`)
    // Cash is still to be collected, so the order exists with an empty payment amount.
    expect(latest).toMatchObject({ ordertype: 'delivery', payment_amount: '' })
    const detail = (await s.post('getsingleorder', { orderno: latest.id }, { token })).body.data
    // The total of 7.00 is one Baklava at 4.50 plus 2.50 for the delivery.
    expect(detail).toMatchObject({ shipping: '2.50', totaldue: '7.00', products: [{ display_name: 'Baklava', quantity: 1 }] })
  })

  it('"Payment fails" ends at the failure address and keeps the cart', async () => {
    await guestAdd('checkoutGuest03')
    // No name, phone or email is sent here, and the answer is still the failure address rather
    // than a list of required fields.
    const res = await postForm('/api/checkout/1', { session_id: 'checkoutGuest03', outcome: 'fail' })
    expect(res.headers.location).toBe('http://shop.test/auth/failure')
    // The 2 is the default quantity of guestAdd: a failed payment leaves the cart as it was, ready
    // for another try.
    expect((await s.post('shoppingcart', { loc_id: 1, session_id: 'checkoutGuest03' })).body.totalquantity).toBe(2)
  })

  it('signing in on the page moves the cart to the account and ends at loginok with a token', async () => {
    await guestAdd('checkoutGuest04', 7, 1)
    const res = await postForm('/api/checkout/1/login', { session_id: 'checkoutGuest04', email: 'staff@demo.shop', password: 'test-pass-123' })
    // Cuts the known address off and keeps the rest. Had the redirect gone elsewhere, the
    // remainder would not be 64 hex digits and the next check would fail.
    const token = String(res.headers.location).replace('http://shop.test/api/loginok/', '')
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect((await s.post('shoppingcart', { loc_id: 1 }, { token })).body.products).toMatchObject([{ product_id: 7 }])
    const wrong = await postForm('/api/checkout/1/login', { session_id: 'checkoutGuest05', email: 'staff@demo.shop', password: 'nope-nope' })
    // A refused sign-in shows the page again with status 200 and the reason in it, instead of
    // redirecting.
    expect(wrong.statusCode).toBe(200)
    expect(wrong.body).toContain('Wrong email or password')
  })

  it('does not take an order with an unavailable line or missing details', async () => {
    const line = (await guestAdd('checkoutGuest06', 3, 1)).body.products[0]
    const before = orderCount()
    // The two refusals are kept apart: details are left out while the line is still available, and
    // the second post has full details but a dead line. Each message thus has one cause.
    const missing = await postForm('/api/checkout/1', { session_id: 'checkoutGuest06', outcome: 'pay', ordertype: 'delivery' })
    expect(missing.statusCode).toBe(200)
    expect(missing.body).toContain('Street and postcode are required')
    await s.control('ordering.markCartLineUnavailable', { cartid: line.cartid })
    const gone = await postForm('/api/checkout/1', { session_id: 'checkoutGuest06', outcome: 'pay', ordertype: 'takeaway', first_name: 'G', phone: '1', email: 'g@example.com' })
    expect(gone.body).toContain('no longer available')
    // The count was taken before both attempts, so it covers the two of them.
    expect(orderCount()).toBe(before)
    await s.control('ordering.setStock', { product_id: line.product_id, in_stock: true })
  })
})

describe('checkout page fields and refusals', () => {
  /** the one element the browser focuses at load, with its text */
  const focused = (html: string) => {
    // Finds elements that carry autofocus and takes their content up to the first closing tag of
    // the same name. All matches are returned, so a second element competing for the focus makes
    // the comparison fail.
    const found = [...html.matchAll(/<(\w+)\b([^>]*\sautofocus\b[^>]*)>([\s\S]*?)<\/\1>/g)]
    return found.map((m) => ({ id: /\sid="([^"]*)"/.exec(m[2]!)?.[1], role: /\srole="([^"]*)"/.exec(m[2]!)?.[1], tabindex: /\stabindex="([^"]*)"/.exec(m[2]!)?.[1], items: [...m[3]!.matchAll(/<li>([^<]*)<\/li>/g)].map((l) => l[1]) }))
  }

  it.each([
    ['a guest', () => guestAdd('labelGuest01').then(() => s.get('checkout/1?session_id=labelGuest01&lang=english')).then((r) => r.text)],
    [
      'a customer',
      async () => {
        // The customer's page is asked for in Greek and the guest's in English, so the label check
        // runs on both languages and on both kinds of visitor.
        const token = await s.login('customer@demo.shop')
        await s.post('addtocart', { prodid: 2, quantity: 1, type: 'add', loc_id: 1 }, { token })
        return (await s.get(`checkout/1?token=${token}&lang=greek`)).text
      },
    ],
  ])('every field of the page for %s has its own id and its own label', async (_who, page) => {
    const html = await page()
    // Shows that the order form is really there. A page without fields would have no label
    // problems either.
    expect(html).toContain('name="first_name"')
    expect(labelProblems(html)).toEqual([])
  })

  it("the guest's Email labels lead to the sign-in box and to the order form's box, each its own", async () => {
    await guestAdd('labelGuest02')
    const html = (await s.get('checkout/1?session_id=labelGuest02&lang=english')).text
    // Pairs each form's action with its inner markup, in page order, so that a label is looked up
    // within its own form and not in the whole page.
    const forms = [...html.matchAll(/<form\b[^>]*action="([^"]*)"[^>]*>([\s\S]*?)<\/form>/g)].map((m) => [m[1], m[2]!] as const)
    // the field that the form's own Email label points at
    const emailBox = (form: string) => {
      const target = /<label for="([^"]*)">Email<\/label>/.exec(form)?.[1]
      return { id: target, name: new RegExp(`<input id="${target}" name="([^"]*)"`).exec(form)?.[1] }
    }
    // Both boxes keep the name "email" that the server reads, so the ids are what must differ.
    // With one id used twice, a browser would lead both labels to the first box.
    expect(forms.map(([action, form]) => [action, emailBox(form)])).toEqual([
      ['/api/checkout/1/login', { id: 'login-email', name: 'email' }],
      ['/api/checkout/1', { id: 'f-email', name: 'email' }],
    ])
  })

  it('a refused order shows every reason in a summary above the order form that takes the focus', async () => {
    await guestAdd('labelGuest03')
    const res = await postForm('/api/checkout/1', { session_id: 'labelGuest03', lang: 'english', outcome: 'pay', ordertype: 'delivery' })
    const html = res.body
    // All four reasons appear at once, so the customer need not discover them one post at a time.
    // The tabindex of -1 lets a plain block take the focus without becoming a stop for the Tab
    // key.
    expect(focused(html)).toEqual([
      {
        id: 'order-errors',
        role: 'alert',
        tabindex: '-1',
        items: ['First name is required', 'Phone is required', 'A valid email is required', 'Street and postcode are required for delivery'],
      },
    ])
    // above the order form and its first field, below the sign-in form
    const at = html.indexOf('id="order-errors"')
    // Positions in the text stand for the order on the page: the sign-in form first, then the
    // summary, then the order form.
    expect(at).toBeGreaterThan(html.indexOf('action="/api/checkout/1/login"'))
    expect(at).toBeLessThan(html.indexOf('<form method="post" action="/api/checkout/1">'))
    expect(labelProblems(html)).toEqual([])
    // the focus needs no script, so the page runs none
    expect(html).not.toMatch(/<script|\son\w+=/i)
  })

  it('a refused sign-in puts its summary above the sign-in form, in Greek when asked', async () => {
    await guestAdd('labelGuest04')
    const html = (await postForm('/api/checkout/1/login', { session_id: 'labelGuest04', lang: 'greek', email: 'staff@demo.shop', password: 'nope-nope' })).body
    // The whole list is compared, so this also shows that no summary of the order form takes the
    // focus at the same time.
    expect(focused(html)).toEqual([{ id: 'login-errors', role: 'alert', tabindex: '-1', items: ['Λάθος email ή κωδικός'] }])
    expect(html.indexOf('id="login-errors"')).toBeLessThan(html.indexOf('action="/api/checkout/1/login"'))
  })
})

describe('re-order', () => {
  it('replaces the cart with mode 1 and adds to it with mode 2, skipping withdrawn products', async () => {
    const token = await s.login('customer@demo.shop')
    // The items are pairs of product and quantity: two of product 1 and one of product 42, the
    // withdrawn one that must not return to the cart.
    const id = (await s.control('orders.create', { items: [[1, 2], [42, 1]] })).data.order_id
    // Puts something else in the cart first. Without it, replacing and adding would look the same.
    await s.post('addtocart', { prodid: 5, quantity: 1, type: 'add', loc_id: 1 }, { token })
    const one = await s.post('getsingleorder', { orderno: id, reorder: 1 }, { token })
    expect(one.body.status).toBe('success')
    const cart = async () => (await s.post('shoppingcart', { loc_id: 1 }, { token })).body.products.map((l: any) => [l.product_id, l.quantity])
    // Mode 1 has dropped product 5 and left the order's two of product 1.
    expect(await cart()).toEqual([[1, 2]])
    await s.post('getsingleorder', { orderno: id, reorder: 2 }, { token })
    // Mode 2 adds the order's 2 to the 2 already there, which makes 4 on the same line and not a
    // second line.
    expect(await cart()).toEqual([[1, 4]])
  })
})

describe('pay-now page', () => {
  it('pays an unpaid order and ends at the exact success address; a failure ends at the failure address', async () => {
    const token = await s.login('customer@demo.shop')
    const id = (await s.control('orders.create', { paid: false })).data.order_id
    const page = await s.get(`/auth/paynow/${id}?token=${token}&lang=greek`)
    expect(page.text).toContain('Αποτυχία πληρωμής')
    // The failed attempt comes first on purpose: it must leave the order unpaid, so that the next
    // post can still pay it.
    expect((await postForm(`/auth/paynow/${id}`, { token, outcome: 'fail' })).headers.location).toBe('http://shop.test/auth/failure')
    const ok = await postForm(`/auth/paynow/${id}`, { token, outcome: 'pay' })
    // Unlike the checkout, this address carries neither the token nor the order number.
    expect(ok.headers.location).toBe('http://shop.test/auth/success')
    const order = (await s.get('orders', { token })).body.data.find((o: any) => o.id === id)
    // Once paid, the payment amount equals the full sum due.
    expect(order.payment_amount).toBe(order.totaldue)
  })

  it("does not open another customer's order", async () => {
    const staff = await s.login('staff@demo.shop')
    // An order created without naming anyone is not the staff user's, as the two 404 answers show:
    // the staff token is valid, but it can neither open the page nor pay.
    const id = (await s.control('orders.create', {})).data.order_id
    expect((await s.get(`/auth/paynow/${id}?token=${staff}`)).status).toBe(404)
    expect((await postForm(`/auth/paynow/${id}`, { token: staff, outcome: 'pay' })).statusCode).toBe(404)
  })
})

describe('landing pages', () => {
  // The token in these paths is made up, and the pages answer 200 all the same: they do not depend
  // on a real login.
  it.each(['/auth/success', '/auth/success/tok123', '/auth/failure', '/api/loginok/tok123', '/api/signupok/tok123', '/api/letsdofblogin'])('%s answers a small page without the token', async (path) => {
    const r = await s.get(path)
    expect(r.status).toBe(200)
    expect(r.text).toContain('<h1>')
    // A page that repeated the token from its address would put a login secret into the markup.
    expect(r.text).not.toContain('tok123')
  })
})
