// News and the staff knowledge base against the demo server: paging, search, media, PDFs, share, and rich
// text that must not run.
import type { Page } from '@playwright/test'
import { test, expect, control, visible, api, ACCOUNTS, shopAddress, startAs } from './fixtures'

/**
 * Playwright locators are lazy: this helper looks nothing up itself, and the list is searched
 * again at each action or assertion. A locator kept in a variable therefore still works after a
 * reload, a further page or a language switch.
 */
const articles = (page: Page) => visible(page.locator('[data-test="article"]'))
/**
 * A string given to hasText matches any part of the item's text, whatever its case, so the preview
 * counts as well as the title. A title passed here has to be unique among all the text of the
 * listed articles, or the click that follows finds two items and fails.
 */
const article = (page: Page, title: string) => articles(page).filter({ hasText: title })
const detail = (page: Page) => visible(page.locator('[data-test="article-detail"]'))
const shareButton = (page: Page) => visible(page.getByTestId('share-button'))
const searchField = (page: Page) => visible(page.locator('[data-test="search"] input'))
const browserLayer = (page: Page) => page.getByTestId('in-app-browser')

/** the window a tap opens: PDFs open in the browser's own viewer, at the shop's address */
async function windowOpenedBy(page: Page, tap: () => Promise<void>): Promise<Page> {
  // The wait is set up before the tap and deliberately not awaited yet. Awaiting it here would
  // block before the tap is made, and setting it up after the tap could miss a window that opens
  // at once.
  const opened = page.context().waitForEvent('page')
  await tap()
  return opened
}

async function loginAs(page: Page, email: string) {
  // Any address other than the staff one starts a customer session, so a new role needs its own
  // branch here.
  await startAs(page, email === ACCOUNTS.staff ? 'staff' : 'customer')
}

async function menuEntry(page: Page, text: string) {
  await visible(page.locator('ion-menu-button')).first().click()
  const menu = page.locator('ion-menu')
  // The entry is clicked once the menu carries its open class, and the exact match keeps 'News'
  // from also finding a longer entry that contains the word. Waiting for the class to go again at
  // the end lets callers click in the page straight away.
  await expect(menu).toHaveClass(/show-menu/)
  await menu.getByText(text, { exact: true }).click()
  // an open menu keeps the focus inside it
  await expect(menu).not.toHaveClass(/show-menu/)
}

async function openNews(page: Page) {
  // The list is reached through the menu rather than by its address, so each test that calls this
  // also covers the menu entry. It returns once a first article is visible, which keeps a later
  // count from reading a list that is still empty.
  await page.goto('/side-menu/home')
  await menuEntry(page, 'News')
  await expect(page).toHaveURL(/\/side-menu\/blog$/)
  await expect(articles(page).first()).toBeVisible()
}

/** scrolls the list to its last item until no further page comes */
async function scrollToEnd(page: Page, total: number) {
  // The bound of 20 rounds keeps the loop finite. A round that brings no further article fails in
  // the poll, but running out of rounds ends silently, so a caller that needs the exact number
  // asserts it afterwards.
  for (let round = 0; round < 20; round++) {
    const before = await articles(page).count()
    // Once the total is reached no further page comes, and the poll below would wait in vain. With
    // a total of 12 and 10 articles shown, one more round runs; with 12 shown the method returns
    // at once.
    if (before >= total) return
    await articles(page).last().scrollIntoViewIfNeeded()
    await expect.poll(() => articles(page).count()).toBeGreaterThan(before)
  }
}

