/*
 * Drives the article detail controllers of the news and the knowledge base against a fake app,
 * whose requests stay open until a test answers them with reply or fail. Creating a controller
 * sends the first request, and the answer becomes the view in its state, which the tests then
 * read. The later groups check the links inside a body and the share button, which all article
 * screens share through the app state: the screen that claimed it last decides whether it shows.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeApp, TEST_BASE } from '../../test/fakeApp'
import { keptController } from '../../app/useScreen'
import { BlogDetailsCtrl } from './blogDetailsCtrl'
import { knowledgeDetailsCtrl } from './knowledgeDetailsCtrl'
import { DEFAULT_AVATAR, followArticleLink, type Article } from './blogArticle'

const UPLOADS = `${TEST_BASE}/site/assets/images/uploads/`
const loggedIn = { userdata: JSON.stringify({ token: 'tok-123456789' }) }
/**
 * A reply the controller accepts: success set and the article first in blog_info. Fields passed in
 * replace the defaults.
 */
const detail = (a: Partial<Article>) => ({ status: 'success', success: true, blog_info: [{ id: '15', BlogTitle: 'Title', ...a }] })

/**
 * Opens article 15 and answers at once. The answer goes to fullBlog, the guest's method, so the
 * options should not log a user in. The article is read through a function because each answer
 * puts a new view into the state.
 */
function open(a: Partial<Article> = {}, opts: Parameters<typeof createFakeApp>[0] = {}) {
  const f = createFakeApp(opts)
  const ctrl = BlogDetailsCtrl(f.app, { blogId: '15' })
  f.api.reply('fullBlog', detail(a))
  return { ...f, ctrl, article: () => ctrl.state.article! }
}

describe('the media of an article', () => {
  // Six slides are given in both slideshow cases, so the count of three in the first can come from
  // the type alone.
  const slides = { slide1: 's1.jpg', slide2: 's2.jpg', slide3: 's3.jpg', slide4: 's4.jpg', slide5: 's5.jpg', slide6: 's6.jpg' }
  // The video id is percent-encoded, so "a/b?c" stays one path segment (a%2Fb%3Fc) and cannot add
  // a path or a query to the embed address.
  it.each([
    ['image', { blog_type: 'image', thumb: 'p.jpg' }, { kind: 'image', picture: `${UPLOADS}p.jpg` }],
    ['image without thumb: the grey box', { blog_type: 'image', thumb: '' }, { kind: 'image', picture: '' }],
    ['video', { blog_type: 'video', url: 'dQw4w9WgXcQ', thumb: 'https://cdn.test/v.jpg' },
      { kind: 'video', embed: 'https://www.youtube.com/embed/dQw4w9WgXcQ', still: 'https://cdn.test/v.jpg' }],
    ['video id with address characters', { blog_type: 'video', url: 'a/b?c' }, { kind: 'video', embed: 'https://www.youtube.com/embed/a%2Fb%3Fc', still: '' }],
    ['slideshow: three slides', { blog_type: 'slideshow', ...slides }, { kind: 'slides', slides: [1, 2, 3].map((i) => `${UPLOADS}s${i}.jpg`) }],
    ['slideshow6: six slides', { blog_type: 'slideshow6', ...slides }, { kind: 'slides', slides: [1, 2, 3, 4, 5, 6].map((i) => `${UPLOADS}s${i}.jpg`) }],
    ['a type none of the five', { blog_type: 'text', thumb: 'p.jpg' }, { kind: 'none' }],
    ['pdfLink', { blog_type: 'pdfLink', thumb: 'p.jpg' }, { kind: 'none' }],
  ] as Array<[string, Partial<Article>, unknown]>)('%s', (_n, a, media) => {
    expect(open(a).article().media).toEqual(media)
  })

  it('the video player loads only once tapped, and stops when the screen is left', () => {
    const { ctrl } = open({ blog_type: 'video', url: 'abc' })
    expect(ctrl.state.videoOn).toBe(false)
    ctrl.playVideo()
    expect(ctrl.state.videoOn).toBe(true)
    ctrl.left()
    expect(ctrl.state.videoOn).toBe(false)
  })

  it('previous, next and a swipe stay within the slides', () => {
    const { ctrl } = open({ blog_type: 'slideshow', slide1: 'a', slide2: 'b', slide3: 'c' })
    ctrl.slideBoxPrevious()
    expect(ctrl.state.slide).toBe(0)
    // Five steps over three slides stop at the last index, 2.
    for (let i = 0; i < 5; i++) ctrl.slideBoxNext()
    expect(ctrl.state.slide).toBe(2)
    ctrl.slideBoxPrevious()
    expect(ctrl.state.slide).toBe(1)
    ctrl.slideShown(2)
    expect(ctrl.state.slide).toBe(2)
    // Index 3 is past the end: a swipe out of range is ignored, where next would be held at the
    // last slide.
    ctrl.slideShown(3)
    expect(ctrl.state.slide).toBe(2)
  })
})

