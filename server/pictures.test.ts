import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'
import { qrMatrix } from './pictures/qr'

const BASE = 'http://shop.test'
const UPLOADS = '/site/assets/images/uploads/'
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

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
  const paths = new Set<string>([`${UPLOADS}defaultmenuitem.jpg`])
  for (const a of articles) {
    if (a.thumb) paths.add(a.thumb.startsWith('http') ? a.thumb.slice(BASE.length) : `${UPLOADS}${a.thumb}`)
    if (a.author_image) paths.add(a.author_image)
    for (let i = 1; i <= 6; i++) if (a[`slide${i}`]) paths.add(`${UPLOADS}${a[`slide${i}`]}`)
  }
  for (const p of (await s.get('getAboutUsImages')).body.aboutus) paths.add(p.display_image)
  for (const p of (await s.get('getAppSlideshow')).body.slideshow) paths.add(p.display_image)
  const qr = (await s.get('loyalty_points', { token: customer })).body.data.qrcode_image as string
  expect(qr.startsWith(BASE)).toBe(true)
  paths.add(qr.slice(BASE.length))
  return [...paths]
}

describe('pictures', () => {
  it('every picture address in the replies is served as SVG', async () => {
    const paths = await pictureAddresses()
    expect(paths.length).toBeGreaterThan(30)
    for (const path of paths) {
      const res = await s.get(path)
      expect(res.status, path).toBe(200)
      expect(res.headers['content-type'], path).toBe('image/svg+xml')
      expect(res.text.startsWith('<svg'), path).toBe(true)
    }
  })

  it('any upload name is drawn, its colour from the name, its label escaped', async () => {
    const a = await s.get(`${UPLOADS}prod-12.png`)
    const b = await s.get(`${UPLOADS}prod-13.png`)
    expect(a.headers['content-type']).toBe('image/svg+xml')
    expect(a.text).toContain('>prod 12<')
    expect(a.text).not.toBe(b.text.replace('prod 13', 'prod 12'))
    expect((await s.get(`${UPLOADS}prod-12.png`)).text).toBe(a.text)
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

  it('refuses QR addresses that are not card numbers', async () => {
    expect((await s.get('/site/assets/qrcodes/abc.svg')).status).toBe(404)
    expect((await s.get('/site/assets/qrcodes/KAL1234.png')).status).toBe(404)
  })
})

describe('QR code', () => {
  // format information of level L with mask 0, from the QR standard's table
  const FORMAT_L0 = 0b111011111000100

  it.each([
    ['a 13-character card', 'KAL0123456789', 21],
    ['a 20-character text', 'ABCDEFGHIJ0123456789', 25],
  ])('%s gets the smallest version that holds it, with its fixed patterns', (_label, value, size) => {
    const m = qrMatrix(value)!
    expect(m.length).toBe(size)
    const finder = (x0: number, y0: number) => {
      for (let y = 0; y < 7; y++)
        for (let x = 0; x < 7; x++) {
          const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3))
          expect(m[y0 + y]![x0 + x], `${x0 + x},${y0 + y}`).toBe(ring !== 2)
        }
    }
    finder(0, 0)
    finder(size - 7, 0)
    finder(0, size - 7)
    for (let i = 8; i < size - 8; i++) expect(m[6]![i]).toBe(i % 2 === 0)
    for (let i = 0; i <= 5; i++) expect(m[i]![8]).toBe(((FORMAT_L0 >> i) & 1) === 1)
    for (let i = 0; i < 8; i++) expect(m[8]![size - 1 - i]).toBe(((FORMAT_L0 >> i) & 1) === 1)
    expect(m[size - 8]![8]).toBe(true)
  })

  it('refuses texts too long for the versions it builds', () => {
    expect(qrMatrix('x'.repeat(79))).toBeUndefined()
  })
})
