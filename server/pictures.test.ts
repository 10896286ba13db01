/*
 * Asks a running test server for the pictures its own replies name, then checks the PNG encoder
 * and the QR builder directly. The addresses are gathered from the articles, the image lists and a
 * customer's loyalty card, and each one is fetched. One server is started before the tests and
 * shared by those that send requests. The PNG tests take a file apart with a small reader of their
 * own, so the encoder is held to the format and not to itself. The QR tests look at the fixed
 * patterns of the grid, not at the data in it.
 */
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'
import { qrMatrix } from './pictures/qr'
import { crc32, PNG_SIGNATURE, PNG_SIZE, placeholderPng } from './pictures/png'

const BASE = 'http://shop.test'
const UPLOADS = '/site/assets/images/uploads/'
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Collects a paged list from page 1 on until it holds total_count entries. With a total of 25 and
 * ten to a page it would stop after the third. An empty page ends the loop as well, or a total
 * higher than what is really sent would keep it asking forever.
 */
async function pages(path: string, member: string, token?: string) {
  const out: any[] = []
  for (let page = 1; ; page++) {
    const { body } = await s.post(path, { page, catid: '' }, { token })
    out.push(...body[member])
    if (out.length >= body.total_count || !body[member].length) return out
  }
}

/** every picture address the replies name, built the way the app builds them */
async function pictureAddresses(): Promise<string[]> {
  const staff = await s.login('staff@demo.shop')
  const customer = await s.login('customer@demo.shop')
  const articles = [...(await pages('getBlog', 'blog')), ...(await pages('getKnowledgebase', 'blog', staff))]
  // A set, since several articles may name the same picture and one fetch of each is enough.
  const paths = new Set<string>([`${UPLOADS}defaultmenuitem.jpg`])
  for (const a of articles) {
    // A thumb is either an absolute address or a bare file name in the uploads folder. Both end up
    // as a path on the server.
    if (a.thumb) paths.add(a.thumb.startsWith('http') ? a.thumb.slice(BASE.length) : `${UPLOADS}${a.thumb}`)
    if (a.author_image) paths.add(a.author_image)
    // The slides are numbered fields, slide1 to slide6; empty ones are skipped.
    for (let i = 1; i <= 6; i++) if (a[`slide${i}`]) paths.add(`${UPLOADS}${a[`slide${i}`]}`)
  }
  for (const p of (await s.get('getAboutUsImages')).body.aboutus) paths.add(p.display_image)
  for (const p of (await s.get('getAppSlideshow')).body.slideshow) paths.add(p.display_image)
  const qr = (await s.get('loyalty_points', { token: customer })).body.data.qrcode_image as string
  // Checked before the cut below, which would turn an address on another origin into a meaningless
  // path.
  expect(qr.startsWith(BASE)).toBe(true)
  paths.add(qr.slice(BASE.length))
  return [...paths]
}

