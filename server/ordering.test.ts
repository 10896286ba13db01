/*
 * Drives the shop's ordering calls against running test servers: opening status, catalog by
 * location and language, cart changes and their refusals, and a guest cart that outlives a
 * restart. Most tests share the server `s`, moving its clock or stock through control calls, so
 * the order of tests and the calls that restore a product matter. Cart tests stay apart by using
 * different session ids. Tests that edit catalog rows use a server of their own, and the restart
 * test runs two servers in turn on one database file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startTestServer, type TestServer } from './testing'

const SESSION = 'deviceSession0042'
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Carts are found by session id, so a test that needs an empty basket passes its own session. The
 * fields are spread last and therefore win over the defaults: a test can change the quantity or
 * name a cartid without repeating the rest.
 */
const guestAdd = (fields: Record<string, string | number>, session = SESSION) =>
  s.post('addtocart', { quantity: 1, type: 'add', loc_id: 1, session_id: session, cartid: 0, ...fields })

describe('opening status follows the hours and the server clock (Athens time)', () => {
  // Plaka: Tue-Sun 12:00-23:30, Monday 17:00-23:00; deliveries 12:30-15:30 and 18:30-23:00. Kifisia: 11:00-22:00, closed Sunday, no deliveries.
  it.each([
    ['a Tuesday lunchtime', '2027-03-02T13:00:00+02:00', 1, { open: 'yes', takeaway: 'yes', delivery: 'yes', tableservice: 'yes' }],
    ['between delivery periods', '2027-03-02T16:00:00+02:00', 1, { open: 'yes', delivery: 'no' }],
    ['a Monday noon (opens at 17:00)', '2027-03-01T12:00:00+02:00', 1, { open: 'no', takeaway: 'no', delivery: 'no', tableservice: 'no' }],
    ['the last minute before closing', '2027-03-02T23:29:00+02:00', 1, { open: 'yes' }],
    ['closing time itself', '2027-03-02T23:30:00+02:00', 1, { open: 'no' }],
    ['summer time (UTC+3)', '2027-07-06T09:30:00Z', 1, { open: 'yes', delivery: 'yes' }],
    ['a takeaway-only shop while open', '2027-03-02T13:00:00+02:00', 2, { open: 'yes', takeaway: 'yes', delivery: 'no', tableservice: 'no', deliverytimes: [] }],
    ['a takeaway-only shop on Sunday', '2027-03-07T13:00:00+02:00', 2, { open: 'no', takeaway: 'no' }],
  ])('%s', async (_name, at, loc, expected) => {
    // Each row sets its own instant first, so no row depends on the one before it. The instants
    // carry their offset: 09:30Z in July is 12:30 in Athens, the very minute deliveries start,
    // while a winter offset would give 11:30, before the shop opens.
    await s.control('clock', { at })
    const r = await s.post('opencheck', { loc_id: loc })
    // Compares just the keys a row names, so a row states only what it is about. Together the rows
    // fix the edges: 12:30 already counts as a delivery period, 23:29 is still open and 23:30 is
    // closed.
    expect(r.body.data.opencheck).toMatchObject(expected)
  })

  it("lists today's delivery periods in order and none on a day without deliveries", async () => {
    // Monday noon is before the 17:00 opening, yet the evening period is listed: the list covers
    // the whole day, not the present moment. Monday's period ends at 22:30, not at 23:00 as on
    // Tuesday.
    await s.control('clock', { at: '2027-03-01T12:00:00+02:00' })
    expect((await s.post('opencheck', { loc_id: 1 })).body.data.opencheck.deliverytimes).toEqual([{ start: '18:30', end: '22:30' }])
    await s.control('clock', { at: '2027-03-02T12:00:00+02:00' })
    expect((await s.post('opencheck', { loc_id: 1 })).body.data.opencheck.deliverytimes).toEqual([
      { start: '12:30', end: '15:30' },
      { start: '18:30', end: '23:00' },
    ])
    // A location with display 0 is still in the list, but its status is closed in every respect
    // and it has no delivery periods.
    const coming = (await s.post('getlocations')).body.data.locations.find((l: any) => l.display === 0)
    expect(coming.opencheck).toEqual({ open: 'no', takeaway: 'no', delivery: 'no', deliverytimes: [] })
    await s.control('clock', {})
  })
})

