/*
 * Checks the content replies of a test server: news, knowledge base, FAQ, job ads, slides and
 * loyalty points. Each test gets a server started before it and closed after it, so the variable s
 * must be read inside a test or hook. Paged lists go through allPages, which walks the pages up to
 * total_count and returns the collected items for closer checks; other calls look straight at one
 * reply body. Exact counts and Greek titles rest on the demo data, so changing that data can mean
 * changing them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

/** every page of a paged list, as the app's infinite scroll reads them */
async function allPages(path: string, member: string, extra: Record<string, string | number> = {}, token?: string) {
  const items: any[] = []
  // The walk gives up after page 49, so a list whose total is never reached fails instead of
  // looping without end.
  for (let page = 1; page < 50; page++) {
    const { body } = await s.post(path, { page, ...extra }, { token })
    expect(body.success).toBe(true)
    items.push(...body[member])
    // The total ends the walk, not an empty page. If a list of 12 came 5 to a page, the running
    // counts 5, 10 and 12 would return on page 3. A total of 0 returns on page 1 with no items.
    if (items.length >= body.total_count) return { items, total: body.total_count, pages: page }
    // An empty page before the total is reached fails here, since further pages could not be
    // expected to fill the gap.
    expect(body[member].length).toBeGreaterThan(0)
  }
  throw new Error('paging never ended')
}

