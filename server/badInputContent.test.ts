// Bad requests to the content methods and the content pages: an error in the envelope or a page, never a
// 5xx, and not one row changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dumpTables, startTestServer, type TestServer } from './testing'

const NOW = new Date('2031-03-04T10:00:00+02:00')

let s: TestServer
/**
 * Gets job and news in beforeAll; the rows read them later through their path and body functions.
 */
const ids: Record<string, number> = {}
const tokens: Record<string, string> = {}

type Expect = 'error' | 'invalid token' | 'failure page' | 'html'
/**
 * Describes a request and its expected refusal. Without a method it is a POST, and without as it
 * carries no token.
 */
interface Bad {
  label: string
  method?: 'GET' | 'POST'
  path: () => string
  /** a raw form body, so repeated and odd fields can be sent */
  body?: () => string
  /**
   * Text for an application/json body, used in preference to body when it is present.
   */
  json?: string
  as?: 'customer' | 'staff' | 'unknown'
  /**
   * Chooses the check made on the response: the two page kinds look at a header, the other two
   * parse the body as JSON.
   */
  expect: Expect
  /** what the refusal says, where another refusal could hide the one meant */
  why?: RegExp
}

/**
 * Numbers become text here, so page 0 and page -1 reach the server as the strings '0' and '-1',
 * the way a form sends them.
 */
const form = (f: Record<string, string | number>) => new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)] as [string, string])).toString()
const long = (n: number) => 'x'.repeat(n)

/**
 * Grouped by area, and the key becomes the title of the test group. The long texts are one
 * character past a round length, 201 for the search and 2001 for the application message. Where a
 * row is about one field, keep the others acceptable, so that this field causes the refusal.
 */
const BAD: Record<string, Bad[]> = {
  content: [
    { label: 'news: non-numeric page', path: () => '/api/getBlog', body: () => form({ page: 'x' }), expect: 'error' },
    { label: 'news: page 0', path: () => '/api/getBlog', body: () => form({ page: 0 }), expect: 'error' },
    { label: 'news: over-long search', path: () => '/api/getBlog', body: () => form({ page: 1, search: long(201) }), expect: 'error' },
    { label: 'news: unknown token', path: () => '/api/getBlog', body: () => form({ page: 1 }), as: 'unknown', expect: 'invalid token' },
    { label: 'article: non-numeric id', path: () => '/api/fullBlog', body: () => form({ blog_id: 'x' }), expect: 'error' },
    { label: 'article: unknown id', path: () => '/api/fullBlog', body: () => form({ blog_id: 99999 }), expect: 'error' },
    { label: 'knowledge: customer token', path: () => '/api/getKnowledgebase', body: () => form({ page: 1, catid: '' }), as: 'customer', expect: 'error', why: /staff/ },
    { label: 'knowledge: non-numeric category', path: () => '/api/getKnowledgebase', body: () => form({ page: 1, catid: 'x' }), as: 'staff', expect: 'error' },
    { label: 'knowledge: a news id', path: () => '/api/fullKnowledgebase', body: () => form({ blog_id: ids.news! }), as: 'staff', expect: 'error' },
    { label: 'knowledge categories: customer token', method: 'GET', path: () => '/api/getKnowledgeCategories', as: 'customer', expect: 'error' },
    { label: 'FAQ: negative page', path: () => '/api/getFAQ', body: () => form({ page: -1 }), expect: 'error' },
    { label: 'jobs: non-numeric page', path: () => '/api/getJobAds', body: () => form({ page: 'abc' }), expect: 'error' },
    { label: 'loyalty: unknown token', method: 'GET', path: () => '/api/loyalty_points', as: 'unknown', expect: 'invalid token' },
  ],
  pages: [
    { label: 'application: unknown job', path: () => '/api/job_apply/99999', body: () => form({ name: 'A', email: 'a@example.com' }), expect: 'failure page' },
    { label: 'application: over-long message', path: () => `/api/job_apply/${ids.job}`, body: () => form({ name: 'A', email: 'a@example.com', message: long(2001) }), expect: 'failure page' },
    { label: 'application: missing e-mail', path: () => `/api/job_apply/${ids.job}`, body: () => form({ name: 'A' }), expect: 'html' },
    { label: 'application form: non-numeric job', method: 'GET', path: () => '/api/job_apply/abc', expect: 'html' },
  ],
}

beforeAll(async () => {
  s = await startTestServer()
  s.ctx.setClock(NOW)
  // a job without an end, so the 2031 clock leaves it open
  ids.job = (await s.control('content.addJob', { ad_end: '0000-00-00' })).data.id
  // The row 'knowledge: a news id' needs the id of an article that exists but is of the wrong
  // kind. MIN returns a row even when nothing matches, with a null id, so the seeded data must
  // contain news.
  ids.news = (s.ctx.db.prepare("SELECT MIN(id) AS id FROM articles WHERE kind = 'news'").get() as { id: number }).id
  tokens.customer = await s.login('customer@demo.shop')
  tokens.staff = await s.login('staff@demo.shop')
  // 64 characters like an issued token, so it fails as unknown and not because of its length.
  tokens.unknown = 'e'.repeat(64)
})
afterAll(() => s.close())

// Makes one group per key of BAD. The groups share the server started above, so a row left behind
// by one would be visible to the next.
describe.each(Object.entries(BAD))('bad input: %s', (_area, rows) => {
  it.each(rows.map((r) => [r.label, r] as const))('%s', async (_label, row) => {
    const before = dumpTables(s)
    // For a GET the content type and the payload are left out altogether. For a POST the presence
    // of json decides the content type, so even an empty json text would be sent as JSON.
    const res = await s.app.inject({
      method: row.method ?? 'POST',
      url: row.path(),
      headers: {
        applanguage: 'english',
        ...(row.as ? { token: tokens[row.as] } : {}),
        ...(row.method === 'GET' ? {} : { 'content-type': row.json !== undefined ? 'application/json' : 'application/x-www-form-urlencoded' }),
      },
      ...(row.method === 'GET' ? {} : { payload: row.json ?? row.body?.() ?? '' }),
    })
    expect(res.statusCode).toBeLessThan(500)
    if (row.expect === 'failure page') {
      // The failure page is recognised by the address the response redirects to; the page itself
      // is not loaded.
      expect(res.headers.location).toBe('http://shop.test/auth/failure')
    } else if (row.expect === 'html') {
      expect(String(res.headers['content-type'])).toMatch(/^text\/html/)
    } else {
      const body = JSON.parse(res.body)
      // Exact equality, so nothing may be added to this answer.
      if (row.expect === 'invalid token') expect(body).toEqual({ status: 'error', error: 'Invalid token' })
      else {
        expect(body.status).toBe('error')
        expect(body.message).toBeTruthy()
        // Rows with a why must also be refused for the stated reason: a customer asking for the
        // knowledge base has to be told about staff, not about the page or the category.
        if (row.why) expect(JSON.stringify(body.message)).toMatch(row.why)
      }
    }
    // Compares the tables after the response, whichever way the request was refused.
    expect(dumpTables(s)).toEqual(before)
  })
})