describe('pictures', () => {
  it('every picture address in the replies is served as SVG', async () => {
    const paths = await pictureAddresses()
    // Guards the loop: with an empty or very short list it would pass without testing much.
    expect(paths.length).toBeGreaterThan(30)
    for (const path of paths) {
      const res = await s.get(path)
      expect(res.status, path).toBe(200)
      expect(res.headers['content-type'], path).toBe('image/svg+xml')
      expect(res.text.startsWith('<svg'), path).toBe(true)
    }
  })

  it('any upload name is drawn, its colour from the name, its label escaped, kept long by browsers', async () => {
    const a = await s.get(`${UPLOADS}prod-12.jpg`)
    const b = await s.get(`${UPLOADS}prod-13.jpg`)
    expect(a.headers['content-type']).toBe('image/svg+xml')
    // the same name is always the same picture, the home's slides among them
    for (const name of ['prod-12.jpg', 'slide-welcome.jpg', 'map-pin.svg']) {
      expect((await s.get(`${UPLOADS}${name}`)).headers['cache-control'], name).toBe('public, max-age=31536000, immutable')
    }
    expect(a.text).toContain('>prod 12<')
    // Once the label of the second picture is replaced by that of the first, only the colours can
    // still differ. Without the replacement the labels alone would make the texts unequal.
    expect(a.text).not.toBe(b.text.replace('prod 13', 'prod 12'))
    expect((await s.get(`${UPLOADS}prod-12.jpg`)).text).toBe(a.text)
    // Percent-encoded so that the slash in the name stays inside one path segment.
    const hostile = await s.get(`${UPLOADS}${encodeURIComponent('<script>x</script>.jpg')}`)
    expect(hostile.status).toBe(200)
    expect(hostile.text).not.toContain('<script')
  })

  it('draws the chilli and the map pin at their small sizes', async () => {
    const chilli = await s.get('/site/assets/img/menu/chilli.png')
    expect(chilli.headers['content-type']).toBe('image/svg+xml')
    expect(chilli.text).toContain('#d62718')
    expect((await s.get(`${UPLOADS}map-pin.svg`)).text).toContain('width="40" height="50"')
  })

  it('menu and category pictures are PNGs, the same bytes for a name, kept long by browsers', async () => {
    const menu = (await s.post('menu', { loc_id: 1 })).body.data.menu as { image: string }[]
    const category = (await s.post('categories', { loc_id: 1 })).body.data.category as { cat_image: string }[]
    const names = [menu[0]!.image, menu[1]!.image, category[0]!.cat_image, 'choice-feta.png']
    const bodies: Buffer[] = []
    for (const name of names) {
      expect(name, name).toMatch(/\.png$/)
      // Goes to the app directly for rawPayload: the tests compare exact bytes, which reading a
      // PNG as text would damage.
      const res = await s.app.inject({ method: 'GET', url: `${UPLOADS}${name}` })
      expect(res.statusCode, name).toBe(200)
      expect(res.headers['content-type'], name).toBe('image/png')
      expect(res.headers['cache-control'], name).toMatch(/max-age=31536000/)
      expect(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE), name).toBe(true)
      bodies.push(res.rawPayload)
    }
    // Compared as base64 text because a Set tells Buffers apart by identity, so equal pictures in
    // separate Buffers would count as different.
    expect(new Set(bodies.map((b) => b.toString('base64'))).size).toBe(names.length)
    const again = await s.app.inject({ method: 'GET', url: `${UPLOADS}${names[0]}` })
    expect(again.rawPayload.equals(bodies[0]!)).toBe(true)
  })

  it('refuses QR addresses that are not card numbers', async () => {
    expect((await s.get('/site/assets/qrcodes/abc.svg')).status).toBe(404)
    expect((await s.get('/site/assets/qrcodes/KAL1234.png')).status).toBe(404)
  })
})

describe('generated PNG', () => {
  /** the chunks of a PNG, each CRC checked against its type and data */
  function chunks(png: Buffer) {
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
    const out: { type: string; data: Buffer }[] = []
    // Starts behind the 8-byte signature. Each chunk is a 4-byte length, a 4-byte type, the data
    // and a 4-byte CRC.
    for (let at = 8; at < png.length; ) {
      const len = png.readUInt32BE(at)
      const type = png.toString('latin1', at + 4, at + 8)
      const data = png.subarray(at + 8, at + 8 + len)
      // The CRC covers the type and the data but not the length, hence the start at `at + 4`.
      expect(png.readUInt32BE(at + 8 + len), `${type} CRC`).toBe(crc32(png.subarray(at + 4, at + 8 + len)))
      out.push({ type, data })
      // The 12 bytes are length, type and CRC. The 13 data bytes of IHDR make a chunk of 25, so
      // the next one begins at 33.
      at += 12 + len
    }
    return out
  }

  /** undo the per-row filters (only None and Up are written) into RGB rows */
  function pixels(raw: Buffer, width: number, height: number) {
    // Bytes of one RGB row without its filter byte. In `raw` each row is one byte longer: 721 for
    // a width of 240.
    const stride = width * 3
    const rgb = Buffer.alloc(stride * height)
    for (let y = 0; y < height; y++) {
      const filter = raw[y * (stride + 1)]!
      expect([0, 2]).toContain(filter)
      for (let x = 0; x < stride; x++) {
        const v = raw[y * (stride + 1) + 1 + x]!
        // Up stores the difference from the byte above, modulo 256, so the row above must already
        // be restored. With 210 above, a stored 246 gives 456, and the mask leaves 200.
        rgb[y * stride + x] = filter === 2 && y > 0 ? (v + rgb[(y - 1) * stride + x]!) & 0xff : v
      }
    }
    return (x: number, y: number) => [...rgb.subarray((y * width + x) * 3, (y * width + x) * 3 + 3)]
  }

  it('is a valid 240x240 RGB image whose data inflates to its rows', () => {
    const png = placeholderPng('prod-7.png')
    const list = chunks(png)
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    const ihdr = list[0]!.data
    // Width, height, 8 bits per channel, colour type 2 for RGB, then zero for compression, filter
    // method and interlace.
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9], ihdr[10], ihdr[11], ihdr[12]]).toEqual([PNG_SIZE, PNG_SIZE, 8, 2, 0, 0, 0])
    const raw = inflateSync(list[1]!.data)
    // 721 bytes for each of 240 rows, 173,040 in all.
    expect(raw.length).toBe((PNG_SIZE * 3 + 1) * PNG_SIZE)
    // a few kB, not the 170 kB of raw rows
    expect(png.length).toBeLessThan(20_000)
    // The points are chosen by distance from the centre: (120, 120) lies on the helping, whose
    // radius is 45.6 pixels, and (120, 60) about 59.5 away, on the plate of radius 72.
    const at = pixels(raw, PNG_SIZE, PNG_SIZE)
    // a shape in the middle, and a gradient from corner to corner
    expect(at(120, 120)).not.toEqual(at(120, 60))
    // Both corners lie outside the rim's radius of 86.4, so they show the bare gradient at its two
    // ends.
    expect(at(0, 0)).not.toEqual(at(239, 239))
  })

  it('takes its colours from the name', () => {
    // Calls the drawing function and not the cached one, so equal bytes come from the drawing
    // itself and not from a kept Buffer.
    expect(placeholderPng('prod-1.png').equals(placeholderPng('prod-1.png'))).toBe(true)
    expect(placeholderPng('prod-1.png').equals(placeholderPng('prod-2.png'))).toBe(false)
  })

  it('computes the standard CRC-32', () => {
    // The digits 1 to 9 are the customary check input for a CRC, and this is the known result for
    // CRC-32.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
  })
})