describe('menu', () => {
  it('names follow Applanguage and the withdrawn product is left out', async () => {
    const en = (await s.post('menu', { loc_id: 1 })).body.data.menu
    const el = (await s.post('menu', { loc_id: 1 }, { lang: 'greek' })).body.data.menu
    // Both languages are looked up by product id, since the name is the very thing that differs
    // between the two answers.
    expect(en.find((p: any) => p.id === 1).display_name).toBe('Tzatziki')
    expect(el.find((p: any) => p.id === 1).display_name).toBe('Τζατζίκι')
    expect(en.some((p: any) => p.display_name === 'Vegan moussaka')).toBe(false)
    // Being out of stock is not the same as being withdrawn: the product stays on the menu. Its
    // flag is the string '0' here, whereas a cart line gives the number 0.
    expect(en.find((p: any) => p.display_name === 'Kleftiko').instock).toBe('0')
  })

  it('a category of one location is not offered at another', async () => {
    const ids = async (loc: number) => (await s.post('categories', { loc_id: loc })).body.data.category.map((c: any) => c.id)
    // The positive check is needed too: if category 5 did not exist at all, its absence at
    // location 2 would prove nothing.
    expect(await ids(1)).toContain(5)
    expect(await ids(2)).not.toContain(5)
  })
})

describe('categories and menu without a location', () => {
  // A separate server, because the rows added here and the location switched off further down
  // would otherwise change the catalog that the tests on `s` read.
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
    // Kifisia's own dish, so the two locations differ both ways: Oven dishes are sold only at Plaka
    const cat = t.ctx.db.prepare("INSERT INTO categories (loc_id, name_en, name_el, position) VALUES (2, 'Kifisia grill', 'Σχάρα Κηφισιάς', 50)").run().lastInsertRowid
    // The product row names no location. It belongs to Kifisia only through the category id
    // returned by the insert before it.
    t.ctx.db.prepare("INSERT INTO products (category_id, name_en, name_el, price_cents, position) VALUES (?, 'Kifisia burger', 'Μπιφτέκι Κηφισιάς', 900, 500)").run(cat)
  })
  afterAll(() => t.close())

  // The two calls return their lists under different keys, `category` and `menu`. This evens them
  // out so that one set of rows can test both.
  const catalog = async (path: string, fields: Record<string, string | number>) => {
    const data = (await t.post(path, fields)).body.data
    return path === 'categories' ? data.category : data.menu
  }
  // categories and menu items both name their category
  const categoryNames = (list: any[]) => new Set(list.map((r) => r.display_cat_name))

  it.each([
    ['categories', 'no loc_id', {}],
    ['categories', 'an empty loc_id', { loc_id: '' }],
    ['categories', 'loc_id 0', { loc_id: 0 }],
    ['menu', 'no loc_id', {}],
    ['menu', 'an empty loc_id', { loc_id: '' }],
    ['menu', 'loc_id 0', { loc_id: 0 }],
  ])('%s with %s answers for the default location, Plaka', async (path, _how, fields) => {
    const answer = await catalog(path, fields)
    // Equality alone is not enough: a server that ignored loc_id would give the same answer to
    // both calls. The two category names below show that the list is Plaka's and not a mix of both
    // locations.
    expect(answer).toEqual(await catalog(path, { loc_id: 1 }))
    expect(categoryNames(answer).has('Oven dishes')).toBe(true)
    expect(categoryNames(answer).has('Kifisia grill')).toBe(false)
  })

  it('the default is the first location that takes orders, for the location list too', async () => {
    // With display 0 Plaka no longer takes orders, so the default should move on to location 2.
    // The finally block sets the flag back even when an expectation fails, because the server is
    // shared within this block.
    t.ctx.db.prepare('UPDATE locations SET display = 0 WHERE id = 1').run()
    try {
      for (const path of ['categories', 'menu']) {
        const answer = await catalog(path, {})
        expect(answer).toEqual(await catalog(path, { loc_id: 2 }))
        expect(categoryNames(answer).has('Kifisia grill')).toBe(true)
        expect(categoryNames(answer).has('Oven dishes')).toBe(false)
      }
      const { data } = (await t.post('getlocations')).body
      // The hours at the top level of the location list belong to the default location, so they
      // have to move to location 2 together with the catalog.
      expect(data.hours).toEqual(data.locations.find((l: any) => l.id === 2).hours)
    } finally {
      t.ctx.db.prepare('UPDATE locations SET display = 1 WHERE id = 1').run()
    }
  })
})