test.describe('news', () => {
  test('the list pages to its end and searches', async ({ page }) => {
    const all = await api('getBlog', { page: '1' })
    const total = Number(all.total_count)
    // Checks the premise of the test: if the first page already held all articles, scrolling would
    // prove nothing about paging.
    expect(total).toBeGreaterThan(all.blog.length)
    await openNews(page)
    await scrollToEnd(page, total)
    await expect(articles(page)).toHaveCount(total)
    // With the last page loaded the infinite scroll has to be gone, so that scrolling on asks for
    // nothing more.
    await expect(visible(page.locator('ion-infinite-scroll'))).toHaveCount(0)

    const found = await api('getBlog', { page: '1', search: 'menu' })
    // The word is typed key by key, so the field also passes through 'm', 'me' and 'men'. The list
    // has to settle on the answer for the whole word, which the server was asked for directly just
    // above.
    await searchField(page).pressSequentially('menu')
    await expect(articles(page)).toHaveCount(found.blog.length)
    // The right number of items could still be the wrong articles, so each title from the server's
    // answer is looked up and has to appear exactly once.
    for (const a of found.blog) await expect(article(page, a.BlogTitle)).toHaveCount(1)

    await searchField(page).fill('no such article anywhere')
    await expect(visible(page.locator('[data-test="list-empty"]'))).toContainText('No articles found')
    await expect(articles(page)).toHaveCount(0)
  })

  test('a Greek search ignores case and accents: πλακα finds the three articles of Plaka', async ({ page }) => {
    await openNews(page)
    const langButton = visible(page.getByTestId('lang-button'))
    await expect(langButton).toHaveAttribute('data-flag', 'en')
    await langButton.click()
    await page.locator('ion-popover [data-lang="el"]').click()
    await expect(page.locator('ion-popover')).toHaveCount(0)
    // A Greek title in the list shows that the articles were loaded again in the new language.
    // Typing before that would search while the English list is still being replaced.
    await expect(article(page, 'Το ανοιξιάτικο μενού ήρθε')).toHaveCount(1)
    // An array given to toHaveText fixes the number and the order of the items as well as their
    // text. Regular expressions are used because a plain string would have to equal the item's
    // whole text, with date and preview.
    const plaka = [/Μια καλοκαιρινή βραδιά στην Πλάκα/, /Μάθημα μαγειρικής: σπανακόπιτα/, /Δέκα χρόνια Καλημέρα/]
    await searchField(page).pressSequentially('πλακα')
    await expect(articles(page)).toHaveText(plaka)
    // The same word in capitals with its accent, set in one step, has to find the same three
    // articles in the same order as the lower-case, accent-free word.
    await searchField(page).fill('ΠΛΆΚΑ')
    await expect(articles(page)).toHaveText(plaka)
  })

  test('an article of each type opens with its media, and the video waits for a tap', async ({ page, consoleLines }) => {
    await openNews(page)
    await article(page, 'Spring menu is here').click()
    await expect(detail(page).locator('[data-test="article-title"]')).toHaveText('Spring menu is here')
    await expect(detail(page).locator('[data-test="article-picture"] img')).toHaveAttribute('src', /\/uploads\/news-spring-menu\.jpg$/)
    await expect(detail(page).locator('[data-test="author-line"]')).toContainText('Eleni Markou')
    // Month as three letters, day as two digits and year as four: 'Apr 05 2025' passes, '5 April
    // 2025' does not.
    await expect(detail(page).locator('[data-test="article-date"]')).toHaveText(/^[A-Z][a-z]{2} \d{2} \d{4}$/)
    await page.goBack()

    await article(page, 'How we make our pita bread').click()
    const video = detail(page).locator('[data-test="video"]')
    await expect(video.locator('[data-test="play-video"]')).toBeVisible()
    // Until the play button is tapped no YouTube frame may be on the page at all, not even a
    // hidden one. The frame with its embed address is expected after the tap.
    await expect(page.locator('iframe[src*="youtube"]')).toHaveCount(0)
    // no author picture: the app's own avatar
    await expect(detail(page).locator('[data-test="author-line"] img')).toHaveAttribute('src', '/img/Businessman-icon.png')
    await video.locator('[data-test="play-video"]').click()
    await expect(video.locator('[data-test="video-frame"]')).toHaveAttribute('src', 'https://www.youtube.com/embed/dQw4w9WgXcQ')
    await page.goBack()

    // The const assertion keeps each pair a tuple, so title stays a string and count a number. For
    // the count 3 the counter has to read '1 / 3', then '2 / 3' after next, and '1 / 3' again
    // after previous.
    for (const [title, count] of [['Our new shop in Glyfada', 3], ['A summer night at Plaka', 6]] as const) {
      await article(page, title).click()
      const slides = detail(page).locator('[data-test="slides"]')
      await expect(slides.locator('[data-test="slide"]')).toHaveCount(count)
      await expect(slides.locator('[data-test="slide-count"]')).toHaveText(`1 / ${count}`)
      await expect(slides.locator('[data-test="slide-previous"]')).toBeDisabled()
      await slides.locator('[data-test="slide-next"]').click()
      await expect(slides.locator('[data-test="slide-count"]')).toHaveText(`2 / ${count}`)
      // The counter could change without the picture moving, so the slide itself has to be in
      // view. The ratio asks for at least nine tenths of its area, which leaves a little room for
      // a position that is not pixel-exact.
      await expect(slides.locator('[data-test="slide"]').nth(1)).toBeInViewport({ ratio: 0.9 })
      await slides.locator('[data-test="slide-previous"]').click()
      await expect(slides.locator('[data-test="slide-count"]')).toHaveText(`1 / ${count}`)
      await expect(slides.locator('[data-test="slide"]').nth(0)).toBeInViewport({ ratio: 0.9 })
      await page.goBack()
    }

    // a type none of the five: title, author, body, no media
    await scrollToEnd(page, 12)
    // This article is reached after the list has been scrolled to 12 items: a click scrolls to an
    // item that exists, but it cannot bring in a page that has not been loaded.
    await article(page, 'Opening hours over Easter').click()
    await expect(detail(page).locator('[data-test="article-body"]')).not.toBeEmpty()
    await expect(detail(page).locator('[data-test="article-picture"], [data-test="video"], [data-test="slides"]')).toHaveCount(0)
    await expect(detail(page).locator('[data-test="pdf-button"]')).toHaveCount(0)

    // Checked at the end, so an error raised while any of the articles above was open fails the
    // test. Comparing with an empty array prints the offending lines, which a mere count would
    // not.
    expect(consoleLines.filter((l) => l.startsWith('[error]') || l.startsWith('[pageerror]'))).toEqual([])
  })

  test('a single-PDF article opens the PDF; one with two PDFs opens its detail with both', async ({ page }) => {
    await openNews(page)
    await expect(await windowOpenedBy(page, () => article(page, 'Allergen guide').click())).toHaveURL(`${shopAddress()}/site/assets/pdf/allergen-guide.pdf`)
    // The PDF went to its own window, so the app itself has to stay on the list, without an in-app
    // browser layer over it.
    await expect(page).toHaveURL(/\/side-menu\/blog$/)
    await expect(browserLayer(page)).toHaveCount(0)

    await article(page, 'Catering menus').click()
    const buttons = detail(page).locator('[data-test="pdf-button"]')
    // Strings in the array have to equal each button's whole text, in this order. That makes the
    // last button the party buffet, whose file is expected below.
    await expect(buttons).toHaveText(['Office lunch', 'Party buffet'])
    await expect(await windowOpenedBy(page, () => buttons.last().click())).toHaveURL(`${shopAddress()}/site/assets/pdf/catering-party.pdf`)
  })

  test('the share button appears on an article, shares its address and goes when it is left', async ({ page }) => {
    // An init script runs before the page's own scripts on each document load, so it has to be
    // added before openNews. A full reload would start with a new, empty array; moving between
    // screens inside the app keeps it.
    await page.addInitScript(() => {
      const shared: string[] = []
      ;(window as unknown as { shared: string[] }).shared = shared
      // The replacement records the address instead of opening the system's share dialog, which a
      // test could not operate. It is async, and void makes it resolve with nothing, as the real
      // navigator.share does.
      Object.defineProperty(navigator, 'share', { value: async (d: { url: string }) => void shared.push(d.url), configurable: true })
    })
    await openNews(page)
    await expect(shareButton(page)).toHaveCount(0)
    // Title and id come from the same server answer, so the article clicked and the address
    // expected belong together. The test needs this first article to open its detail rather than a
    // PDF.
    const first = (await api('getBlog', { page: '1' })).blog[0]
    await article(page, first.BlogTitle).click()
    await expect(detail(page)).toBeVisible()
    await shareButton(page).click()
    // The share may happen a moment after the click, hence the poll. The comparison with a
    // one-element array also fails if the address was shared twice.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared)).toEqual([
      `${shopAddress()}/blog/view/${first.id}`,
    ])
    await visible(page.getByTestId('back-button')).click()
    await expect(page).toHaveURL(/\/side-menu\/blog$/)
    await expect(shareButton(page)).toHaveCount(0)
  })
})

