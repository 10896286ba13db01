// Items of the wrong shape mixed into the demo server's real replies: each screen shows the real items exactly,
// and none of the wrong ones, nor "[object Object]".
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect, control, visible, startAs } from './fixtures'

/**
 * Each test has spoilReplies alter API replies on their way to the app while keeping a clean copy
 * of each. The routes are set before startAs opens the screen, and the expected texts and counts
 * are then taken from the copies. REC is an object put where a text or an id belongs: joined into
 * a string it gives "[object Object]", and its own text is a word noBrokenText looks for.
 */
const REC = { en: 'Spoilt' }
// a Wednesday at 13:00 in Athens: the first location is open
const OPEN_HOUR = '2025-06-04T10:00:00Z'

type Reply = Record<string, any>

/**
 * Lets each call of the shop's `path` reach the server and hands the app its reply after `spoil`; `seen` holds the
 * real reply, so the test reads what the screen should show from the shop's own answer.
 */
async function spoilReplies(page: Page, path: string, spoil: (reply: Reply) => void) {
  // real is the latest reply and stays undefined until one arrives, which is why the tests poll
  // for it; all keeps every reply in order.
  const seen: { real?: Reply; all: Reply[] } = { all: [] }
  await page.route((url) => url.pathname.endsWith(`/api/${path}`), async (route: Route) => {
    let reply: Reply
    try {
      reply = await (await route.fetch()).json()
    } catch {
      // the page gave the request up (a reload, a call superseded) before its answer came: nothing to hand it
      return
    }
    // Copied before spoil runs, because spoil changes the reply in place and the expected items
    // would otherwise include the wrong ones.
    const real: Reply = structuredClone(reply)
    seen.real = real
    seen.all.push(real)
    spoil(reply)
    await route.fulfill({ json: reply }).catch(() => undefined)
  })
  return seen
}

/** a paged list has drawn every real item of the pages it was given (a language reload asks page 1 again) */
async function showsEveryRealItem(items: Locator, seen: { all: Reply[] }, member: string, key: (item: Reply) => unknown) {
  // Counts distinct keys, worked out afresh at each poll as replies come in: page 1 with ids 1 and
  // 2 asked twice, then page 2 with id 3, gives 3 and not 5.
  const real = () => new Set(seen.all.flatMap((r) => r[member].map(key))).size
  // Without the check for more than 0, an empty screen would pass before the first reply, as 0
  // equals 0.
  await expect.poll(async () => real() > 0 && (await items.count()) === real()).toBe(true)
}

/**
 * The text a reader sees of a name with markup: "<b>Fish &amp; Chips</b> " becomes "Fish & Chips".
 * No other entity is decoded.
 */
const plain = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&amp;/g, '&').trim()

/**
 * These checks pass as soon as the words are absent, even on a blank page, so call this after the
 * real items are known to be drawn.
 */
async function noBrokenText(page: Page) {
  await expect(page.locator('#main-content')).not.toContainText('[object Object]')
  await expect(page.locator('#main-content')).not.toContainText('Spoilt')
}