describe('cart lines and cartid', () => {
  it('adds, merges the same product and options, edits and removes by the line cartid', async () => {
    const first = await guestAdd({ prodid: 1, quantity: 2 })
    expect(first.body.status).toBe(true)
    const line = first.body.products.at(-1)
    // Adding sums quantities: 2 and then 1 more of the same product stay one line of 3, and the
    // line keeps its cartid.
    const again = await guestAdd({ prodid: 1, quantity: 1, cartid: line.cartid })
    expect(again.body.products).toHaveLength(1)
    expect(again.body.products[0]).toMatchObject({ cartid: line.cartid, quantity: 3 })
    const edit = await s.post('addtocart', { prodid: 1, type: 'edit', quantity: 5, cartid: line.cartid, loc_id: 1, session_id: SESSION })
    // An edit sets the quantity instead of adding to it: 3 becomes 5, not 8. Five at 4.50 each
    // make 22.50.
    expect(edit.body).toMatchObject({ status: true, totalquantity: 5, totalprice: '22.50' })
    const del = await s.post('addtocart', { prodid: 1, type: 'delete', quantity: 5, cartid: line.cartid, loc_id: 1, session_id: SESSION })
    expect(del.body).toMatchObject({ status: true, products: [], totalquantity: 0 })
  })

  // the reply is built from the lines read before the change: it must be the cart a fresh read shows
  it('answers every change with the cart as it is stored, and refuses editing a line gone out of stock', async () => {
    const session = 'freshReadSession'
    const change = (fields: Record<string, string | number>) => s.post('addtocart', { loc_id: 1, session_id: session, ...fields })
    const stored = async () => (await s.post('shoppingcart', { loc_id: 1, session_id: session })).body
    // Compares the three cart parts of a reply with a separate read of the same session's cart. It
    // is used for refused changes as well as accepted ones, since a refusal also carries the cart.
    const fresh = async (reply: any) => {
      const { products, totalquantity, totalprice } = await stored()
      expect({ products: reply.products, totalquantity: reply.totalquantity, totalprice: reply.totalprice }).toEqual({ products, totalquantity, totalprice })
    }
    // The cart as the latest reply showed it. Later steps pick their line from here by position,
    // so it has to be renewed after each step.
    let lines: { cartid: number; product_id: number }[] = []
    const line = (i: number) => lines[i]!
    // The fields are functions because a cartid exists only once an earlier step has run. Built as
    // plain objects, the edit and the removal would read `lines` while it is still empty.
    const steps: [string, () => Record<string, string | number>][] = [
      ['a new line', () => ({ prodid: 2, quantity: 2, type: 'add', cartid: 0 })],
      ['a second line', () => ({ prodid: 3, quantity: 1, type: 'add', cartid: 0 })],
      ['the first line again', () => ({ prodid: 2, quantity: 3, type: 'add', cartid: 0 })],
      ['an edit of the second', () => ({ prodid: line(1).product_id, quantity: 7, type: 'edit', cartid: line(1).cartid })],
      ['a third line', () => ({ prodid: 4, quantity: 1, type: 'add', cartid: 0 })],
      ['the first removed', () => ({ prodid: line(0).product_id, quantity: 5, type: 'delete', cartid: line(0).cartid })],
    ]
    for (const [name, fields] of steps) {
      const reply = (await change(fields())).body
      // The step's name goes along as the message, so a failure in the loop tells which change
      // broke.
      expect(reply.status, name).toBe(true)
      await fresh(reply)
      lines = reply.products
    }
    // Product 2 grew to 2 + 3 = 5 and was then removed, product 3 was edited to 7 and product 4
    // came last, which leaves 3 and 4 in that order.
    expect(lines.map((l) => l.product_id)).toEqual([3, 4])
    await s.control('ordering.setStock', { product_id: 4, in_stock: false })
    // After the removal, position 1 holds product 4, the one just put out of stock. The edit to 2
    // is refused, so the line must still show quantity 1, now with instock 0.
    const refused = (await change({ prodid: 4, quantity: 2, type: 'edit', cartid: line(1).cartid })).body
    expect(refused).toMatchObject({ status: false, message: 'OUT_OF_STOCK' })
    await fresh(refused)
    expect(refused.products[1]).toMatchObject({ quantity: 1, instock: 0 })
    // Later tests on the same server add product 4 again, so its stock has to be restored here.
    await s.control('ordering.setStock', { product_id: 4, in_stock: true })
  })

  it('keeps lines with different options separate and prices them with their surcharges', async () => {
    const groups = (await s.post('itemoptions', { prodid: 19 })).body.data
    const [sauce, extras, note] = [groups['0'], groups['1'], groups['2']]
    // The first sauce goes into every pick because that group is compulsory: without it both adds
    // would be refused before their options could be compared.
    const pick = (fieldIds: unknown[]) => JSON.stringify([{ option_id: sauce.id, field_ids: [{ id: sauce.prodoptions[0].id }] }, ...fieldIds])
    const feta = extras.prodoptions.find((c: any) => c.price === '1.00')
    const a = await guestAdd({ prodid: 19, options: pick([{ option_id: extras.id, field_ids: [{ id: feta.id }] }]) }, 'optionsSession01')
    const b = await guestAdd({ prodid: 19, options: pick([{ option_id: note.id, field_ids: [{ id: note.prodoptions[0].id, content: 'no onion & extra "sauce"', type: 'userinput' }] }]) }, 'optionsSession01')
    // The line price already includes the surcharges: of the 4.80, Feta adds 1.00 and the sauce
    // 0.00, which leaves 3.80 for the product itself.
    expect(a.body.products.at(-1)).toMatchObject({ price: '4.80', prodoptions: [{ option_display_name: 'Tzatziki', option_price: '0.00' }, { option_display_name: 'Feta', option_price: '1.00' }] })
    expect(b.body.products).toHaveLength(2)
    // A typed note comes back behind its group's label with the ampersand and quotes unchanged.
    // The reply is JSON, so HTML escaping would show up here as altered text.
    expect(b.body.products[1].prodoptions[1].option_display_name).toBe('Your note: no onion & extra "sauce"')
  })

  it.each([
    ['a compulsory group left out', () => '[]', 'Please select at least one option'],
    ['a choice of another group', (g: any) => JSON.stringify([{ option_id: g['0'].id, field_ids: [{ id: g['1'].prodoptions[0].id }] }]), 'Unknown option'],
    ['more choices than the limit', (g: any) => JSON.stringify([{ option_id: g['0'].id, field_ids: [{ id: g['0'].prodoptions[0].id }] }, { option_id: g['1'].id, field_ids: g['1'].prodoptions.slice(0, 4).map((c: any) => ({ id: c.id })) }]), 'Maximum options selected'],
    ['two choices in a single-choice group', (g: any) => JSON.stringify([{ option_id: g['0'].id, field_ids: g['0'].prodoptions.slice(0, 2).map((c: any) => ({ id: c.id })) }]), 'Maximum options selected'],
    ['text that is not JSON', () => '{oops', 'options is malformed'],
  ])('refuses %s and leaves the cart as it was', async (_name, options, message) => {
    // The option ids are read from the server first, and each row then builds its faulty choice
    // from them. That way a row breaks the one rule it names and not another by way of a wrong id.
    const groups = (await s.post('itemoptions', { prodid: 19 })).body.data
    const r = await guestAdd({ prodid: 19, options: options(groups) }, 'refusedSession01')
    expect(r.body.status).toBe(false)
    expect(r.body.message).toContain(message)
    // All rows share one session, so a line stored by a refused add would show up here at once and
    // in the rows after it.
    expect(r.body.products).toEqual([])
  })

  it.each([
    ['quantity 0 on edit', { type: 'edit', quantity: 0 }, 'at least 1'],
    ['quantity above 99', { type: 'edit', quantity: 100 }, 'at most 99'],
    ['a non-numeric quantity', { type: 'edit', quantity: 'two' }, 'must be a number'],
    ["another guest's line", { type: 'delete', session_id: 'otherSession0001' }, 'not in your basket'],
  ])('refuses %s', async (name, change, message) => {
    // Gives each row a basket of its own, named after the row: "quantity 0 on edit" becomes
    // rule-quantity0onedit, with spaces and signs dropped and the length held to 40.
    const session = `rule-${name.replace(/\W/g, '')}`.slice(0, 40)
    const add = await guestAdd({ prodid: 2 }, session)
    const line = add.body.products.at(-1)
    // The row's change is spread last, so it can replace even the session id. That is how the last
    // row asks to delete a line whose cartid is real but belongs to another basket.
    const r = await s.post('addtocart', { prodid: 2, cartid: line.cartid, loc_id: 1, session_id: session, ...change })
    expect(r.body.status).toBe(false)
    expect(r.body.message).toContain(message)
    const cart = await s.post('shoppingcart', { loc_id: 1, session_id: session })
    // Read again with the owner's session: the line must still exist with its first quantity of 1,
    // whichever change was refused.
    expect(cart.body.products.find((l: any) => l.cartid === line.cartid).quantity).toBe(1)
  })

  it('refuses an out-of-stock product with the OUT_OF_STOCK key and shows an unavailable line', async () => {
    // The product is found by its stock flag rather than by a fixed id.
    const kleftiko = (await s.post('menu', { loc_id: 1 })).body.data.menu.find((p: any) => p.instock === '0')
    expect((await guestAdd({ prodid: kleftiko.id }, 'stockSession0001')).body).toMatchObject({ status: false, message: 'OUT_OF_STOCK' })
    const line = (await guestAdd({ prodid: 3 }, 'stockSession0001')).body.products[0]
    await s.control('ordering.markCartLineUnavailable', { cartid: line.cartid, reason: 'withdrawn' })
    const cart = (await s.post('shoppingcart', { loc_id: 1, session_id: 'stockSession0001' })).body
    // An unavailable line is not dropped: it stays in the cart marked deleted, so the customer can
    // see what went, but it adds nothing to the total.
    expect(cart.products[0]).toMatchObject({ deleted: 1, cartid: line.cartid })
    expect(cart.totalprice).toBe('0.00')
    // Brings the product back, since the tests that follow use the same catalog.
    await s.control('ordering.setWithdrawn', { product_id: line.product_id, withdrawn: false })
  })

  it('an add sent again with its request key changes nothing; another key, another owner or none adds', async () => {
    const key = 'add-0123456789abcdef'
    const first = (await guestAdd({ prodid: 4, request_key: key }, 'keySession000001')).body
    const again = (await guestAdd({ prodid: 4, request_key: key }, 'keySession000001')).body
    expect(first).toMatchObject({ status: true, totalquantity: 1 })
    // The repeat is a success, not an error, so a client that lost the first answer can send the
    // add again. `repeated` tells the two apart, and the cart is the one the first add left.
    expect(again).toMatchObject({ status: true, repeated: true, totalquantity: 1, products: first.products })
    expect(first.repeated).toBeUndefined()
    await guestAdd({ prodid: 4, request_key: 'add-fedcba9876543210' }, 'keySession000001')
    await guestAdd({ prodid: 4, request_key: 'short' }, 'keySession000001')
    // A request key counts per owner: the same key from another session is a new add and is not
    // marked as repeated.
    const other = (await guestAdd({ prodid: 4, request_key: key }, 'keySession000002')).body
    expect(other).toMatchObject({ status: true, totalquantity: 1 })
    expect(other.repeated).toBeUndefined()
    const cart = (await s.post('shoppingcart', { loc_id: 1, session_id: 'keySession000001' })).body
    // The total of 3 is 1 from the first add, 0 from the repeat, 1 from the second key and 1 from
    // the add with the key 'short'.
    expect(cart.totalquantity).toBe(3)
  })

  it('recommends products that are not in the cart yet', async () => {
    const before = (await s.post('shoppingcart', { loc_id: 1, session_id: 'recoSession00001' })).body.cart_reminder
    // Adds whatever the server suggests first, so the test does not depend on which products are
    // recommended.
    await guestAdd({ prodid: before[0].id, options: '' }, 'recoSession00001')
    const after = (await s.post('shoppingcart', { loc_id: 1, session_id: 'recoSession00001' })).body.cart_reminder
    expect(after.map((r: any) => r.id)).not.toContain(before[0].id)
  })
})