test('at 320 px the bar\'s logo keeps its size when the share button shows on an article', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await page.goto('/side-menu/blog')
  const logo = visible(page.getByTestId('logo')).locator('img')
  await expect(articles(page).first()).toBeVisible()
  await expect(visible(page.getByTestId('lang-button'))).toBeVisible()
  // Measured after the first article and the language button are visible. boundingBox gives null
  // for an element that is not shown, and the non-null assertions below rely on these waits.
  const listed = await logo.boundingBox()
  await articles(page).first().click()
  await expect(detail(page)).toBeVisible()
  await expect(shareButton(page)).toBeVisible()
  await expect(visible(page.getByTestId('back-button'))).toBeVisible()
  const onArticle = await logo.boundingBox()
  // The height is pinned to 30 px, so a logo that is too small on both screens cannot pass merely
  // by being equal on both.
  expect(listed!.height).toBe(30)
  expect([onArticle!.width, onArticle!.height]).toEqual([listed!.width, listed!.height])
  // nothing in the bar overlaps the logo
  const share = await shareButton(page).boundingBox()
  const back = await visible(page.getByTestId('back-button')).boundingBox()
  // the label hidden to make room still names the button
  await expect(visible(page.getByRole('button', { name: /^back$/i }))).toBeVisible()
  // The order from left to right is back button, logo, share button, and each right edge may at
  // most touch the next left edge. A logo at x 120 that is 80 wide needs the share button at x 200
  // or beyond.
  expect(back!.x + back!.width).toBeLessThanOrEqual(onArticle!.x)
  expect(onArticle!.x + onArticle!.width).toBeLessThanOrEqual(share!.x)
  // and every button of the bar stays on the screen
  const lang = await visible(page.getByTestId('lang-button')).boundingBox()
  expect(lang!.x + lang!.width).toBeLessThanOrEqual(320)
})