describe('the article', () => {
  it('shows the plain title, the author line with the month key and the body', () => {
    const { article } = open({
      BlogTitle: '<b>Fish &amp; chips</b>', author: 'Eleni', author_image: '/img/eleni.jpg',
      DisplayDate: '2024-03-05 10:00:00', blogMainContent: '<p>Body</p>',
    })
    // The date gives the untranslated dictionary key MAR and "05 2024". The title loses its tags
    // and entities, while the body keeps its HTML.
    expect(article()).toMatchObject({
      title: 'Fish & chips', author: 'Eleni', authorPicture: `${TEST_BASE}/img/eleni.jpg`,
      monthKey: 'MAR', addedat: '05 2024', body: '<p>Body</p>',
    })
  })

  it.each([[''], [undefined]])('an author picture of %j is the default avatar', (image) => {
    expect(open({ author_image: image }).article().authorPicture).toBe(DEFAULT_AVATAR)
  })

  // Detail replies carry the PDF list as JSON text. Whatever cannot be read gives no buttons and
  // leaves the rest of the article usable.
  it.each([
    ['a JSON text of two', JSON.stringify([{ name: 'Menu', link: '/a.pdf' }, { name: 'Wine', link: '/b.pdf' }]), ['Menu', 'Wine']],
    ['an empty list', '[]', []],
    ['an empty text', '', []],
    ['absent', undefined, []],
    ['no JSON', '[{', []],
  ])('PDF buttons from %s', (_n, pdfs, names) => {
    // The broken "[{" logs a warning, silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(open({ pdfs }).article().pdfs.map((p) => p.name)).toEqual(names)
  })

  it('a PDF button opens the document', () => {
    const { ctrl, pdfs, article } = open({ pdfs: JSON.stringify([{ name: 'Menu', link: '/site/assets/pdf/menu.pdf' }]) })
    ctrl.showPdfFile(article().pdfs[0])
    expect(pdfs).toEqual([`${TEST_BASE}/site/assets/pdf/menu.pdf`])
  })

  // The first two cases arrive in the reply callback and the third in the failure callback; all
  // must end in the same state.
  it.each([
    ['a refusal', (f: ReturnType<typeof createFakeApp>) => f.api.reply('fullBlog', { status: 'error', success: false, message: 'Article not found' })],
    ['an empty blog_info', (f: ReturnType<typeof createFakeApp>) => f.api.reply('fullBlog', { success: true, blog_info: [] })],
    ['no answer', (f: ReturnType<typeof createFakeApp>) => f.api.fail('fullBlog')],
  ])('%s leaves the page empty without a popup, with a retry', (_n, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = createFakeApp()
    const ctrl = BlogDetailsCtrl(f.app, { blogId: '15' })
    answer(f)
    expect(ctrl.state).toMatchObject({ article: undefined, failed: true, loading: false })
    expect(f.message.shown).toEqual([])
    expect(f.serverErrors).toEqual([])
    // The retry is the same load the controller ran when created, so it repeats the request with
    // the same blog_id.
    ctrl.load()
    expect(f.api.last('fullBlog').data).toEqual({ blog_id: '15' })
  })

  it('a change of language asks for the article again and keeps it on show meanwhile', () => {
    vi.useFakeTimers()
    try {
      const { app, api, article } = open({ BlogTitle: 'Spring menu' })
      app.i18n.use('el')
      // The reload waits behind a timer; until it has run there is no second request for the reply
      // below to answer.
      vi.advanceTimersByTime(300)
      expect(article().title).toBe('Spring menu')
      api.reply('fullBlog', detail({ BlogTitle: 'Ανοιξιάτικο μενού' }))
      expect(article().title).toBe('Ανοιξιάτικο μενού')
    } finally {
      // Restored even when an expectation throws, so the tests that follow do not run on fake
      // time.
      vi.useRealTimers()
    }
  })

  it.each([
    ['a guest', {}, BlogDetailsCtrl, 'fullBlog'],
    ['a logged-in user', { persistent: loggedIn }, BlogDetailsCtrl, 'fullBlogToken'],
    ['the knowledge base, always', {}, knowledgeDetailsCtrl, 'fullKnowledgeToken'],
  ] as const)('%s asks with %s', (_n, opts, ctrl, method) => {
    const f = createFakeApp(opts)
    ctrl(f.app, { blogId: '42' })
    // Comparing the whole list of calls also shows that opening the screen sends a single request.
    expect(f.api.calls.map((c) => [c.method, c.data])).toEqual([[method, { blog_id: '42' }]])
  })
})

describe('links in an article body', () => {
  it.each([
    ['https://example.test/menu', ['https://example.test/menu']],
    [' http://example.test/a ', ['http://example.test/a']],
    ['javascript:alert(1)', []],
    ['JaVaScRiPt:alert(1)', []],
    ['data:text/html,<script>1</script>', []],
    ['/side-menu/home', []],
    ['#top', []],
    [null, []],
  ])('%j: opened outside the app %j, never in it', (href, opened) => {
    // Only http and https addresses, trimmed and in either letter case, reach the launcher. The
    // others return before it is called, which is why its refused list stays empty too.
    const f = createFakeApp()
    followArticleLink(f.app, href)
    expect(f.devices.launcher.opened).toEqual(opened)
    expect(f.devices.launcher.refused).toEqual([])
  })
})