describe('a guest cart in a file database', () => {
  // A database in memory would vanish with the first server, so both servers here open the same
  // file in a temporary folder, which is removed after the tests.
  const dir = mkdtempSync(join(tmpdir(), 'shop-cart-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('survives a restart and joins the account cart at login', async () => {
    const dbPath = join(dir, 'shop.db')
    const first = await startTestServer({ dbPath })
    await first.post('addtocart', { prodid: 5, quantity: 2, type: 'add', loc_id: 1, session_id: 'fileSession00001', cartid: 0 })
    // The first server is closed before the second opens the file, so what the second one reads
    // must come from the disk.
    await first.close()

    const second = await startTestServer({ dbPath })
    try {
      const guest = await second.post('shoppingcart', { loc_id: 1, session_id: 'fileSession00001' })
      expect(guest.body.products).toMatchObject([{ product_id: 5, quantity: 2 }])
      // The session id sent along with the login names the guest cart that is to join the account.
      const token = (await second.post('login', { email: 'customer@demo.shop', password: 'test-pass-123', app_login: 1, session_id: 'fileSession00001' })).body.token
      const own = await second.post('shoppingcart', { loc_id: 1 }, { token })
      expect(own.body.products).toMatchObject([{ product_id: 5, quantity: 2 }])
      // the guest cart is gone: the lines moved, they were not copied
      expect((await second.post('shoppingcart', { loc_id: 1, session_id: 'fileSession00001' })).body.products).toEqual([])
    } finally {
      await second.close()
    }
  })
})
