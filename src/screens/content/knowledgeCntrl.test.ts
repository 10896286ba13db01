/*
 * Exercises the staff knowledge base: choosing a category, paging within it, grouping articles
 * under sub-category headings, searching and opening an article. The start helper builds a
 * logged-in staff app and answers the category request, after which a test chooses a category or
 * searches and answers the page requests itself. Articles arrive as a flat list, and the groups
 * are derived from it again as it changes. Much of the checking is about order: which request is
 * out, with what page and category, and whether a late answer may still be shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeApp, TEST_BASE } from '../../test/fakeApp'
import { knowledgeCntrl, subCategoryHeadings } from './knowledgeCntrl'
import { SEARCH_PAUSE_MS } from './blogList'
import type { Article } from './blogArticle'

/**
 * A zero timeout fires after the promise callbacks already waiting, so they have run once this
 * resolves. It needs the real clock; under fake timers it would wait until someone advanced them.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const staff = { userdata: JSON.stringify({ token: 'tok-staff-123456' }) }
/**
 * Ids follow the position, counted from 1 and kept as text: 'Kitchen' becomes '1' and 'Front of
 * house' becomes '2'.
 */
const cats = (...names: string[]) => ({ status: 'success', data: { category: names.map((n, i) => ({ id: String(i + 1), display_cat_name: n })) } })
/**
 * Without a sub-category the field is left out altogether, which keeps an absent value distinct
 * from an explicit null in the heading cases.
 */
const art = (id: number, sub?: unknown, extra: Partial<Article> = {}): Article =>
  sub === undefined ? { id: String(id), blog_type: 'image', ...extra } : { id: String(id), blog_type: 'image', display_subcat_name: sub, ...extra }
const reply = (blog: Article[], total: unknown) => ({ status: 'success', success: true, blog, total_count: total })

/**
 * Leaving the argument out gives two categories, so none is chosen by itself. Passing null does
 * not trigger the default and leaves the request open for the test to answer. The groups helper
 * reduces each group to its heading and article ids.
 */
function start(categories = cats('Kitchen', 'Front of house')) {
  const f = createFakeApp({ persistent: staff, state: { isStaff: true } })
  const ctrl = knowledgeCntrl(f.app)
  if (categories) f.api.reply('getKnowledgeCtaegory', categories)
  const groups = () => ctrl.subCatItems.value.map((g) => [g.heading, g.items.map((i) => i.record.id)])
  return { ...f, ctrl, groups }
}

describe('sub-category headings', () => {
  // Headings are texts in order of first appearance, except that the null heading for articles
  // without a sub-category goes first wherever they stood. So A, absent, null, C gives null, A, C.
  it.each([
    ['first appearance order', [art(1, 'B'), art(2, 'A'), art(3, 'B')], ['B', 'A']],
    ['absent and no value are one entry, moved to the front', [art(1, 'A'), art(2), art(3, null), art(4, 'C')], [null, 'A', 'C']],
    ['an empty text is an entry of its own and keeps its place', [art(1, 'A'), art(2, ''), art(3)], [null, 'A', '']],
    ['a number is read as its text', [art(1, 7), art(2, '7')], ['7']],
    ['no articles, no headings', [], []],
  ] as Array<[string, Article[], Array<string | null>]>)('%s', (_n, articles, headings) => {
    expect(subCategoryHeadings(articles)).toEqual(headings)
  })

  it('a later page adds new headings after the old ones and joins old groups', async () => {
    const { ctrl, api, groups } = start()
    void ctrl.serviceCatSelected('1')
    // A total of 5 with two articles delivered leaves more to fetch, so the next loadMoreBlogs
    // sends a request.
    api.reply('getKnowledgeToken', reply([art(1, 'Safety'), art(2)], 5))
    void ctrl.loadMoreBlogs()
    api.reply('getKnowledgeToken', reply([art(3, 'Recipes'), art(4, 'Safety'), art(5)], 5))
    // Article 5 joins the null group and 4 joins Safety, while Recipes, first met on page 2, goes
    // to the end.
    expect(groups()).toEqual([[null, ['2', '5']], ['Safety', ['1', '4']], ['Recipes', ['3']]])
  })
})