describe('the share button', () => {
  it('shows on an article with its id and goes when the screen is left', () => {
    const { app, ctrl } = open({ id: '15' })
    expect(app.state).toMatchObject({ isShareBtn: true, blogID: '15' })
    ctrl.left()
    expect(app.state.isShareBtn).toBe(false)
    // Coming back needs no new request: the button is switched on again from the article still in
    // the state.
    ctrl.shown()
    expect(app.state.isShareBtn).toBe(true)
  })

  it.each([
    ['before its answer', undefined],
    ['after an answer without the article', { success: false }],
    ['after no answer', 'fail'],
  ] as const)('%s there is no button, not even the article read before', (_n, answer) => {
    // Starts as if article 3 were still being shared. The new screen claims the button and
    // switches it off when created, before any answer.
    const f = createFakeApp({ state: { blogID: '3', isShareBtn: true } })
    BlogDetailsCtrl(f.app, { blogId: '15' })
    if (answer === 'fail') f.api.fail('fullBlog')
    else if (answer) f.api.reply('fullBlog', answer)
    expect(f.app.state.isShareBtn).toBe(false)
  })

  it('a knowledge-base article, staff only, offers no share button, not even the news article read before', () => {
    const f = createFakeApp()
    const news = keptController(f.app, 'menu.blogdetails', '/side-menu/blogdetails/1', () => BlogDetailsCtrl(f.app, { blogId: '1' }))
    f.api.reply('fullBlog', detail({ id: '1' }))
    expect(f.app.state).toMatchObject({ isShareBtn: true, blogID: '1' })
    const kb = keptController(f.app, 'menu.knowledgedetails', '/side-menu/knowledgedetails/2', () => knowledgeDetailsCtrl(f.app, { blogId: '2' }))
    f.api.reply('fullKnowledgeToken', detail({ id: '2' }))
    // The knowledge-base screen has claimed the button by now, so the news screen leaving late
    // changes nothing.
    news.left()
    expect(f.app.state.isShareBtn).toBe(false)
    kb.left()
    // Shown again, this screen claims the button once more but holds it off, since its articles
    // have no public address.
    kb.shown()
    expect(f.app.state.isShareBtn).toBe(false)
  })

  it('an article left after another one opened leaves the button on for the new one', () => {
    const f = createFakeApp()
    const first = keptController(f.app, 'menu.blogdetails', '/side-menu/blogdetails/1', () => BlogDetailsCtrl(f.app, { blogId: '1' }))
    f.api.reply('fullBlog', detail({ id: '1' }))
    // The second article claims the button on creation, so the first one's left() finds another
    // owner and does nothing.
    keptController(f.app, 'menu.blogdetails', '/side-menu/blogdetails/2', () => BlogDetailsCtrl(f.app, { blogId: '2' }))
    f.api.reply('fullBlog', detail({ id: '2' }))
    // Ionic reports the old page left after the new one has shown
    first.left()
    expect(f.app.state).toMatchObject({ isShareBtn: true, blogID: '2' })
  })

  it('a kept article not on show that reloads for a new language leaves the shared address alone', () => {
    vi.useFakeTimers()
    try {
      const f = createFakeApp()
      const shown = BlogDetailsCtrl(f.app, { blogId: '2' })
      f.api.reply('fullBlog', detail({ id: '2' }))
      const left = BlogDetailsCtrl(f.app, { blogId: '1' })
      f.api.reply('fullBlog', detail({ id: '1' }))
      left.left()
      // The order matters: article 1 was created last and owned the button, left() gives it up,
      // and shown() hands it back to article 2.
      shown.shown()
      f.app.i18n.use('el')
      vi.advanceTimersByTime(300)
      // the screen on show answers first, the one left answers last
      f.api.reply('fullBlog', detail({ id: '2' }))
      // Article 1 still takes in its new text, but as it does not own the button it must not write
      // its id to blogID.
      f.api.reply('fullBlog', detail({ id: '1' }))
      expect(f.app.state).toMatchObject({ isShareBtn: true, blogID: '2' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('opening another article replaces the kept one, and a late answer for the old one is dropped', () => {
    const f = createFakeApp()
    const first = keptController(f.app, 'menu.blogdetails', '/side-menu/blogdetails/1', () => BlogDetailsCtrl(f.app, { blogId: '1' }))
    keptController(f.app, 'menu.blogdetails', '/side-menu/blogdetails/2', () => BlogDetailsCtrl(f.app, { blogId: '2' }))
    // Both requests are open here and this answers the older one. Its screen's scope has ended, so
    // the callback returns before it touches the state.
    f.api.reply('fullBlog', detail({ id: '1' }))
    expect(first.state.article).toBeUndefined()
    f.api.reply('fullBlog', detail({ id: '2' }))
    expect(f.app.state).toMatchObject({ isShareBtn: true, blogID: '2' })
  })
})