describe('QR code', () => {
  // format information of level L with mask 0, from the QR standard's table
  const FORMAT_L0 = 0b111011111000100

  // A version v code is 17 + 4v modules wide. At level L in byte mode version 1 holds 17 bytes, so
  // 13 characters fit into 21 modules, while 20 characters need version 2 with 25.
  it.each([
    ['a 13-character card', 'KAL0123456789', 21],
    ['a 20-character text', 'ABCDEFGHIJ0123456789', 25],
  ])('%s gets the smallest version that holds it, with its fixed patterns', (_label, value, size) => {
    const m = qrMatrix(value)!
    expect(m.length).toBe(size)
    const finder = (x0: number, y0: number) => {
      for (let y = 0; y < 7; y++)
        for (let x = 0; x < 7; x++) {
          // Distance from the finder's centre counted in square rings: 0 and 1 are the dark core,
          // 2 the light ring, 3 the dark border. The module at (1, 3) is in ring 2 and must be
          // light.
          const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3))
          expect(m[y0 + y]![x0 + x], `${x0 + x},${y0 + y}`).toBe(ring !== 2)
        }
    }
    finder(0, 0)
    finder(size - 7, 0)
    finder(0, size - 7)
    // The timing pattern in row 6 alternates between the two upper finders, dark at even columns.
    for (let i = 8; i < size - 8; i++) expect(m[6]![i]).toBe(i % 2 === 0)
    // The first copy of the format bits runs down column 8, lowest bit first. It stops at row 5
    // because row 6 belongs to the timing pattern. Here bit 2 is the only one of the six that is
    // set, so just row 2 is dark.
    for (let i = 0; i <= 5; i++) expect(m[i]![8]).toBe(((FORMAT_L0 >> i) & 1) === 1)
    // The second copy holds its low eight bits in row 8, read from the right edge inwards.
    for (let i = 0; i < 8; i++) expect(m[8]![size - 1 - i]).toBe(((FORMAT_L0 >> i) & 1) === 1)
    // The standard has one module here that is dark whatever the data and mask.
    expect(m[size - 8]![8]).toBe(true)
  })

  it('refuses texts too long for the versions it builds', () => {
    // Version 4 at level L holds 78 bytes, so 79 is the first length beyond it. The answer is
    // undefined, not an error or a shortened text.
    expect(qrMatrix('x'.repeat(79))).toBeUndefined()
  })
})
