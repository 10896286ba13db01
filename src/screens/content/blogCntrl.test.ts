/*
 * Exercises the news list from the first page to opening an article, with the fake api holding
 * each request until the test replies to it or fails it. The paging group mostly uses real timers,
 * while the search group fakes them to control the pause between keystrokes. The last groups check
 * how an article opens and the picture, date and share button rules. An answered request leaves
 * the list of calls, so an empty list means that nothing is still out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, TEST_BASE } from '../../test/fakeApp'
import { blogCntrl } from './blogCntrl'
import { SEARCH_PAUSE_MS } from './blogList'
import { dateLine, pictureBox, type Article } from './blogArticle'

/**
 * Lets pending promise callbacks finish by waiting for a real timer, so it would hang under fake
 * timers unless they were advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const UPLOADS = `${TEST_BASE}/site/assets/images/uploads/`
/**
 * The user record is stored as JSON text, and its token is what makes the controller choose the
 * token variant at creation.
 */
const loggedIn = { userdata: JSON.stringify({ token: 'tok-123456789' }) }

/**
 * The extra fields are spread last, so a case can override the type or thumb of every article it
 * builds.
 */
const articles = (from: number, n: number, extra: Partial<Article> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), BlogTitle: `A${from + i}`, thumb: `t${from + i}.jpg`, blog_type: 'image', ...extra }))
const page = (from: number, n: number, total: unknown) => ({ status: 'success', success: true, blog: articles(from, n), total_count: total })

/**
 * Creating the controller sends page 1 at once, so a test finds that request waiting as soon as
 * this returns.
 */
function start(opts: Parameters<typeof createFakeApp>[0] = {}) {
  const f = createFakeApp(opts)
  const ctrl = blogCntrl(f.app)
  // Both variants are matched, so a test can tell which one was used; only requests still
  // unanswered are listed.
  const sent = () => f.api.calls.filter((c) => c.method === 'getBlog' || c.method === 'getBlogToken')
  const ids = () => ctrl.paged.state.items.map((i) => i.record.id)
  return { ...f, ctrl, sent, ids }
}