describe('categories', () => {
  it('asks for no page before a category is chosen, then pages within it', () => {
    const { ctrl, api } = start()
    expect(ctrl.state.serviceItemCat.map((c) => c.display_cat_name)).toEqual(['Kitchen', 'Front of house'])
    void ctrl.loadMoreBlogs()
    expect(api.pending('getKnowledgeToken')).toHaveLength(0)
    void ctrl.serviceCatSelected('2')
    expect(api.last('getKnowledgeToken').data).toEqual({ page: 1, catid: '2' })
    api.reply('getKnowledgeToken', reply([art(1), art(2)], 4))
    void ctrl.loadMoreBlogs()
    expect(api.last('getKnowledgeToken').data).toEqual({ page: 2, catid: '2' })
  })

  it('drops a late page of the category chosen before', async () => {
    const { ctrl, api, groups } = start()
    void ctrl.serviceCatSelected('1')
    void ctrl.serviceCatSelected('2')
    // This answers the request for category 1, which is no longer the chosen one, so article 11
    // must not show up under category 2.
    api.reply('getKnowledgeToken', reply([art(11, 'Kitchen things')], 1))
    await flush()
    expect(groups()).toEqual([])
    expect(api.last('getKnowledgeToken').data).toEqual({ page: 1, catid: '2' })
    api.reply('getKnowledgeToken', reply([art(21, 'Service')], 1))
    expect(groups()).toEqual([['Service', ['21']]])
  })

  it('another category after the first one arrived shows only the new one, from page 1', async () => {
    const { ctrl, api, groups } = start()
    void ctrl.serviceCatSelected('1')
    api.reply('getKnowledgeToken', reply([art(1, 'A')], 3))
    void ctrl.serviceCatSelected('2')
    // The old groups vanish on the choice itself, before the new category has answered. Otherwise
    // its articles would stand under the wrong category meanwhile.
    expect(groups()).toEqual([])
    expect(api.last('getKnowledgeToken').data).toEqual({ page: 1, catid: '2' })
  })

  it('a lone category is chosen by itself', () => {
    const { ctrl, api } = start(cats('Kitchen'))
    // No test step chose anything here: the arrival of a single category made the choice and sent
    // the first page request.
    expect(ctrl.state.dropdown.selectServiceId).toBe('1')
    expect(api.last('getKnowledgeToken').data).toEqual({ page: 1, catid: '1' })
  })

  it.each([
    ['a reply without data', { status: 'error', message: 'staff only' }],
    ['a list that is no list', { status: 'success', data: { category: 'none' } }],
  ])('%s leaves no chooser and no page request', (_n, answer) => {
    const { ctrl, api } = start(null as never)
    api.reply('getKnowledgeCtaegory', answer)
    expect(ctrl.state.serviceItemCat).toEqual([])
    expect(ctrl.state.categoriesFailed).toBe(true)
    expect(api.calls).toHaveLength(0)
  })

  it.each([
    ['no login', {}, {}],
    ['a customer\'s login', staff, { isStaff: false }],
  ])('with %s it says the base is for staff and asks the server nothing', (_n, persistent, state) => {
    const f = createFakeApp({ persistent, state })
    const ctrl = knowledgeCntrl(f.app)
    // Both ways to a request are tried, the next page and the categories, since each has to hold
    // back by itself.
    void ctrl.loadMoreBlogs()
    ctrl.getKnowledgeBaseCategories()
    expect(ctrl.state).toMatchObject({ staffOnly: true, categoriesFailed: false })
    expect(f.api.calls).toEqual([])
  })

  it('a language change keeps the chosen category and refills it from page 1', async () => {
    vi.useFakeTimers()
    try {
      const { ctrl, api, app } = start()
      void ctrl.serviceCatSelected('2')
      api.reply('getKnowledgeToken', reply([art(1)], 3))
      app.i18n.use('el')
      // The list is emptied by the language change at once, while the categories are only answered
      // after the 300 ms below.
      expect(ctrl.paged.state.items).toEqual([])
      vi.advanceTimersByTime(300)
      api.reply('getKnowledgeCtaegory', cats('Κουζίνα', 'Σάλα'))
      // The choice is kept by id. The names are Greek now, but the second category still has id
      // '2'.
      expect(ctrl.state.dropdown.selectServiceId).toBe('2')
      expect(api.last('getKnowledgeToken').data).toEqual({ page: 1, catid: '2' })
    } finally {
      // Runs even when an expectation throws, since a fake clock left in place would carry over
      // into the tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('knowledge search', () => {
  it('carries the chosen category, collapses while one is out and rebuilds the headings', async () => {
    vi.useFakeTimers()
    try {
      const { ctrl, api, groups } = start()
      void ctrl.serviceCatSelected('1')
      api.reply('getKnowledgeToken', reply([art(1, 'A')], 1))
      ctrl.blogSearch('t')
      ctrl.blogSearch('tz')
      ctrl.blogSearch('tza')
      // The first letter is searched at once, and the two later texts wait while that request is
      // out.
      expect(api.pending('getKnowledgeToken').map((c) => c.data)).toEqual([{ page: 1, catid: '1', search: 't' }])
      api.reply('getKnowledgeToken', reply([art(5, 'Old')], 1))
      await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
      // After the pause only the latest text is sent; 'tz' was overtaken and never becomes a
      // request.
      expect(api.pending('getKnowledgeToken').map((c) => c.data)).toEqual([{ page: 1, catid: '1', search: 'tza' }])
      api.reply('getKnowledgeToken', reply([art(7, 'Recipes'), art(8)], 2))
      // Article 8 has no sub-category, so its group leads although article 7 came first in the
      // reply.
      expect(groups()).toEqual([[null, ['8']], ['Recipes', ['7']]])
    } finally {
      vi.useRealTimers()
    }
  })

  it('searches every category while none is chosen', () => {
    const { ctrl, api } = start()
    // A search goes out without a chosen category, whereas loadMoreBlogs sends nothing in that
    // state.
    ctrl.blogSearch('oil')
    expect(api.last('getKnowledgeToken').data).toEqual({ page: 1, catid: '', search: 'oil' })
  })

  it('a single-PDF article opens its PDF, any other its detail', () => {
    const { ctrl, api, pdfs, nav } = start()
    void ctrl.serviceCatSelected('1')
    // Both articles are of type pdfLink, so the number of PDFs decides. With two there is no
    // single file to open, and the detail screen is shown instead.
    api.reply('getKnowledgeToken', reply([
      art(3, 'A', { blog_type: 'pdfLink', pdfs: [{ name: 'Manual', link: '/site/assets/pdf/kb.pdf' }] }),
      art(4, 'A', { blog_type: 'pdfLink', pdfs: [{ name: 'a', link: '/a.pdf' }, { name: 'b', link: '/b.pdf' }] }),
    ], 2))
    const [one, two] = ctrl.paged.state.items
    ctrl.goToKnowledgeDetails(one)
    expect(pdfs).toEqual([`${TEST_BASE}/site/assets/pdf/kb.pdf`])
    ctrl.goToKnowledgeDetails(two)
    expect(nav.current()).toEqual({ name: 'menu.knowledgedetails', params: { blogId: '4' }, how: 'push' })
  })
})
