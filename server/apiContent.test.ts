// Walks every method of the app's method table that the content area serves, the way the app sends it, and
// checks the reply members that the news, knowledge, FAQ, job, about, home and loyalty screens read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendMethod, startTestServer, type MethodType, type TestServer } from './testing'
import { issueToken, revokeToken, userIdByEmail } from './auth'
import { EXPIRED_LOGIN, METHOD_ROWS, METHOD_RULES, checkReply, isExpiredLogin, type MethodName } from './conformance/rules'

interface Row {
  method: string
  type: MethodType
  path: string
  /** who sends it: the token's account */
  as?: 'customer' | 'staff'
  /**
   * A function because `firstId` queries the database, which exists only once `beforeAll` has
   * started the server.
   */
  fields?: () => Record<string, string | number>
  /** the same path also serves a guest variant, so a request without a token is a guest's */
  guestTwin?: boolean
  check: (body: any) => void
}

let s: TestServer
/**
 * Filled by `beforeAll` under the same two names that `as` uses, so a row's account can serve
 * directly as the key.
 */
const tokens: Record<string, string> = {}

/**
 * An aggregate query returns a row even when nothing matches. With no article of this kind the id
 * is null, and the trouble shows up later in the reply rather than here.
 */
const firstId = (kind: 'news' | 'knowledge') => (s.ctx.db.prepare('SELECT MIN(id) AS id FROM articles WHERE kind = ?').get(kind) as { id: number }).id

/**
 * The members that list entries and detail replies have in common; both checks below use it.
 */
const article = (a: any) => {
  expect(a).toMatchObject({ id: expect.any(String), BlogTitle: expect.any(String), author: expect.any(String), blog_type: expect.any(String), thumb: expect.any(String) })
  // Anchored at the start alone, so a time may follow the date.
  expect(a.DisplayDate).toMatch(/^\d{4}-\d{2}-\d{2}/)
  // `slide1` to `slide6` must all be present as strings. An empty string passes, a missing member
  // does not.
  for (let i = 1; i <= 6; i++) expect(typeof a[`slide${i}`]).toBe('string')
}
const listReply = (b: any) => {
  expect(b.success).toBe(true)
  // Without this an empty list would pass, because the `forEach` checks below would have nothing
  // to test.
  expect(b.blog.length).toBeGreaterThan(0)
  expect(typeof b.total_count).toBe('number')
  b.blog.forEach(article)
  // In a list `pdfs` is a real array, whereas the detail reply carries it as JSON text that
  // `detailReply` has to parse first.
  b.blog.forEach((a: any) => expect(Array.isArray(a.pdfs)).toBe(true))
}
/**
 * The single article arrives as the first element of an array, not as an object of its own.
 */
const detailReply = (b: any) => {
  expect(b.success).toBe(true)
  article(b.blog_info[0])
  expect(typeof b.blog_info[0].blogMainContent).toBe('string')
  expect(Array.isArray(JSON.parse(b.blog_info[0].pdfs))).toBe(true)
}