describe('news paging', () => {
  // The total may come as a number or as text: with '8', five records leave a second page and
  // three more complete the list.
  it.each([
    ['total_count 0', [[[], 0]], 0],
    ['total_count equal to the first page', [[articles(1, 5), 5]], 5],
    ['total_count as text, two pages', [[articles(1, 5), '8'], [articles(6, 3), '8']], 8],
  ] as Array<[string, Array<[unknown[], unknown]>, number]>)('%s: no page after the last one', async (_n, replies, held) => {
    const { ctrl, api } = start()
    const asked: unknown[] = []
    for (const [blog, total] of replies) {
      // The page is noted before the reply, because replying removes the request.
      asked.push(api.last('getBlog').data?.page)
      api.reply('getBlog', { success: true, blog, total_count: total })
      await flush()
      // Called after the last reply too, where it must send nothing; a stray request would show in
      // the count of calls below.
      void ctrl.loadMoreBlogs()
    }
    expect(asked).toEqual(replies.map((_r, i) => i + 1))
    expect(ctrl.paged.state.done).toBe(true)
    expect(ctrl.paged.state.items).toHaveLength(held)
    expect(api.calls).toHaveLength(0)
  })

  it('asks for the next page with page alone and appends it', async () => {
    const { ctrl, api, ids } = start()
    // A plain page request has no search key at all, unlike an emptied search field, which sends
    // an empty one.
    expect(api.last('getBlog').data).toEqual({ page: 1 })
    api.reply('getBlog', page(1, 5, 7))
    void ctrl.loadMoreBlogs()
    expect(api.last('getBlog').data).toEqual({ page: 2 })
    api.reply('getBlog', page(6, 2, 7))
    expect(ids()).toEqual(['1', '2', '3', '4', '5', '6', '7'])
  })

  it('a refused page or a transport failure leaves the list as it was and offers a retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { ctrl, api, ids, message } = start()
    api.reply('getBlog', page(1, 5, 10))
    void ctrl.loadMoreBlogs()
    api.reply('getBlog', { success: false, message: 'no' })
    await flush()
    // A failed later page keeps the five records already held, whereas a failed search empties the
    // list.
    expect(ids()).toHaveLength(5)
    expect(ctrl.paged.state.failed).toBe(true)
    void ctrl.retry()
    // The failed page was never counted, so the retry asks for page 2 and not page 3.
    expect(api.last('getBlog').data).toEqual({ page: 2 })
    api.fail('getBlog')
    expect(ids()).toHaveLength(5)
    expect(message.shown).toEqual([])
  })

  it('chooses the guest or token variant once, at creation', () => {
    const guest = start()
    // The token is saved after the guest controller was created, so the later search must still
    // use the guest variant.
    guest.app.tokens.saveToken('tok-abcdefghi')
    guest.api.reply('getBlog', page(1, 5, 10))
    guest.ctrl.blogSearch('x')
    expect(guest.sent().map((c) => c.method)).toEqual(['getBlog'])

    // Here the stored login exists before creation, and the very first request already uses the
    // token variant.
    const member = start({ persistent: loggedIn })
    expect(member.sent().map((c) => c.method)).toEqual(['getBlogToken'])
  })

  it('a language change empties the list and loads page 1 again 300 ms later, once for changes in a row', async () => {
    vi.useFakeTimers()
    try {
      const { ctrl, api, app } = start()
      api.reply('getBlog', page(1, 5, 10))
      app.i18n.use('el')
      expect(ctrl.paged.state.items).toEqual([])
      vi.advanceTimersByTime(200)
      app.i18n.use('en')
      // This reaches 499 ms after the first change and 299 after the second, so the first change's
      // timer has sent nothing.
      vi.advanceTimersByTime(299)
      expect(api.pending('getBlog')).toHaveLength(0)
      vi.advanceTimersByTime(1)
      // One more millisecond completes the second delay, and the two changes together give a
      // single request.
      expect(api.pending('getBlog').map((c) => c.data)).toEqual([{ page: 1 }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('the same language put into use again keeps the list', async () => {
    vi.useFakeTimers()
    try {
      const { ctrl, api, app } = start()
      api.reply('getBlog', page(1, 5, 10))
      app.i18n.use('en')
      vi.advanceTimersByTime(1000)
      expect(ctrl.paged.state.items).toHaveLength(5)
      expect(api.calls).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('pull to refresh keeps the list on show until page 1 replaces it', async () => {
    const { ctrl, api, ids } = start()
    api.reply('getBlog', page(1, 5, 10))
    void ctrl.loadMoreBlogs()
    api.reply('getBlog', page(6, 5, 10))
    const done = ctrl.refresh()
    // The ten old records stay on show while page 1 is out, so the screen does not flash empty.
    expect(ids()).toHaveLength(10)
    expect(api.last('getBlog').data).toEqual({ page: 1 })
    api.reply('getBlog', page(20, 5, 6))
    await done
    // The reply replaces both old pages instead of being appended to them.
    expect(ids()).toEqual(['20', '21', '22', '23', '24'])
  })
})

describe('news search', () => {
  // Fake timers let a test step through the pause exactly; the async advance also runs promise
  // callbacks between timers.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const searches = (f: ReturnType<typeof start>) => f.sent().map((c) => c.data)
  // Ten characters long, so typing it letter by letter makes ten changes.
  const typed = 'pizza marg'

  it('ten changes while a search is out give one follow-up request with the last text', async () => {
    const f = start()
    f.api.reply('getBlog', page(1, 5, 10))
    f.ctrl.blogSearch('p')
    // With nothing out and no recent key, the first change is sent at once, without a pause.
    expect(searches(f)).toEqual([{ page: 1, search: 'p' }])
    // Nine more changes arrive while the search for 'p' is unanswered; only the last text may
    // follow.
    for (let i = 2; i <= typed.length; i++) f.ctrl.blogSearch(typed.slice(0, i))
    f.api.reply('getBlog', page(100, 3, 3))
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    expect(searches(f)).toEqual([{ page: 1, search: 'pizza marg' }])
    f.api.reply('getBlog', page(200, 1, 1))
    await vi.advanceTimersByTimeAsync(1000)
    // A further second shows that none of the skipped texts is sent late.
    expect(f.api.calls).toHaveLength(0)
    expect(f.ids()).toEqual(['200'])
  })

  it('the follow-up waits for the request out, and an answer to an older text never shows', async () => {
    const f = start()
    f.api.reply('getBlog', page(1, 5, 10))
    f.ctrl.blogSearch('p')
    f.ctrl.blogSearch('pi')
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    // The pause has passed, yet 'pi' is held back because the answer for 'p' is still due.
    expect(searches(f)).toEqual([{ page: 1, search: 'p' }])
    f.api.reply('getBlog', page(100, 3, 3))
    await vi.advanceTimersByTimeAsync(0)
    // The three records found for 'p' are dropped since the text has moved on, and the first page
    // stays until 'pi' is answered.
    expect(f.ids()).toEqual(['1', '2', '3', '4', '5'])
    expect(searches(f)).toEqual([{ page: 1, search: 'pi' }])
  })

  it('ten keys 50 ms apart send two requests, however fast the server answers', async () => {
    const f = start()
    f.api.reply('getBlog', page(1, 5, 10))
    const asked: unknown[] = []
    for (let i = 1; i <= typed.length; i++) {
      f.ctrl.blogSearch(typed.slice(0, i))
      for (const c of f.sent()) asked.push(c.data)
      // Everything is answered at once, so only the pause between keys, not a slow server, can
      // hold requests back.
      while (f.sent().length) f.api.reply('getBlog', page(1, 1, 1))
      await vi.advanceTimersByTimeAsync(50)
    }
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    // Collects the request sent after the final key, which the loop could not have seen.
    asked.push(...f.sent().map((c) => c.data))
    expect(asked).toEqual([{ page: 1, search: 'p' }, { page: 1, search: 'pizza marg' }])
  })

  it('no further page of a text that a waiting search is about to replace', async () => {
    const f = start()
    f.api.reply('getBlog', page(1, 5, 10))
    f.ctrl.blogSearch('s')
    f.ctrl.blogSearch('sp')
    f.api.reply('getBlog', page(1, 5, 20))
    // The reply for 's' reports 20 records with 5 sent, so more pages would exist, but 'sp' is
    // waiting and page 2 of 's' would be wasted.
    void f.ctrl.loadMoreBlogs()
    expect(f.api.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    expect(searches(f)).toEqual([{ page: 1, search: 'sp' }])
  })

  it.each([
    ['a refusal', (f: ReturnType<typeof start>) => f.api.reply('getBlog', { success: false })],
    ['a transport failure', (f: ReturnType<typeof start>) => f.api.fail('getBlog')],
  ])('%s empties the list and does not block the next search', async (_n, failIt) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = start()
    f.api.reply('getBlog', page(1, 5, 10))
    f.ctrl.blogSearch('olive')
    failIt(f)
    await vi.advanceTimersByTimeAsync(0)
    // The old records do not match the new text, so a failed search leaves nothing on show.
    expect(f.ctrl.paged.state.items).toEqual([])
    f.ctrl.blogSearch('olive oil')
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    expect(searches(f)).toEqual([{ page: 1, search: 'olive oil' }])
  })

  it('a failure of the request out while typing still lets the latest text go', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = start()
    f.api.reply('getBlog', page(1, 5, 10))
    f.ctrl.blogSearch('a')
    f.ctrl.blogSearch('ab')
    // The failure ends the request for 'a' just as a reply would, which frees 'ab' to go once the
    // pause is over.
    f.api.fail('getBlog')
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    expect(searches(f)).toEqual([{ page: 1, search: 'ab' }])
  })

  it('typing while the first page is out waits for it', async () => {
    const f = start()
    f.ctrl.blogSearch('oil')
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    // The first page counts as a request out, so the search waits even though its pause has
    // passed.
    expect(searches(f)).toEqual([{ page: 1 }])
    f.api.reply('getBlog', page(1, 5, 10))
    await vi.advanceTimersByTimeAsync(0)
    expect(searches(f)).toEqual([{ page: 1, search: 'oil' }])
  })

  it('an emptied field is searched like any text, and later pages stay within the search', async () => {
    const f = start()
    f.api.reply('getBlog', page(1, 5, 10))
    f.ctrl.blogSearch('')
    // The empty text is sent as a search of its own and is not treated as no search.
    expect(searches(f)).toEqual([{ page: 1, search: '' }])
    f.api.reply('getBlog', page(1, 5, 7))
    // Letting the pause pass means the next text goes out at once, so the reply below has a
    // request to answer.
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    f.ctrl.blogSearch('oil')
    f.api.reply('getBlog', page(30, 5, 7))
    await vi.advanceTimersByTimeAsync(0)
    void f.ctrl.loadMoreBlogs()
    // Five of 7 are held, so a second page exists, and it must carry the search text or it would
    // bring unrelated news.
    expect(searches(f)).toEqual([{ page: 2, search: 'oil' }])
  })
})

describe('opening an article from the list', () => {
  const pdf = (name: string) => ({ name, link: `/site/assets/pdf/${name}.pdf` })
  it.each([
    ['a pdfLink article with one PDF opens it', { blog_type: 'pdfLink', pdfs: [pdf('guide')] }, `${TEST_BASE}/site/assets/pdf/guide.pdf`],
    ['one with two PDFs opens the detail', { blog_type: 'pdfLink', pdfs: [pdf('a'), pdf('b')] }, undefined],
    ['an image article with one PDF opens the detail', { blog_type: 'image', pdfs: [pdf('a')] }, undefined],
  ])('%s', (_n, extra, opened) => {
    const { ctrl, api, pdfs, nav } = start()
    api.reply('getBlog', { success: true, blog: articles(9, 1, extra), total_count: 1 })
    ctrl.goToKnowledgeDetails(ctrl.paged.state.items[0])
    expect(pdfs).toEqual(opened ? [opened] : [])
    // A PDF opens without navigation, so the home screen stays current; otherwise the detail
    // screen is pushed with the article's id.
    expect(nav.current()).toEqual(opened ? expect.objectContaining({ name: 'menu.home' }) : { name: 'menu.blogdetails', params: { blogId: '9' }, how: 'push' })
  })

  it('a document path with spaces is percent-encoded as an address', () => {
    const { ctrl, api, pdfs } = start()
    api.reply('getBlog', { success: true, blog: articles(1, 1, { blog_type: 'pdfLink', pdfs: [{ name: 'x', link: '/docs/menu été.pdf' }] }), total_count: 1 })
    ctrl.goToKnowledgeDetails(ctrl.paged.state.items[0])
    // The space becomes %20 and each é its two UTF-8 bytes, %C3%A9, while the slashes stay as path
    // separators.
    expect(pdfs).toEqual([`${TEST_BASE}/docs/menu%20%C3%A9t%C3%A9.pdf`])
  })
})

describe('article rules', () => {
  // The type matters in one case only: a video in the list uses its thumb unchanged, and any other
  // thumb is resolved under the uploads folder.
  it.each([
    ['an uploaded picture', { thumb: 'a.jpg', blog_type: 'image' }, 'list', `${UPLOADS}a.jpg`],
    ['a video picture is the full address', { thumb: 'https://cdn.test/v.jpg', blog_type: 'video' }, 'list', 'https://cdn.test/v.jpg'],
    ['an empty thumb is the grey box', { thumb: '', blog_type: 'image' }, 'list', ''],
    ['no thumb is the grey box', { blog_type: 'video' }, 'list', ''],
    ['the detail screen has no video case', { thumb: 'v.jpg', blog_type: 'video' }, 'detail', `${UPLOADS}v.jpg`],
    ['a type none of the five still gets its picture', { thumb: 'x.jpg', blog_type: 'text' }, 'list', `${UPLOADS}x.jpg`],
  ] as Array<[string, Article, 'list' | 'detail', string]>)('picture box: %s', (_n, article, where, picture) => {
    expect(pictureBox({ ...createFakeApp().api.URL }, article, where)).toBe(picture)
  })

  // February 2023 has 28 days, so the 30th becomes 2 March; a one-digit day is padded to two, and
  // text that does not start with a date gives two empty parts.
  it.each([
    ['2024-03-05 10:00:00', 'MAR', '05 2024'],
    ['2023-12-31', 'DEC', '31 2023'],
    ['2024-1-9', 'JAN', '09 2024'],
    // read as a date: a day past the month's end rolls over
    ['2023-02-30 08:00:00', 'MAR', '02 2023'],
    ['', '', ''],
    ['yesterday', '', ''],
    [undefined, '', ''],
  ])('date line of %j: %s %s', (date, monthKey, addedat) => {
    expect(dateLine(date)).toEqual({ monthKey, addedat })
  })
})

describe('the share button', () => {
  it('the list hides it when created', () => {
    // The button starts switched on, so the false below can only come from creating the list.
    const { app } = start({ state: { isShareBtn: true } })
    expect(app.state.isShareBtn).toBe(false)
  })
})
