/*
 * Checks the public HTML pages, the job application form and the PDF route against a test server
 * started before each test and closed after it. Tests use rows the server starts with or add their
 * own through control calls, then request a page and judge its status, headers and body. Stored
 * applications are counted or read straight from the database, so a refused form is also shown to
 * leave no row. One hostile string serves as title and applicant name to see that such values come
 * back escaped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let s: TestServer
let jobId: number
let newsId: number
beforeEach(async () => {
  s = await startTestServer()
  // The lowest id stands for the first job of the starting data, so no id is fixed here, but the
  // page test expects that row to be the line cook.
  jobId = (s.ctx.db.prepare('SELECT MIN(id) AS id FROM jobs').get() as { id: number }).id
  newsId = (s.ctx.db.prepare("SELECT MIN(id) AS id FROM articles WHERE kind = 'news'").get() as { id: number }).id
})
afterEach(() => s.close())

const HOSTILE = '<script>alert("x")</script>'

/**
 * The body is encoded as a browser form would be, so Greek letters and an ampersand survive.
 * Redirects are not followed, which lets tests read the 303 and its location.
 */
function submit(id: number | string, form: Record<string, string>, query = '') {
  return s.app.inject({
    method: 'POST',
    url: `/api/job_apply/${id}${query}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  })
}
const applications = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM job_applications').get() as { n: number }).n

describe('content pages', () => {
  // A function, because the ids are set in beforeEach, after this describe body has already run; a
  // plain array would hold undefined ids.
  const pages = () => [
    ['/api/allergens', 'Allergens', 'Αλλεργιογόνα'],
    ['/api/terms', 'Terms and conditions', 'Όροι χρήσης'],
    ['/api/privacy_policy', 'Privacy policy', 'Πολιτική απορρήτου'],
    ['/api/jobsuccess', 'Thank you!', 'Ευχαριστούμε!'],
    [`/api/job_apply/${jobId}`, 'Line cook', 'Μάγειρας'],
    [`/blog/view/${newsId}`, 'Spring menu is here', 'Το ανοιξιάτικο μενού ήρθε'],
  ]
  it('each page is a self-contained phone page in either language', async () => {
    for (const [path, english, greek] of pages()) {
      const en = await s.get(path!)
      expect(en.status, path).toBe(200)
      expect(String(en.headers['content-type'])).toMatch(/^text\/html/)
      expect(en.text).toContain('name="viewport"')
      expect(en.text).toContain(english)
      // nothing is loaded from elsewhere
      expect(en.text).not.toMatch(/<(script|link|iframe)\b/i)
      expect(en.text).not.toMatch(/src="https?:/i)
      expect((await s.get(`${path}?lang=greek`)).text).toContain(greek)
    }
  })

  it('the public article page escapes stored values and keeps only plain markup', async () => {
    const { id } = (await s.control('content.addArticle', { title: HOSTILE, author: '<b onclick=x>me</b>', body: '<p>Fine <strong>text</strong></p><img src=x onerror=alert(1)>' })).data
    const { text } = await s.get(`/blog/view/${id}`)
    expect(text).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;')
    expect(text).not.toContain('<script')
    expect(text).not.toContain('<b onclick')
    expect(text).toContain('<p>Fine <strong>text</strong></p>')
    expect(text).not.toContain('<img src=x')
  })

  it('shows news only; a knowledge article or an unknown id is not found', async () => {
    // Three ways to miss: a real row of the wrong kind, a number with no row, and text that is no
    // number.
    const kb = (s.ctx.db.prepare("SELECT id FROM articles WHERE kind = 'knowledge'").get() as { id: number }).id
    for (const path of [`/blog/view/${kb}`, '/blog/view/99999', '/blog/view/abc']) expect((await s.get(path)).status).toBe(404)
  })
})

describe('job application', () => {
  it('stores the application and ends at /api/jobsuccess', async () => {
    expect((await s.get(`/api/job_apply/${jobId}`)).text).toContain('<form method="post"')
    const res = await submit(jobId, { name: 'Γιάννης Π.', email: 'g@example.com', phone: '+30 690 000 0000', message: 'I love grilling & baking' })
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe('http://shop.test/api/jobsuccess')
    expect(s.ctx.db.prepare('SELECT job_id, name, message FROM job_applications').get()).toEqual({ job_id: jobId, name: 'Γιάννης Π.', message: 'I love grilling & baking' })
  })

  it('a fixable mistake shows the form again, escaped, and stores nothing', async () => {
    // Only the e-mail is wrong here, so the name must return inside the input's value attribute,
    // where an unescaped quote would end the attribute early.
    const res = await submit(jobId, { name: HOSTILE, email: 'nope' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('valid e-mail')
    expect(res.body).toContain('value="&lt;script&gt;')
    expect(res.body).not.toContain('<script')
    expect(applications()).toBe(0)
  })

  // The ids are functions since this table is built before jobId is set; awaiting the result
  // covers both plain numbers and the promise from addJob.
  it.each([
    ['an unknown job', () => 99999, { name: 'A', email: 'a@example.com' }],
    ['an expired job', () => s.control('content.addJob', { ad_end: '2000-01-01' }).then((r) => r.data.id), { name: 'A', email: 'a@example.com' }],
    ['an over-long name', () => jobId, { name: 'x'.repeat(101), email: 'a@example.com' }],
  ])('%s ends at the failure address', async (_label, id, form) => {
    const res = await submit(await id(), form)
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe('http://shop.test/auth/failure')
    expect(applications()).toBe(0)
  })

  it('escapes a hostile job title', async () => {
    const { id } = (await s.control('content.addJob', { title: HOSTILE })).data
    const { text } = await s.get(`/api/job_apply/${id}`)
    expect(text).toContain('&lt;script&gt;')
    expect(text).not.toContain('<script')
  })
})

describe('PDF documents', () => {
  const basic = (user: string, pass: string) => `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`
  const fetchPdf = (authorization?: string, file = 'allergen-guide.pdf') =>
    s.app.inject({ method: 'GET', url: `/site/assets/pdf/${file}`, headers: authorization ? { authorization } : {} })

  it('is a well-formed PDF whose cross-reference table points at its objects', async () => {
    const res = await fetchPdf()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    // Latin-1 turns each byte into one character, so string positions below equal the byte offsets
    // written in the PDF.
    const pdf = res.rawPayload.toString('latin1')
    expect(pdf.startsWith('%PDF-1.')).toBe(true)
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true)
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    // The pattern skips the free entry 0, which has generation 65535 and ends in f, leaving the
    // five real objects in number order.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(offsets.length).toBe(5)
    offsets.forEach((o, i) => expect(pdf.slice(o, o + 8)).toBe(`${i + 1} 0 obj\n`))
    const length = Number(/\/Length (\d+)/.exec(pdf)![1])
    // The 7 steps over the word stream and its newline; the declared length must then land exactly
    // before the newline and endstream, 10 characters in all.
    const start = pdf.indexOf('stream\n') + 7
    expect(pdf.slice(start + length, start + length + 10)).toBe('\nendstream')
  })

  it('checks the Basic login when one is sent', async () => {
    // A request without the header passes in the test above, so a login is optional, but one that
    // is sent must be right and use the Basic scheme.
    expect((await fetchPdf(basic('demo', 'demo-pdf'))).statusCode).toBe(200)
    expect((await fetchPdf(basic('demo', 'wrong'))).statusCode).toBe(401)
    expect((await fetchPdf('Bearer x')).statusCode).toBe(401)
  })

  it('serves only plain document names', async () => {
    for (const file of ['..%2Fapp.pdf', 'a.txt', '.pdf']) expect((await fetchPdf(undefined, file)).statusCode).toBe(404)
  })
})
