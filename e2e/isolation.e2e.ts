// What server content can reach of the app, in the production build under its policy: pages and documents at
// any address run no script as the app, server text neither covers the app nor stands in for its elements, no
// server page is told an app address, and popups still show once the connection has gone.
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, control, visible, shopAddress, startAs, ACCOUNTS } from './fixtures'

/**
 * The .test ending is reserved and resolves to no real host; the tests that expect requests there
 * answer them through a route.
 */
const OUTSIDE = 'https://outside.test'
const BROWSER = '[data-testid="in-app-browser"]'

/** a page whose script says, in the page and to the outside, at which origin it ran and how much it could read */
const SCRIPTED = `<!doctype html><title>Page</title><p id="out">nothing read</p>
<script>document.getElementById('out').textContent = 'read ' + localStorage.length
new Image().src = '${OUTSIDE}/read?' + encodeURIComponent(location.origin + ' ' + localStorage.length)</script>`

/** what the pages' scripts reported to the outside */
async function watchReports(context: BrowserContext) {
  // The returned array stays live: the route handler goes on adding to it after the function has
  // returned, so callers can poll it. Call this before a page with the script opens, or its report
  // is missed.
  const reports: string[] = []
  await context.route(`${OUTSIDE}/**`, (route) => {
    // Drops the leading question mark and decodes the rest, giving the origin, a space and the
    // number of stored entries.
    reports.push(decodeURIComponent(new URL(route.request().url()).search.slice(1)))
    return route.fulfill({ status: 204 })
  })
  return reports
}

/**
 * Returns once the article is clicked, without waiting for what it opens. A caller expecting a new
 * window must start listening before this call.
 */
async function openNewsArticle(page: Page, title: string) {
  await page.goto('/side-menu/blog')
  await visible(page.locator('[data-test="article"]')).filter({ hasText: title }).click()
}

const pageErrors = (lines: string[]) => lines.filter((l) => l.startsWith('[pageerror]'))