describe('news', () => {
  it('pages through every article once, newest first, ending at total_count', async () => {
    const { items, total, pages } = await allPages('getBlog', 'blog')
    expect(pages).toBeGreaterThan(1)
    expect(items).toHaveLength(total)
    // The right length alone would still pass if one article came twice and another was skipped
    // between pages; distinct ids rule that out.
    expect(new Set(items.map((a) => a.id)).size).toBe(total)
    const dates = items.map((a) => a.DisplayDate)
    // The copy matters: sort and reverse work in place, so without it the list would be compared
    // with itself and pass in any order.
    expect([...dates].sort().reverse()).toEqual(dates)
    // A page past the end is still a success, with an empty list and the unchanged total.
    expect((await s.post('getBlog', { page: pages + 1 })).body).toMatchObject({ success: true, blog: [], total_count: total })
  })

  it('has every article type the app shows, with the fields each one needs', async () => {
    const { items } = await allPages('getBlog', 'blog')
    const byType = (t: string) => items.filter((a) => a.blog_type === t)
    // An image article's thumb is a bare file name, while a video's is a full address.
    expect(byType('image')[0].thumb).toMatch(/^[\w-]+\.jpg$/)
    const video = byType('video')[0]
    expect(video.thumb).toMatch(/^http:\/\/shop\.test\/site\/assets\/images\/uploads\//)
    expect(video.url).not.toBe('')
    // An absent or empty slide is falsy, so every numbered slide must hold something.
    expect([1, 2, 3].every((i) => byType('slideshow')[0][`slide${i}`])).toBe(true)
    expect([1, 2, 3, 4, 5, 6].every((i) => byType('slideshow6')[0][`slide${i}`])).toBe(true)
    const pdfLinks = byType('pdfLink').map((a) => a.pdfs.length).sort()
    expect(pdfLinks).toEqual([1, 2])
    expect(items.some((a) => !['image', 'video', 'slideshow', 'slideshow6', 'pdfLink'].includes(a.blog_type))).toBe(true)
    expect(items.some((a) => a.thumb === '')).toBe(true)
    // Each article needs a pdfs list, even an empty one: flatMap would pass a missing one on as
    // undefined, which fails the match.
    for (const p of items.flatMap((a) => a.pdfs)) expect(p).toEqual({ name: expect.any(String), link: expect.stringMatching(/^\/site\/assets\/pdf\/.+\.pdf$/) })
  })

  it('the detail carries the body and the PDFs as JSON text', async () => {
    const { items } = await allPages('getBlog', 'blog')
    const two = items.find((a) => a.pdfs.length === 2)
    const { body } = await s.post('fullBlog', { blog_id: two.id })
    expect(body.blog_info[0].blogMainContent).toContain('<p>')
    // The list reply sends pdfs as a real list, the detail as JSON text; parsed, both must be
    // equal. An article without PDFs must send "[]", because parsing an empty text throws.
    expect(JSON.parse(body.blog_info[0].pdfs)).toEqual(two.pdfs)
    const none = items.find((a) => a.pdfs.length === 0)
    expect(JSON.parse((await s.post('fullBlog', { blog_id: none.id })).body.blog_info[0].pdfs)).toEqual([])
  })

  // The last number in a row is the expected total. As a wildcard, "%" would match all 12 articles
  // that the empty search returns, so 0 proves it is taken as a plain character.
  it.each([
    ['a word of one title', 'olive', 1],
    ['a word in the current language only', 'ελαιολάδου', 0],
    ['a LIKE wildcard, taken literally', '%', 0],
    ['nothing', '', 12],
  ])('search for %s', async (_label, search, count) => {
    const { body } = await s.post('getBlog', { page: 1, search })
    expect(body.total_count).toBe(count)
  })

  it('searches in Greek when asked in Greek', async () => {
    const { body } = await s.post('getBlog', { page: 1, search: 'ελαιολάδου' }, { lang: 'greek' })
    expect(body.total_count).toBe(1)
    expect(body.blog[0].BlogTitle).toMatch(/ελαιολάδου/)
  })

  // Lower-casing alone is not enough: "ΠΛΆΚΑ" becomes "πλάκα" but "ΠΛΑΚΑ" becomes "πλακα". Accents
  // have to be dropped from both the search and the stored text for all five spellings to find the
  // same 3.
  it.each(['Πλάκα', 'πλάκα', 'ΠΛΑΚΑ', 'πλακα', 'ΠΛΆΚΑ'])('a Greek search ignores case and accents: %s finds the 3 articles of Plaka', async (search) => {
    const { body } = await s.post('getBlog', { page: 1, search }, { lang: 'greek' })
    expect(body.total_count).toBe(3)
    expect(body.blog.map((a: any) => a.BlogTitle)).toContain('Μια καλοκαιρινή βραδιά στην Πλάκα')
  })

  it.each([['OLIVE', 1], ['Olive Oil', 1], ['crème', 0]])('an English search ignores case: %s finds %i', async (search, count) => {
    expect((await s.post('getBlog', { page: 1, search })).body.total_count).toBe(count)
  })

  it('a knowledge article is not served as news', async () => {
    // The id comes straight from the database, so the refusal is tested with an article that does
    // exist.
    const kb = (s.ctx.db.prepare("SELECT id FROM articles WHERE kind = 'knowledge'").get() as { id: number }).id
    expect((await s.post('fullBlog', { blog_id: kb })).body.success).toBe(false)
  })
})

describe('knowledge base', () => {
  let staff: string
  // This runs after the outer beforeEach, so the token belongs to the server just started for the
  // test.
  beforeEach(async () => {
    staff = await s.login('staff@demo.shop')
  })

  it('lists the articles of a chosen category with their sub-category names', async () => {
    const cats = (await s.get('getKnowledgeCategories', { token: staff })).body.data.category
    const { items, pages } = await allPages('getKnowledgebase', 'blog', { catid: cats[0].id }, staff)
    expect(pages).toBeGreaterThan(1)
    const ids = new Set(items.map((a) => a.id))
    const other = (await s.post('getKnowledgebase', { page: 1, catid: cats[1].id }, { token: staff })).body.blog
    expect(other.some((a: any) => ids.has(a.id))).toBe(false)
    const names = new Set(items.map((a) => a.display_subcat_name))
    // The undefined entry stands for articles without a sub-category, whose replies lack the
    // member.
    expect(names).toEqual(new Set([undefined, 'Food safety', 'Recipes']))
  })

  it('searches within the category, or everywhere while none is chosen', async () => {
    const cats = (await s.get('getKnowledgeCategories', { token: staff })).body.data.category
    expect((await s.post('getKnowledgebase', { page: 1, catid: '', search: 'scooter' }, { token: staff })).body.total_count).toBe(1)
    // The same word finds 1 article with an empty catid and 0 here, so the match lies outside the
    // first category.
    expect((await s.post('getKnowledgebase', { page: 1, catid: cats[0].id, search: 'scooter' }, { token: staff })).body.total_count).toBe(0)
  })

  it('a Greek search ignores case and accents: the final sigma too', async () => {
    // The three spellings end in ς, Σ and σ. Lower-casing leaves ς and σ as different characters,
    // so they must be folded together as well. The title found does not contain the word, so the
    // search also covers other text.
    for (const search of ['Πλάκας', 'ΠΛΑΚΑΣ', 'πλακασ']) {
      const { body } = await s.post('getKnowledgebase', { page: 1, catid: '', search }, { token: staff, lang: 'greek' })
      expect(body.blog.map((a: any) => a.BlogTitle)).toEqual(['Κάτοψη τραπεζιών'])
    }
  })

  it('news never lists knowledge articles', async () => {
    const { items } = await allPages('getBlog', 'blog')
    expect(items.some((a) => 'display_subcat_name' in a)).toBe(false)
    expect((await s.post('getBlog', { page: 1, search: 'HACCP' })).body.total_count).toBe(0)
  })
})

describe('FAQ, job ads, pictures and loyalty', () => {
  it('FAQ and job ads page to their total', async () => {
    expect((await allPages('getFAQ', 'faq')).pages).toBeGreaterThan(1)
    const jobs = await allPages('getJobAds', 'jobads')
    expect(jobs.pages).toBeGreaterThan(1)
    // The app has to cope with three forms of ad_end: a zero date, an empty text and a full
    // date-time.
    const ends = jobs.items.map((j) => j.ad_end)
    expect(ends).toContain('0000-00-00')
    expect(ends).toContain('')
    expect(ends.some((e) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(e))).toBe(true)
  })

  it('lists only open job ads, each of which its application page still takes', async () => {
    // 14:30 in the shop on 4 March 2031
    s.ctx.setClock(new Date('2031-03-04T14:30:00+02:00'))
    // At 14:30 on 4 March, an end of 12:00 that day has passed and 18:00 has not. A bare
    // "2031-03-04" stays open through its whole day, and a zero date means no end although it
    // sorts before every real date.
    const ended = ['2031-03-03', '2031-03-04 12:00:00', '2000-01-01 23:00:00']
    const open = ['2031-03-04', '2031-03-04 18:00:00', '2031-03-05', '0000-00-00 00:00:00']
    for (const ad_end of [...ended, ...open]) await s.control('content.addJob', { title: `Job ending ${ad_end}`, ad_end })
    const { items, total } = await allPages('getJobAds', 'jobads')
    const listed = items.map((j) => j.ad_end)
    for (const end of ended) expect(listed).not.toContain(end)
    for (const end of open) expect(listed).toContain(end)
    // The total must leave out ended ads too; counting them would send allPages on to an empty
    // page.
    expect(total).toBe(items.length)
    for (const job of items) expect((await s.get(`/api/job_apply/${job.id}`)).status).toBe(200)
  })

  it('loyalty points follow the account, with a card of its own', async () => {
    await s.control('content.setLoyaltyPoints', { email: 'customer@demo.shop', points: 50 })
    const customer = (await s.get('loyalty_points', { token: await s.login('customer@demo.shop') })).body.data
    expect(customer.loyalty_points).toBe(50)
    // The 50 points are worth "2.50", 0.05 a point; the points travel as a number and the value as
    // text with two decimals.
    expect(customer.loyalty_moneyvalue).toEqual({ loyalty_moneyvalue: '2.50' })
    const staff = (await s.get('loyalty_points', { token: await s.login('staff@demo.shop') })).body.data
    expect(staff.loyalty_points).toBe(0)
    expect(staff.qrcode_image).not.toBe(customer.qrcode_image)
  })

  it('the control route replaces the slides and adds FAQ entries', async () => {
    await s.control('content.setPictures', { kind: 'slide', images: ['a.jpg'] })
    // Matching the whole list shows the earlier slides are gone, and that the bare name gained the
    // uploads folder.
    expect((await s.get('getAppSlideshow')).body.slideshow).toEqual([{ display_image: '/site/assets/images/uploads/a.jpg' }])
    const before = (await s.post('getFAQ', { page: 1 })).body.total_count
    await s.control('content.addFaq', { question: 'New?' })
    // Measured against the count before, so the number of seeded entries does not matter.
    expect((await s.post('getFAQ', { page: 1 })).body.total_count).toBe(before + 1)
  })
})