test('a news article that could not be loaded offers no share button', async ({ page }) => {
  await page.goto('/side-menu/blog')
  await expect(articles(page).first()).toBeVisible()
  await page.goto('/side-menu/blogdetails/987654')
  // The failure message is awaited first. Without that the count of zero below could pass while
  // the article is still loading, when there is no share button yet in any case.
  await expect(visible(page.locator('[data-test="article-failed"]'))).toBeVisible()
  await expect(shareButton(page)).toHaveCount(0)
})

test.describe('knowledge base', () => {
  test('staff browse it by category under sub-category headings and search it', async ({ page }) => {
    await loginAs(page, ACCOUNTS.staff)
    await menuEntry(page, 'Knowledgebase')
    await expect(page).toHaveURL(/\/side-menu\/knowledge$/)
    const chooser = visible(page.locator('[data-test="category"]'))
    await expect(chooser).toBeVisible()
    // Nothing is listed until a category is chosen. The chooser is awaited before this, so the
    // zero describes a screen that has been drawn.
    await expect(articles(page)).toHaveCount(0)

    await chooser.selectOption({ label: 'Kitchen' })
    await expect(articles(page).first()).toBeVisible()
    await scrollToEnd(page, 6)
    await expect(articles(page)).toHaveCount(6)
    const groups = visible(page.locator('[data-test="kb-group"]'))
    // the article without a sub-category comes first, under no heading
    await expect(groups.first().locator('[data-test="kb-heading"]')).toHaveCount(0)
    await expect(groups.first()).toContainText('Start of shift checklist')
    // toHaveText reads the text content, which CSS upper-casing does not change, so the headings
    // have to be in capitals in the document itself. The same holds for the Greek heading further
    // down, whose capitals carry no accent.
    await expect(visible(page.locator('[data-test="kb-heading"]'))).toHaveText(['FOOD SAFETY', 'RECIPES'])

    await chooser.selectOption({ label: 'Front of house' })
    // the table plan has no sub-category, so it comes first
    await expect(articles(page)).toHaveText([/Table plan/, /Welcoming guests/])

    await searchField(page).pressSequentially('welcom')
    await expect(articles(page)).toHaveText([/Welcoming guests/])

    await article(page, 'Welcoming guests').click()
    await expect(page).toHaveURL(/\/side-menu\/knowledgedetails\/\d+$/)
    await expect(detail(page).locator('[data-test="article-title"]')).toHaveText('Welcoming guests')
  })

  test('the category heading begins with a capital, and a staff-only article offers no share button', async ({ page }) => {
    await loginAs(page, ACCOUNTS.staff)
    await menuEntry(page, 'Knowledgebase')
    await expect(visible(page.locator('label[for="kb-category"]'))).toHaveText('Select category:-')
    await visible(page.locator('[data-test="category"]')).selectOption({ label: 'Front of house' })
    await article(page, 'Welcoming guests').click()
    await expect(detail(page).locator('[data-test="article-title"]')).toHaveText('Welcoming guests')
    // The title is awaited first, so the missing share button is checked on an article that has
    // loaded.
    await expect(shareButton(page)).toHaveCount(0)
  })

  test('switched to Greek on the open list, it reloads in Greek with accent-free headings and Greek months', async ({ page }) => {
    await loginAs(page, ACCOUNTS.staff)
    await menuEntry(page, 'Knowledgebase')
    const chooser = visible(page.locator('[data-test="category"]'))
    await chooser.selectOption({ label: 'Kitchen' })
    await expect(visible(page.locator('[data-test="kb-heading"]')).first()).toHaveText('FOOD SAFETY')

    const langButton = visible(page.getByTestId('lang-button'))
    // the stored language is put into use again a moment after start, which shows its flag
    await expect(langButton).toHaveAttribute('data-flag', 'en')
    await langButton.click()
    await page.locator('ion-popover [data-lang="el"]').click()
    await expect(page.locator('ion-popover')).toHaveCount(0)
    await expect(visible(page.locator('h1'))).toHaveText('Βάση γνώσεων')
    // the chosen category stays chosen and refills in Greek
    await expect(chooser.locator('option:checked')).toHaveText('Κουζίνα')
    await expect(visible(page.locator('[data-test="kb-heading"]')).first()).toHaveText('ΑΣΦΑΛΕΙΑ ΤΡΟΦΙΜΩΝ')
    await article(page, 'Ψύξη και αναθέρμανση').click()
    // The Greek months are three-letter forms except May, which is written in full: 'Μάιος 03
    // 2025' passes, and so does 'Ιαν 12 2025'. The anchors refuse any further text around the
    // date.
    await expect(detail(page).locator('[data-test="article-date"]')).toHaveText(/^(Ιαν|Φεβ|Μαρ|Απρ|Μάιος|Ιουν|Ιουλ|Αυγ|Σεπ|Οκτ|Νοε|Δεκ) \d{2} \d{4}$/)
  })

  test('a single-PDF knowledge article opens the PDF', async ({ page }) => {
    await loginAs(page, ACCOUNTS.staff)
    await page.goto('/side-menu/knowledge')
    await visible(page.locator('[data-test="category"]')).selectOption({ label: 'Kitchen' })
    await expect(await windowOpenedBy(page, () => article(page, 'HACCP manual').click())).toHaveURL(`${shopAddress()}/site/assets/pdf/kb-haccp-manual.pdf`)
  })

  test('a customer never sees it', async ({ page }) => {
    await loginAs(page, ACCOUNTS.customer)
    await visible(page.locator('ion-menu-button')).first().click()
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/)
    // Finding News shows that the menu's entries are there, which gives the absence of the other
    // entry its meaning.
    await expect(page.locator('ion-menu').getByText('News', { exact: true })).toBeVisible()
    await expect(page.locator('ion-menu').getByText('Knowledgebase', { exact: true })).toHaveCount(0)
  })

  for (const who of ['a customer', 'a guest'] as const) {
    test(`opened by ${who} from its address, it says it is for staff, with no Retry and no request`, async ({ page }) => {
      if (who === 'a customer') await loginAs(page, ACCOUNTS.customer)
      const asked: string[] = []
      // The listener is added after the log-in and before the address is opened, so it sees what
      // this screen asks for. Testing the pathname leaves the query out: a call ending in
      // 'getKnowledgebase?page=1' is still caught.
      page.on('request', (r) => {
        if (/\/(getKnowledgeCategories|getKnowledgebase)$/.test(new URL(r.url()).pathname)) asked.push(r.url())
      })
      await page.goto('/side-menu/knowledge')
      await expect(visible(page.locator('[data-test="staff-only"]'))).toHaveText(
        'The knowledge base is for staff: sign in with a staff account to read it.',
      )
      await expect(visible(page.getByRole('button', { name: 'Retry' }))).toHaveCount(0)
      await expect(visible(page.locator('[data-test="category"]'))).toHaveCount(0)
      await expect(articles(page)).toHaveCount(0)
      // This comparison does not retry, so it stands after the staff-only message has appeared and
      // the other checks have passed.
      expect(asked).toEqual([])
    })
  }
})