const ROWS: Row[] = [
  { method: 'getBlog', type: 'POST', path: 'getBlog', fields: () => ({ page: 1 }), check: listReply },
  { method: 'getBlogToken', type: 'TOKENPOST', path: 'getBlog', as: 'customer', guestTwin: true, fields: () => ({ page: 1, search: '' }), check: listReply },
  { method: 'fullBlog', type: 'POST', path: 'fullBlog', fields: () => ({ blog_id: firstId('news') }), check: detailReply },
  { method: 'fullBlogToken', type: 'TOKENPOST', path: 'fullBlog', as: 'customer', guestTwin: true, fields: () => ({ blog_id: firstId('news') }), check: detailReply },
  // no screen calls the guest variants; the knowledge base needs a staff login
  { method: 'getKnowledge', type: 'POST', path: 'getKnowledgebase', fields: () => ({ page: 1, catid: '' }), check: (b) => expect(b).toEqual({ status: 'error', error: 'Invalid token' }) },
  { method: 'fullKnowledge', type: 'POST', path: 'fullKnowledgebase', fields: () => ({ blog_id: firstId('knowledge') }), check: (b) => expect(b).toEqual({ status: 'error', error: 'Invalid token' }) },
  {
    method: 'getKnowledgeToken',
    type: 'TOKENPOST',
    path: 'getKnowledgebase',
    as: 'staff',
    fields: () => ({ page: 1, catid: '' }),
    check: (b) => {
      listReply(b)
      // One entry with a subcategory name is enough; the others may lack it.
      expect(b.blog.some((a: any) => typeof a.display_subcat_name === 'string')).toBe(true)
    },
  },
  { method: 'fullKnowledgeToken', type: 'TOKENPOST', path: 'fullKnowledgebase', as: 'staff', fields: () => ({ blog_id: firstId('knowledge') }), check: detailReply },
  {
    method: 'getKnowledgeCtaegory',
    type: 'TOKENGET',
    path: 'getKnowledgeCategories',
    as: 'staff',
    check: (b) => {
      expect(b.data.category.length).toBeGreaterThan(1)
      // `toEqual` is exact here, so an additional member in a category fails the test, unlike the
      // `toMatchObject` checks elsewhere.
      for (const c of b.data.category) expect(c).toEqual({ id: expect.any(String), display_cat_name: expect.any(String) })
    },
  },
  {
    method: 'getFaq',
    type: 'POST',
    path: 'getFAQ',
    fields: () => ({ page: 1 }),
    check: (b) => {
      expect(b.success).toBe(true)
      // The first page must not hold everything: 10 entries out of a total of 12 pass, 10 out of
      // 10 fail.
      expect(b.total_count).toBeGreaterThan(b.faq.length)
      for (const f of b.faq) expect(f).toEqual({ faq_ques: expect.any(String), faq_ans: expect.any(String) })
    },
  },
  {
    method: 'getJob',
    type: 'POST',
    path: 'getJobAds',
    fields: () => ({ page: 1 }),
    check: (b) => {
      expect(b.success).toBe(true)
      expect(typeof b.total_count).toBe('number')
      for (const j of b.jobads) {
        expect(j).toMatchObject({ id: expect.any(String), title: expect.any(String), type: expect.any(String), description: expect.any(String), hours_week: expect.any(String), ad_end: expect.any(String) })
        // Accepts a number or numeric text, since '8.50' converts to 8.5. A missing wage becomes
        // NaN and fails.
        expect(Number.isFinite(Number(j.wage_hour))).toBe(true)
      }
    },
  },
  {
    method: 'getImages',
    type: 'GET',
    path: 'getAboutUsImages',
    check: (b) => {
      expect(b.aboutus.length).toBeGreaterThanOrEqual(3)
      // Images come as paths from the server's root, while the QR code of `getLoyaltyPoints` must
      // be a full address with its host.
      for (const p of b.aboutus) expect(p.display_image).toMatch(/^\/site\//)
    },
  },
  {
    method: 'getAppSlideshow',
    type: 'GET',
    path: 'getAppSlideshow',
    check: (b) => {
      expect(b.success).toBe(true)
      expect(b.slideshow.length).toBeGreaterThan(1)
      for (const p of b.slideshow) expect(p.display_image).toMatch(/^\/site\//)
    },
  },
  {
    method: 'getLoyaltyPoints',
    type: 'TOKENGET',
    path: 'loyalty_points',
    as: 'customer',
    check: (b) => {
      expect(b.status).toBe('success')
      expect(b.data.qrcode_image).toMatch(/^http:\/\/shop\.test\//)
      expect(b.data.loyalty_points).toBeGreaterThan(0)
      // The amount sits in an object of the same name and is text with two decimals: '5.00'
      // passes, '5' does not.
      expect(b.data.loyalty_moneyvalue.loyalty_moneyvalue).toMatch(/^\d+\.\d{2}$/)
    },
  },
]

const send = (row: Row, token: string | undefined, lang?: 'english' | 'greek') => sendMethod(s, row.type, row.path, row.fields?.() ?? {}, { token, lang })

beforeAll(async () => {
  s = await startTestServer()
  tokens.customer = await s.login('customer@demo.shop')
  tokens.staff = await s.login('staff@demo.shop')
})
afterAll(() => s.close())

describe('the content methods of the table', () => {
  it.each(ROWS.map((r) => [r.method, r] as const))('%s answers what its caller reads', async (_m, row) => {
    // Rows without `as` are given the customer's token too. `getKnowledge` still expects "Invalid
    // token", which fits only if `sendMethod` leaves the token out for a plain POST.
    const res = await send(row, tokens[row.as ?? 'customer'])
    expect(res.status).toBe(200)
    row.check(res.body)
    // the guest knowledge variants, which no screen calls, answer as an expired login
    expect(checkReply(METHOD_RULES[row.method as MethodName] ?? EXPIRED_LOGIN, res.body)).toEqual([])
  })
  it('sends each row as the app\'s method table says', () => {
    expect(ROWS.map((r) => [r.method, r.type, r.path])).toEqual(ROWS.map((r) => [r.method, ...METHOD_ROWS[r.method as MethodName]]))
  })

  const tokenRows = ROWS.filter((r) => r.type.startsWith('TOKEN'))
  // Gives 16 cases: two for each of the two rows with a guest twin, three for each of the other
  // four.
  const cases = tokenRows.flatMap((r) => (['unknown', 'revoked', ...(r.guestTwin ? [] : ['missing'])] as const).map((how) => [r.method, how, r] as const))
  it.each(cases)('%s with a %s token answers "Invalid token"', async (_m, how, row) => {
    let token: string | undefined
    if (how === 'unknown') token = 'f'.repeat(64)
    if (how === 'revoked') {
      // The revoked token comes from the account the row normally uses, so on a staff row the
      // refusal can't be put down to the wrong role. The shared tokens remain valid.
      token = issueToken(s.ctx, userIdByEmail(s.ctx, row.as === 'staff' ? 'staff@demo.shop' : 'customer@demo.shop'))
      revokeToken(s.ctx, token)
    }
    const res = await send(row, token)
    expect(res.body).toEqual({ status: 'error', error: 'Invalid token' })
    expect(isExpiredLogin(res.body)).toBe(true)
  })

  // A valid login with the wrong role must differ from an expired one: the reply has a `message`
  // naming staff and no `error` member, so it can't be taken for "Invalid token".
  it('a customer token is refused by the knowledge base with a clear message', async () => {
    for (const row of ROWS.filter((r) => r.as === 'staff')) {
      const { body } = await send(row, tokens.customer)
      expect(body.status).toBe('error')
      expect(body.message).toMatch(/staff/)
      expect(body.error).toBeUndefined()
    }
  })

  it('names and texts follow Applanguage', async () => {
    const greek = /[α-ωΑ-Ω]/
    // Lets the rows be picked by method name. Each request below reads the first entry of its
    // list, so an empty list throws instead of passing.
    const byName = Object.fromEntries(ROWS.map((r) => [r.method, r]))
    expect((await send(byName.getBlog!, undefined, 'greek')).body.blog[0].BlogTitle).toMatch(greek)
    expect((await send(byName.getFaq!, undefined, 'greek')).body.faq[0].faq_ques).toMatch(greek)
    expect((await send(byName.getJob!, undefined, 'greek')).body.jobads[0].title).toMatch(greek)
    expect((await send(byName.getKnowledgeCtaegory!, tokens.staff, 'greek')).body.data.category[0].display_cat_name).toMatch(greek)
    // The counter-check: it shows that the Greek title above came from the language sent, not from
    // an article that is Greek in both.
    expect((await send(byName.getBlog!, undefined, 'english')).body.blog[0].BlogTitle).not.toMatch(greek)
  })
})