test('order online lists the real locations and, once one is chosen, the real categories and products', async ({ page }) => {
  await control('clock', { at: OPEN_HOUR })
  const locations = await spoilReplies(page, 'getlocations', (r) => {
    r.data.locations.unshift(null, { id: 90, site_name: REC, display: 1 }, { site_name: 'Spoilt without id', display: 1 }, 'x')
  })
  const categories = await spoilReplies(page, 'categories', (r) => {
    r.data.category.push(null, { id: 91, display_cat_name: REC, item_count: 1 })
  })
  const menu = await spoilReplies(page, 'menu', (r) => {
    const first = r.data.menu[0]
    // The copies keep the first product's catid, so they belong to the very category opened below.
    // The undefined price is dropped when the reply becomes JSON, so the app gets no price field.
    r.data.menu.unshift(null, { ...first, id: 92, display_name: REC }, { ...first, id: 93, price: undefined, display_name: 'Spoilt without price' })
  })
  await startAs(page, 'guest', { path: '/side-menu/order' })
  const names = visible(page.locator('.location .location-name'))
  await expect.poll(() => locations.real !== undefined).toBe(true)
  // An array here demands the same number of names in the same order, so one extra location fails.
  await expect(names).toHaveText(locations.real!.data.locations.map((l: Reply) => plain(l.site_name)))
  await noBrokenText(page)

  // The waits start before the tap; started after it, they could miss a quick reply.
  const answered = ['categories', 'menu'].map((path) => page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/api/${path}`)))
  await visible(page.locator('[data-location="1"]')).click()
  await Promise.all(answered)
  const realCategories = categories.real!.data.category
  await expect(visible(page.locator('[data-category]'))).toHaveCount(realCategories.length)
  await expect(visible(page.locator('.cat-name')).first()).toHaveText(`${realCategories[0].display_cat_name} (${realCategories[0].item_count})`)
  await noBrokenText(page)

  // Taken from a real product, so the category opened has at least one card.
  const catid = String(menu.real!.data.menu[0].catid)
  await visible(page.locator(`[data-category="${catid}"]`)).click()
  // the listing draws only the cards near the screen: those it drew are real products of the category, the first first
  const inCategory = menu.real!.data.menu.filter((m: Reply) => String(m.catid) === catid).map((m: Reply) => plain(m.display_name))
  const cards = visible(page.locator('.listing .product-picture'))
  // This waits for the first card; evaluateAll below does not wait and would read an empty list
  // too early.
  await expect(cards.first()).toHaveAttribute('aria-label', inCategory[0])
  const drawn = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))
  expect(drawn.filter((name) => !inCategory.includes(name ?? ''))).toEqual([])
  await noBrokenText(page)
})

test('the news, FAQ and job lists show the real items only', async ({ page }) => {
  const news = await spoilReplies(page, 'getBlog', (r) => { r.blog.unshift(null, { id: REC, BlogTitle: 'Spoilt id' }, 7) })
  const faq = await spoilReplies(page, 'getFAQ', (r) => { r.faq.unshift({ faq_ques: REC, faq_ans: 'x' }, null, { faq_ans: 'Spoilt answer' }) })
  const jobs = await spoilReplies(page, 'getJobAds', (r) => { r.jobads.unshift({ title: 'Spoilt without id' }, { id: 94, title: REC }, null) })
  await startAs(page, 'guest', { path: '/side-menu/blog' })
  const articles = visible(page.locator('[data-test="article"]'))
  await expect.poll(() => news.real !== undefined).toBe(true)
  await showsEveryRealItem(articles, news, 'blog', (a) => a.id)
  // The first reply, not the latest: after further pages real would hold a later one.
  await expect(articles.first()).toContainText(plain(news.all[0].blog[0].BlogTitle))
  await noBrokenText(page)

  await page.goto('/side-menu/accordionlist')
  const questions = visible(page.locator('[data-test="faq-question"]'))
  await expect.poll(() => faq.real !== undefined).toBe(true)
  await showsEveryRealItem(questions, faq, 'faq', (q) => q.faq_ques)
  await expect(questions.first()).toHaveText(faq.all[0].faq[0].faq_ques.trim())
  await noBrokenText(page)

  await page.goto('/side-menu/jobadslist')
  const ads = visible(page.locator('[data-test="job-title"]'))
  await expect.poll(() => jobs.real !== undefined).toBe(true)
  await showsEveryRealItem(ads, jobs, 'jobads', (j) => j.id)
  await expect(ads.first()).toHaveText(`${jobs.all[0].jobads[0].title} (${jobs.all[0].jobads[0].type})`)
  await noBrokenText(page)
})

test('the home slideshow passes over slides that are no records', async ({ page }) => {
  const slides = await spoilReplies(page, 'getAppSlideshow', (r) => { r.slideshow.unshift(null, 'x') })
  await startAs(page, 'guest', { path: '/side-menu/home' })
  await expect.poll(() => slides.real !== undefined).toBe(true)
  await expect(page.locator('.home-slides [data-test="slide"]')).toHaveCount(slides.real!.slideshow.length)
  await expect(visible(page.locator('.slides img')).first()).toHaveAttribute('src', new RegExp(`${slides.real!.slideshow[0].display_image}$`))
})

test('the cart recommends the real products only', async ({ page }) => {
  const cart = await spoilReplies(page, 'shoppingcart', (r) => {
    // The product without an id is marked not deleted and in stock, so the filter on those two
    // fields below would let it through.
    r.cart_reminder = [null, { display_name: 'Spoilt without id', price: '1.00', deleted: 0, instock: 1 }, ...(r.cart_reminder ?? [])]
  })
  await startAs(page, 'guest', { location: 1, path: '/side-menu/shoppingcart' })
  await expect(visible(page.locator('[data-test="summary"], [data-test="cart-empty"]')).first()).toBeVisible()
  const available = (cart.real!.cart_reminder ?? []).filter((p: Reply) => String(p.deleted) === '0' && String(p.instock) === '1')
  // With no product available, the comparison below would be of two empty lists and prove nothing.
  expect(available.length).toBeGreaterThan(0)
  await expect(visible(page.locator('[data-test="recommended"] strong'))).toHaveText(available.map((p: Reply) => p.display_name))
  await noBrokenText(page)
})

test('the booking list shows the real bookings only', async ({ page }) => {
  const made = await control('bookings.create', { days: 3, time: '20:30' })
  const bookings = await spoilReplies(page, 'getUserBookings', (r) => {
    // Both copies are built before unshift moves anything, so each spreads the real first booking
    // and differs only in its id.
    r.data.future.unshift(null, { ...r.data.future[0], id: REC }, { ...r.data.future[0], id: '' })
  })
  await startAs(page, 'customer', { path: '/side-menu/bookinglist' })
  const upcoming = visible(page.locator('[data-test="upcoming-booking"]'))
  await expect.poll(() => bookings.real !== undefined).toBe(true)
  // Bookings marked deleted are not expected on screen; one with no deleted field counts as live.
  const live = bookings.real!.data.future.filter((b: Reply) => String(b.deleted) !== '1')
  await expect(upcoming).toHaveCount(live.length)
  await expect(visible(page.locator(`[data-test="upcoming-booking"][data-booking="${made.id}"]`))).toHaveCount(1)
  await noBrokenText(page)
})