test.describe('server pages and documents run nothing as the app', () => {
  test('a PDF address serving a page with script opens in a window of the shop, where it reads nothing of the app', async ({ page, context }) => {
    await startAs(page, 'customer')
    const reports = await watchReports(context)
    // Routed on the context, not the page, because the document loads in a new window that a route
    // of the first page would not cover.
    await context.route((url) => url.pathname.endsWith('/site/assets/pdf/allergen-guide.pdf'), (route) =>
      route.fulfill({ contentType: 'text/html', body: SCRIPTED }))
    // Left without await on purpose: the wait must be running before the click, or the window
    // could open unnoticed.
    const opened = context.waitForEvent('page')
    await openNewsArticle(page, 'Allergen guide')
    const pdf = await opened
    expect(pdf.url()).toBe(`${shopAddress()}/site/assets/pdf/allergen-guide.pdf`)
    // the script ran, at the shop's origin, where the app keeps nothing
    await expect(pdf.locator('#out')).toHaveText('read 0')
    // Polled because the image request may come after the text has changed. The exact list also
    // fails on a second report or one from another origin.
    await expect.poll(() => reports).toEqual([`${shopAddress()} 0`])
    await expect(page.locator(BROWSER)).toHaveCount(0)
    // The app does hold a sign-in at this point, so the 0 read above comes from the separate
    // origin and not from an empty store.
    expect(await page.evaluate(() => localStorage.getItem('userdata'))).toContain('token')
  })

  test('a PDF address whose page sends the window back into the proxy, to a page with script of the app\'s origin, runs none of it', async ({ page, context }) => {
    await startAs(page, 'customer')
    const reports = await watchReports(context)
    // Read after startAs has opened the app; a blank page would have no usable origin.
    const app = new URL(page.url()).origin
    const proxied = `${app}/apicall/api/registered?lang=english`
    // The first document does nothing but replace itself with the proxied address, so the window
    // ends on the app's origin without a tap.
    await context.route((url) => url.pathname.endsWith('/site/assets/pdf/allergen-guide.pdf'), (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>location.replace(${JSON.stringify(proxied)})</script>` }))
    // the sign-up page as the proxy serves it, with the proxy's headers, but carrying a script file of the app's origin
    await context.route('**/apicall/api/registered**', async (route) => {
      // The request really goes to the proxy, and fulfilling with its response keeps the status
      // and headers. Just the body is swapped, so the policy under test is the one the proxy
      // sends.
      const real = await route.fetch()
      // The inline script becomes a file of the page's own origin, because a policy that refuses
      // inline code may still admit such files. The pattern uses [^]* since the script spans
      // several lines.
      await route.fulfill({ response: real, body: SCRIPTED.replace(/<script>[^]*<\/script>/, '<script src="/apicall/site/read.js"></script>') })
    })
    // Serves the text between the script tags of SCRIPTED, so the file would write and report
    // exactly what the inline version does.
    await context.route('**/apicall/site/read.js', (route) => route.fulfill({
      contentType: 'text/javascript',
      body: SCRIPTED.match(/<script>([^]*)<\/script>/)![1],
    }))
    const opened = context.waitForEvent('page')
    await openNewsArticle(page, 'Allergen guide')
    const reached = await opened
    await expect(reached).toHaveURL(proxied)
    // A plain script file runs before the load event, so after this wait an unchanged text means
    // that the script did not run, not that it was looked at too early.
    await reached.waitForLoadState('load')
    await expect(reached.locator('#out')).toHaveText('nothing read')
    expect(reports).toEqual([])
  })

  test('a server link whose query or fragment ends in .pdf opens in the frame, where no script runs', async ({ page, context }) => {
    await startAs(page, 'customer')
    const reports = await watchReports(context)
    // Compares the path alone, so this one route answers both links, whatever follows the path.
    await context.route((url) => url.pathname.endsWith('/api/hostile-page'), (route) => route.fulfill({ contentType: 'text/html', body: SCRIPTED }))
    // In both links the path itself ends in hostile-page; .pdf stands just in the query or the
    // fragment, so a test of the whole address for that ending would take them for documents.
    const links = ['?x=.pdf', '#.pdf']
    const body = links.map((end, i) => `<p><a href="${shopAddress()}/api/hostile-page${end}">Link ${i}</a></p>`).join('')
    const { id } = await control('content.addArticle', { kind: 'news', title: 'Links', preview: 'p', body, blog_type: 'text' })
    await page.goto(`/side-menu/blogdetails/${id}`)
    for (const [i, end] of links.entries()) {
      await visible(page.locator('[data-test="article-detail"] a', { hasText: `Link ${i}` })).click()
      const frame = page.locator(`${BROWSER} iframe`)
      // The shop's address is swapped for the proxy's prefix, while the query or fragment is
      // carried over unchanged.
      await expect(frame).toHaveAttribute('src', `/apicall/api/hostile-page${end}`)
      await expect(page.frameLocator(`${BROWSER} iframe`).locator('#out')).toHaveText('nothing read')
      // The list has no allow-scripts, which is what stops the page's script. As allow-same-origin
      // keeps the frame on the app's origin, adding allow-scripts would let the script read the
      // app's storage.
      await expect(frame).toHaveAttribute('sandbox', 'allow-same-origin allow-forms allow-popups')
      await page.locator(BROWSER).getByRole('button', { name: 'Close' }).click()
      // The browser must be gone before the next turn, or the second link would lie behind it.
      await expect(page.locator(BROWSER)).toHaveCount(0)
    }
    expect(reports).toEqual([])
  })
})

test.describe('server text with the app\'s own ids', () => {
  test('a currency symbol that is a link with the first start\'s id covers nothing of the loyalty screen', async ({ page, context }) => {
    const opened: string[] = []
    await context.route(`${OUTSIDE}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
    // The test's own page exists already, so the list gathers just windows opened from here on.
    context.on('page', (p) => opened.push(p.url()))
    // Set before the app starts, so the symbol is in the first settings it reads.
    await control('settings.set', { key: 'currency_symbol', value: `<a id="start-shell" name="start-shell" href="${OUTSIDE}/currency">&euro;</a>` })
    // With a null path the account is prepared but no screen is opened, which leaves room to set
    // the points before the loyalty screen loads.
    await startAs(page, 'customer', { path: null })
    await control('content.setLoyaltyPoints', { email: ACCOUNTS.customer, points: 340 })
    await page.goto('/side-menu/loyaltypoints')
    // 340 points show as 17.00, or 0.05 a point. The entity inside the link arrives as a plain €
    // sign, so the markup was reduced to its text.
    await expect(visible(page.locator('[data-test="loyalty-value"]'))).toHaveText('Value: €17.00')
    // the symbol is its text: neither the link nor the id reaches the page
    await expect(page.locator('[data-test="loyalty-value"] a')).toHaveCount(0)
    expect(await page.evaluate(() => document.querySelectorAll('#start-shell, [name="start-shell"]').length)).toBe(0)
    // whatever lies under these points of the screen, it is no link to the outside
    const underSymbol = await page.evaluate((outside) => [[0.5, 0.5], [0.1, 0.1], [0.9, 0.9], [0.5, 0.95]]
      .map(([x, y]) => !!document.elementFromPoint(innerWidth * x, innerHeight * y)?.closest(`a[href^="${outside}"]`)), OUTSIDE)
    // The four points are the centre, two opposite corners and the bottom middle. A point with
    // nothing under it also gives false, through the optional call and the double negation.
    expect(underSymbol).toEqual([false, false, false, false])
    // the menu button under the screen's top left takes its tap
    const menuButton = visible(page.locator('ion-menu-button')).first()
    // A raw mouse click lands on whatever is on top at that point. A locator's click would first
    // wait for the button to be uncovered, so it would not act as a finger does.
    const box = (await menuButton.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/)
    expect(opened).toEqual([])
  })

  test('a product description holding the in-app browser\'s style id leaves the browser drawn over the app', async ({ page }) => {
    // Registered before the app starts, so the first menu it fetches already carries the changed
    // descriptions.
    await page.route('**/apicall/api/menu', async (route) => {
      const reply = await (await route.fetch()).json()
      // Changes each product, so the text is present whichever category the listing shows.
      for (const product of reply.data.menu) product.display_description = `<span id="iab-style">Fresh</span>`
      await route.fulfill({ json: reply })
    })
    // At this hour the first location is open, and the clock is set before the listing is opened.
    await control('clock', { at: '2025-06-04T10:00:00Z' })
    await startAs(page, 'customer', { location: 1, path: '/side-menu/listing/1' })
    // Makes sure that the description is on screen before the in-app browser is opened over it.
    await expect(visible(page.getByText('Fresh')).first()).toBeVisible()
    await visible(page.locator('ion-menu-button')).first().click()
    await page.locator('ion-menu').getByText('Allergens', { exact: true }).click()
    const layer = page.locator(BROWSER)
    await expect(layer).toBeVisible()
    const covers = await page.evaluate((sel) => {
      const el = document.querySelector(sel)!
      // An element contains itself, so a hit on the layer or on anything in it counts. Being
      // visible is not enough: a layer drawn beneath or beside the app fails at one of these
      // points.
      return [[0.5, 0.5], [0.05, 0.05], [0.95, 0.95]].map(([x, y]) => el.contains(document.elementFromPoint(innerWidth * x, innerHeight * y)))
    }, BROWSER)
    expect(covers).toEqual([true, true, true])
  })
})

test.describe('what server pages are told of the app', () => {
  test('a server page in the frame, a page it links to, and a PDF in its own window are sent no Referer', async ({ page, context }) => {
    await startAs(page, 'customer')
    // Keyed by path: a missing key means that no request was seen, while null means that one was
    // sent without the header. A repeated request overwrites the earlier entry.
    const sent = new Map<string, string | null>()
    context.on('request', (req) => {
      const path = new URL(req.url()).pathname
      // The header is read asynchronously, so an entry appears slightly after its request, which
      // is why the map is polled below. Matching on the path leaves queries out.
      if (/\/api\/(terms|privacy_policy)$|\.pdf$/.test(path)) void req.headerValue('referer').then((r) => sent.set(path, r))
    })
    // the terms as the proxy serves them, with a link on to the privacy policy
    await page.route('**/apicall/api/terms**', async (route) => {
      const real = await route.fetch()
      // The proxy's own headers stay on the response, so they govern what the link inside the page
      // sends along.
      await route.fulfill({ response: real, body: '<!doctype html><title>Terms</title><a id="next" href="/apicall/api/privacy_policy">Privacy</a>' })
    })
    await page.goto('/side-menu/about')
    await visible(page.locator('[data-test="about-terms"]')).click()
    // This navigation is started by the server page within the frame, unlike the first one, which
    // the app starts.
    await page.frameLocator(`${BROWSER} iframe`).locator('#next').click()
    // Waits for the request before closing, since removing the frame could cancel the navigation.
    await expect.poll(() => sent.has('/apicall/api/privacy_policy')).toBe(true)
    await page.locator(BROWSER).getByRole('button', { name: 'Close' }).click()
    await openNewsArticle(page, 'Allergen guide')
    // Sorted because the order of arrival is not fixed. Comparing all entries also demands that
    // each of the three requests was really made.
    await expect.poll(() => [...sent.entries()].sort()).toEqual([
      ['/apicall/api/privacy_policy', null],
      ['/apicall/api/terms', null],
      ['/site/assets/pdf/allergen-guide.pdf', null],
    ])
  })
})

test.describe('popups once the connection has gone, before the app\'s files were kept', () => {
  // A service worker could answer from its cache while offline, and its requests can bypass page
  // routes; blocking it makes both kinds of test below depend on the network alone.
  test.use({ serviceWorkers: 'block' })

  test('sign-out asks in its popup and the language button opens its list, with no page error', async ({ page, context, consoleLines }) => {
    await startAs(page, 'customer')
    await expect(visible(page.locator('[data-sign="out"]'))).toBeVisible()
    // the shop's settings offer both languages
    await expect(visible(page.getByTestId('lang-button'))).toBeVisible()
    // the first start has come to rest, with nothing tapped
    await page.waitForLoadState('networkidle')
    // From here no file can be fetched, so whatever the two popups need must have been loaded
    // during the start.
    await context.setOffline(true)
    const alert = visible(page.locator('ion-alert'))
    await visible(page.locator('[data-sign="out"]')).click()
    await expect(alert.locator('.alert-message')).toHaveText('Do you want to logout?')
    await alert.getByRole('button', { name: 'Cancel' }).click()
    // The alert must have left the page before the next tap, as its backdrop would take it.
    await expect(page.locator('ion-alert')).toHaveCount(0)

    await visible(page.getByTestId('lang-button')).click()
    await expect(visible(page.locator('ion-popover.lang-popover'))).toBeVisible()
    expect(pageErrors(consoleLines)).toEqual([])
  })

  // The patterns match built file names by their stem, with any suffix before .js: overlays-abc.js
  // and sanitize-abc.js both fall under the first. The two cases fail different parts of the popup
  // code.
  for (const [what, files] of [['Ionic\'s overlays', /\/assets\/(overlays|sanitize)-[^/]*\.js$/], ['the popup adapters', /\/assets\/ionicPopups-[^/]*\.js$/]] as const) {
    test(`a popup whose code cannot be fetched (${what}) still shows its text and buttons, plain`, async ({ page, consoleLines }) => {
      // Aborted from before the start, so early loading fails as well as loading on the tap. The
      // rest of the connection stays up.
      await page.route(files, (route) => route.abort('internetdisconnected'))
      await startAs(page, 'customer')
      await visible(page.locator('[data-sign="out"]')).click()
      const dialog = page.getByRole('alertdialog', { name: 'Alert' })
      await expect(dialog.locator('p')).toHaveText('Do you want to logout?')
      // Given a list, the check demands exactly two buttons in this order.
      await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Confirm'])
      await dialog.getByRole('button', { name: 'Cancel' }).click()
      await expect(dialog).toHaveCount(0)
      // Cancelling leaves the customer signed in: the button still offers to sign out.
      await expect(visible(page.locator('[data-sign="out"]'))).toBeVisible()
      expect(pageErrors(consoleLines)).toEqual([])
    })
  }
})
