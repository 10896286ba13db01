// What keeps the busy routes fast without changing what they answer: kept catalog replies that go stale
// at every catalog write, statements prepared once, one date formatter, and compressed JSON.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { startTestServer, type TestServer } from './testing'
import { chosenCoding, COMPRESS_FROM_BYTES, COMPRESS_MADE_FROM_BYTES } from './compress'
import { keptCount } from './areas/ordering/catalog'

/**
 * Shared by most tests in the file. Those that depend on a known catalog or an empty cart
 * therefore begin with a reset.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const menu = async (lang: 'english' | 'greek' = 'english', loc = 1) => (await s.post('menu', { loc_id: loc }, { lang })).body.data.menu as { id: number; instock: string; display_name: string }[]
const categories = async () => (await s.post('categories', { loc_id: 1 })).body.data.category as { id: number; item_count: number }[]

// The rows run in order on the same data, with no reset between them. The first bulk row must find
// exactly five dishes before the next adds three more, and the last row proves that the reset
// removes them all.
describe('the kept menu and categories follow every catalog write', () => {
  it.each([
    ['out of stock', () => s.control('ordering.setStock', { product_id: 1, in_stock: false }), async () => (await menu()).find((p) => p.id === 1)?.instock, '0'],
    ['withdrawn', () => s.control('ordering.setWithdrawn', { product_id: 2, withdrawn: true }), async () => (await menu()).some((p) => p.id === 2), false],
    ['withdrawn, in Greek', () => s.control('ordering.setWithdrawn', { product_id: 3, withdrawn: true }), async () => (await menu('greek')).some((p) => p.id === 3), false],
    ['a bulk category', () => s.control('ordering.bulkProducts', { count: 5 }), async () => (await menu()).filter((p) => p.display_name.startsWith('Meze no.')).length, 5],
    ['a bulk category, counted', () => s.control('ordering.bulkProducts', { count: 3 }), async () => (await categories()).filter((c) => c.item_count === 3).length, 1],
    ['a write the routes never make', async () => s.ctx.db.prepare("UPDATE products SET name_en = 'Renamed' WHERE id = 4").run(), async () => (await menu()).find((p) => p.id === 4)?.display_name, 'Renamed'],
    ['a reset', () => s.control('reset'), async () => (await menu()).some((p) => p.display_name.startsWith('Meze no.')), false],
  ])('%s', async (_name, write, read, expected) => {
    // Fills the kept replies in both languages before the write. Without this the read after it
    // would build a fresh reply and prove nothing about stale ones.
    await menu()
    await menu('greek')
    await categories()
    await write()
    expect(await read()).toEqual(expected)
  })

  it('keeps nothing for a location that does not exist, however many are asked for', async () => {
    await s.control('reset')
    await menu()
    const kept = keptCount(s.ctx.db)
    // Asks for 300 unknown locations. If each left an entry, requests with made-up ids could grow
    // the store without end.
    for (let id = 1000; id < 1300; id++) expect((await s.post('opencheck', { loc_id: id })).body.status).toBe(false)
    expect(keptCount(s.ctx.db)).toBe(kept)
  })

  it('keeps one reply per location and language', async () => {
    await s.control('reset')
    const [en1, el1, en2] = [await menu('english', 1), await menu('greek', 1), await menu('english', 2)]
    expect(en1[0]!.display_name).not.toEqual(el1[0]!.display_name)
    expect(en1.map((p) => p.id)).not.toEqual(en2.map((p) => p.id))
    // English is asked for again after Greek and after the second location, so a reply kept under
    // too narrow a key would show up here.
    expect(await menu('english', 1)).toEqual(en1)
  })
})

describe('a cart reply and an add follow every catalog write after the product was read', () => {
  // Each call adds one more of product 1 to the session's cart. Sent before and after the write,
  // it leaves a quantity of two, which is why a price of 12.34 gives a total of 24.68.
  const add = (session: string) => s.post('addtocart', { prodid: 1, quantity: 1, type: 'add', loc_id: 1, session_id: session, cartid: 0 })
  it.each([
    ['a rename the routes never make', () => s.ctx.db.prepare("UPDATE products SET name_en = 'Renamed' WHERE id = 1").run(), (b: any) => b.products[0]?.display_name, 'Renamed'],
    ['a new price', () => s.ctx.db.prepare('UPDATE products SET price_cents = 1234 WHERE id = 1').run(), (b: any) => [b.products[0]?.price, b.totalprice], ['12.34', '24.68']],
    ['out of stock', () => s.control('ordering.setStock', { product_id: 1, in_stock: false }), (b: any) => [b.status, b.message, b.products[0]?.instock], [false, 'OUT_OF_STOCK', 0]],
    ['withdrawn', () => s.control('ordering.setWithdrawn', { product_id: 1, withdrawn: true }), (b: any) => [b.status, b.products[0]?.deleted, b.totalprice], [false, 1, '0.00']],
  ])('%s', async (_name, write, read, expected) => {
    await s.control('reset')
    // The name's length makes the session differ from row to row: "out of stock" has 12 characters
    // and gives speedCatalog12x.
    const session = `speedCatalog${_name.length}x`
    // This first add has the server read the product before the write, so the second add would
    // show anything remembered from that read.
    expect((await add(session)).body.status).toBe(true)
    await write()
    expect(read((await add(session)).body)).toEqual(expected)
  })
})

describe('a repeated request prepares no statement and builds no date formatter', () => {
  it.each([
    ['the menu', () => s.post('menu', { loc_id: 1 })],
    ['the categories', () => s.post('categories', { loc_id: 1 })],
    ['a cart add', () => s.post('addtocart', { prodid: 1, quantity: 1, type: 'add', loc_id: 1, session_id: 'speedSession01', cartid: 0 })],
    ['the cart', () => s.post('shoppingcart', { loc_id: 1, session_id: 'speedSession01' })],
  ])('%s', async (_name, send) => {
    await s.control('reset')
    // the second add of a product is the first to update its line
    await send()
    await send()
    // Set after two rounds of the request, since those are the ones that may still prepare
    // statements. A spy passes its calls on to the real function, so the request is served as
    // usual.
    const prepare = vi.spyOn(s.ctx.db, 'prepare')
    const formatter = vi.spyOn(Intl, 'DateTimeFormat')
    const r = await send()
    expect(r.status).toBe(200)
    expect(prepare).not.toHaveBeenCalled()
    expect(formatter).not.toHaveBeenCalled()
  })

  it('a quantity edit prepares none either', async () => {
    await s.control('reset')
    const add = await s.post('addtocart', { prodid: 1, quantity: 1, type: 'add', loc_id: 1, session_id: 'speedSession02', cartid: 0 })
    const line = add.body.products[0].cartid as number
    const edit = (quantity: number) => s.post('addtocart', { prodid: 1, quantity, type: 'edit', loc_id: 1, session_id: 'speedSession02', cartid: line })
    // The first edit may prepare its statements; the next one, under the spy, must find them
    // ready.
    await edit(2)
    const prepare = vi.spyOn(s.ctx.db, 'prepare')
    // A new quantity, so the edit has something to write, and the reply shows that it was carried
    // out.
    expect((await edit(3)).body.products[0].quantity).toBe(3)
    expect(prepare).not.toHaveBeenCalled()
  })
})

describe('a cart change writes no row it leaves as it was', () => {
  it("marks the cart's time once a second: a change within that second writes only its line", async () => {
    await s.control('reset')
    // Kept so that `finally` can put the real clock back, as later tests use the same server.
    const real = s.ctx.now
    let now = new Date('2031-03-04T10:00:00.250Z')
    s.ctx.now = () => now
    try {
      const session = 'speedTouch0001'
      const line = (await s.post('addtocart', { prodid: 1, quantity: 1, type: 'add', loc_id: 1, session_id: session, cartid: 0 })).body.products[0].cartid
      const edit = (quantity: number) => s.post('addtocart', { prodid: 1, quantity, type: 'edit', loc_id: 1, session_id: session, cartid: line })
      // SQLite's total_changes() counts the rows inserted, updated or deleted since the connection
      // was opened. The difference before and after is what the change wrote; the counting query
      // itself adds nothing.
      const rowsWritten = async (change: () => Promise<unknown>) => {
        const count = () => (s.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
        const before = count()
        await change()
        return count() - before
      }
      const cartTime = () => (s.ctx.db.prepare('SELECT updated_at FROM carts').get() as { updated_at: string }).updated_at
      // The clock has stood still since the add, so the cart already bears this second and only
      // the line is updated.
      expect(await rowsWritten(() => edit(2))).toBe(1)
      // One row again: the new line is inserted and the cart's time stays as it is.
      expect(await rowsWritten(() => s.post('addtocart', { prodid: 2, quantity: 1, type: 'add', loc_id: 1, session_id: session, cartid: 0 }))).toBe(1)
      // Stored as local time, two hours ahead of UTC on that date, and without the fraction of a
      // second.
      expect(cartTime()).toBe('2031-03-04 12:00:00')
      // Only 750 ms later, but in the next whole second. The edit therefore writes two rows, the
      // line and the cart's time.
      now = new Date('2031-03-04T10:00:01.000Z')
      expect(await rowsWritten(() => edit(3))).toBe(2)
      expect(cartTime()).toBe('2031-03-04 12:00:01')
    } finally {
      s.ctx.now = real
    }
  })
})

describe('JSON replies are compressed when the client reads the coding', () => {
  // Builds the request by hand to control Accept-Encoding, which is left out altogether when no
  // encoding is given, and to get at the raw bytes of the reply.
  const send = (path: string, encoding?: string, session = 'speedSession03') =>
    s.app.inject({ method: 'POST', url: `/api/${path}`, payload: `loc_id=1&session_id=${session}`, headers: { 'content-type': 'application/x-www-form-urlencoded', applanguage: 'english', ...(encoding ? { 'accept-encoding': encoding } : {}) } })
  const decode = (coding: string | undefined, body: Buffer) => (coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

  // A quality of zero refuses a coding, so `br;q=0, gzip` gets gzip. With no header, or with
  // `identity` alone, the reply stays plain.
  it.each([
    ['menu', 'gzip, deflate, br', 'br'],
    ['menu', 'gzip', 'gzip'],
    ['menu', 'br;q=0, gzip', 'gzip'],
    ['menu', undefined, undefined],
    ['menu', 'identity', undefined],
    // a reply made per request, not kept
    ['getlocations', 'gzip, br', 'br'],
    // under a kilobyte: sent as it is
    ['opencheck', 'gzip, br', undefined],
  ])('%s with Accept-Encoding %s: %s', async (path, encoding, coding) => {
    // The same request without Accept-Encoding is the yardstick, both for the content after
    // decoding and for the size.
    const plain = await send(path)
    const r = await send(path, encoding)
    // For rows that expect undefined this demands that the header is absent.
    expect(r.headers['content-encoding']).toBe(coding)
    expect(JSON.parse(decode(coding, r.rawPayload))).toEqual(JSON.parse(plain.body))
    // Vary tells caches that the body depends on the request's Accept-Encoding; otherwise one
    // could hand a brotli body to a client that cannot read it.
    if (coding) expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
    if (coding) expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
  })

  // a reply made per request is plain until its size pays for the coder's set-up; a kept one is coded once
  it.each([
    [11, undefined],
    [20, 'br'],
  ])('a cart of %i lines, made per request, with Accept-Encoding gzip, br: %s', async (lines, coding) => {
    await s.control('reset')
    const session = `speedCompress${lines}`
    const { body } = await s.post('addtocart', { prodid: 1, quantity: 1, type: 'add', loc_id: 1, session_id: session, cartid: 0 })
    // Dishes without options, which can be added by id alone.
    const products = (await s.post('menu', { loc_id: 1 })).body.data.menu.filter((p: { prodoptions: string }) => p.prodoptions === '0') as { id: number }[]
    // Product 1 is in the cart already, so the slice starts at the second dish and adds `lines -
    // 1` more: ten further adds for a cart of 11.
    for (const p of products.slice(1, lines)) expect((await s.post('addtocart', { prodid: p.id, quantity: 1, type: 'add', loc_id: 1, session_id: session, cartid: 0 })).body.status).toBe(true)
    const plain = await send('shoppingcart', undefined, session)
    expect(JSON.parse(plain.body).products).toHaveLength(lines)
    const size = plain.rawPayload.length
    // Ties each row to its side of the threshold. If cart replies grew or shrank, this would fail
    // instead of letting the row test the wrong case.
    expect(size >= COMPRESS_MADE_FROM_BYTES).toBe(coding !== undefined)
    // The small cart is still above the lower limit, so it is plain because it was made per
    // request, not because it is tiny.
    if (coding === undefined) expect(size).toBeGreaterThan(COMPRESS_FROM_BYTES)
    const r = await send('shoppingcart', 'gzip, br', session)
    expect(r.headers['content-encoding']).toBe(coding)
    expect(JSON.parse(decode(coding, r.rawPayload))).toEqual(JSON.parse(plain.body))
    expect(body.status).toBe(true)
  })

  it('a kept reply just over a kilobyte is still sent compressed', async () => {
    const plain = await send('categories')
    // The size lies between the two limits, where the 11-line cart above goes out plain.
    // Compression here shows that a kept reply goes by the lower limit.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM_BYTES)
    expect(plain.rawPayload.length).toBeLessThan(COMPRESS_MADE_FROM_BYTES)
    const r = await send('categories', 'br')
    expect(r.headers['content-encoding']).toBe('br')
    expect(JSON.parse(decode('br', r.rawPayload))).toEqual(JSON.parse(plain.body))
  })

  // The higher quality wins whatever the order in the header. A `*` accepts both codings and
  // yields br, unless br is refused by name, which leaves gzip. Deflate is not offered, so naming
  // it alone gives no coding.
  it.each([
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['br;q=0.1, gzip;q=0.9', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ])('Accept-Encoding %j chooses %s', (header, coding) => {
    expect(chosenCoding(header)).toBe(coding)
  })
})

describe('a file database', () => {
  it('is copied from its log by a thread of its own: the connection that serves requests never waits for it', async () => {
    const { mkdtempSync, rmSync, statSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    // A directory of its own, because SQLite puts the log and its index beside the database file
    // and the clean-up has to take them all.
    const dir = mkdtempSync(join(tmpdir(), 'shop-checkpoint-'))
    const dbPath = join(dir, 'shop.db')
    try {
      let f = await startTestServer({ dbPath })
      // Zero switches off automatic checkpoints on the connection that serves requests, so a
      // commit there does not stop to copy the log.
      expect(f.ctx.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
      const before = statSync(dbPath).size
      // Enough new rows that the main file has to grow once they are copied into it.
      await f.control('ordering.bulkProducts', { count: 2000 })
      // In WAL mode a commit goes to the log first, and the main file grows only when the log is
      // copied over. That happens apart from the request, so the size is polled for up to five
      // seconds instead of read once.
      await expect.poll(() => statSync(dbPath).size, { timeout: 5000 }).toBeGreaterThan(before)
      await f.close()
      // Opens the same file with a fresh server, which must find all 2,000 dishes: what was copied
      // is complete and can be read after a restart.
      f = await startTestServer({ dbPath })
      expect((await f.post('menu', { loc_id: 1 })).body.data.menu.filter((p: { display_name: string }) => p.display_name.startsWith('Meze no.'))).toHaveLength(2000)
      await f.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