test.describe('rich text that must not run', () => {
  // Four ways for markup to run code: a script element, an error handler on a picture that fails
  // to load, a load handler on an SVG, and a javascript: link. Each would write its own name into
  // the same window variable, so a failure tells which one ran. The paragraphs around them show
  // that the harmless text survives.
  const HOSTILE = [
    '<p>Before</p>',
    '<script>window.__ran = "script"</script>',
    '<img src="x" onerror="window.__ran = \'img\'">',
    '<svg onload="window.__ran = \'svg\'"><circle r="4"></circle></svg>',
    '<a href="javascript:window.__ran=\'link\'" data-test="hostile-link">Tap me</a>',
    '<p>After</p>',
  ].join('')

  async function openHostile(page: Page, path: RegExp) {
    await expect(page).toHaveURL(path)
    // The pattern admits any article id. The exact address is kept so that the last check can tell
    // whether tapping the link led anywhere.
    const url = page.url()
    const body = detail(page).locator('[data-test="article-body"]')
    await expect(body).toContainText('Before')
    await expect(body).toContainText('After')
    await expect(body.locator('script, [onerror], [onload]')).toHaveCount(0)
    // The link's code would run on a tap and not on display, so it is tapped before the variable
    // is read. One reading then covers all four ways, because whatever ran earlier has left its
    // name there.
    await body.getByText('Tap me').click()
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    await expect(page).toHaveURL(url)
  }

  test('in a news article', async ({ page }) => {
    // The same markup goes in as preview and as body, because the list shows the one and the
    // detail the other. The check for 'Before' on the list item proves that the preview was really
    // rendered there.
    await control('content.addArticle', { kind: 'news', title: 'Hostile news', preview: HOSTILE, body: HOSTILE, blog_type: 'text' })
    await openNews(page)
    await expect(article(page, 'Hostile news')).toContainText('Before')
    await article(page, 'Hostile news').click()
    await openHostile(page, /\/side-menu\/blogdetails\/\d+$/)
  })

  test('in a knowledge-base article', async ({ page }) => {
    await control('content.addArticle', { kind: 'knowledge', title: 'Hostile manual', preview: HOSTILE, body: HOSTILE, blog_type: 'text' })
    await loginAs(page, ACCOUNTS.staff)
    await page.goto('/side-menu/knowledge')
    await visible(page.locator('[data-test="category"]')).selectOption({ label: 'Kitchen' })
    await article(page, 'Hostile manual').click()
    await openHostile(page, /\/side-menu\/knowledgedetails\/\d+$/)
  })
})

test.describe('the heading of an article', () => {
  test('takes the focus when it comes with the article, after the screen has opened', async ({ page }) => {
    // the article answers late, so the screen is there before its heading
    let answered = false
    // The answer is held for 1.5 seconds and then passed on unchanged, which leaves time to see
    // the loading state. The flag is set just before the request goes on, so finding it true with
    // the heading shown confirms that the request came through this handler.
    await page.route('**/apicall/api/fullBlog**', async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      answered = true
      await route.continue()
    })
    await openNews(page)
    await article(page, 'Spring menu is here').click()
    await expect(visible(page.locator('[data-test="article-loading"]'))).toBeVisible()
    const heading = visible(page.locator('[data-test="article-title"]'))
    await expect(heading).toHaveText('Spring menu is here')
    expect(answered).toBe(true)
    await expect(heading).toBeFocused()
    await expect(page).toHaveTitle(/^Spring menu is here - /)
  })
})
