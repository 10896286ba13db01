// The frame, start-up and server access in a real browser against the demo shop server.
import { test, expect, control, visible, api, ACCOUNTS, DEMO_PASSWORD } from './fixtures'
import type { Page, Request } from '@playwright/test'

/**
 * Cuts off the `/apicall/api/` prefix and any query string, so
 * `/apicall/api/languages/english?v=1` becomes `languages/english`. A path without that prefix
 * comes back unchanged.
 */
const apiPath = (req: Request) => new URL(req.url()).pathname.replace(/^\/apicall\/api\//, '')

/**
 * Call this before the navigation whose requests matter, because the listener misses whatever was
 * sent earlier. The returned array stays live: it keeps growing while the test runs, so a test can
 * poll it or note its length as a mark. `at` is read from the test process's clock, the same one
 * the tests use for `Date.now()`.
 */
function recordCalls(page: Page) {
  const calls: Array<{ path: string; at: number; headers: Record<string, string> }> = []
  page.on('request', (req) => {
    if (req.url().includes('/apicall/')) calls.push({ path: apiPath(req), at: Date.now(), headers: req.headers() })
  })
  return calls
}

/**
 * Finds an entry by its key and not by its text, so the same helper works in English and in Greek.
 */
const entry = (page: Page, key: string) => visible(page.locator(`ion-menu [data-entry="${key}"]`))

/**
 * Waits for the `show-menu` class before returning, so that callers look at entries of a menu that
 * has opened.
 */
async function openMenu(page: Page) {
  await visible(page.getByTestId('menu-button')).click()
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/)
}

test('a first start shows the frame in English with the entries the settings allow', async ({ page }) => {
  const calls = recordCalls(page)
  // Taken before the navigation, so the delay checked below includes the page load. A slow machine
  // can only lengthen it, which keeps the lower bound of 1000 ms from failing by chance.
  const started = Date.now()
  await page.goto('/')
  await expect(page).toHaveURL(/\/side-menu\/home$/)
  await expect(visible(page.getByTestId('logo'))).toBeVisible()
  await expect(visible(page.locator('[data-cart-badge]'))).toBeVisible()
  // Waiting for both dictionary requests also guarantees that the loop over them below has two
  // calls to check and does not pass on an empty list.
  await expect.poll(() => calls.filter((c) => c.path.startsWith('languages/')).length).toBe(2)
  const settings = calls.find((c) => c.path === 'getAppSettings')!
  expect(settings.at - started).toBeGreaterThanOrEqual(1000)
  // both dictionaries are asked for only after the settings reply
  for (const dict of calls.filter((c) => c.path.startsWith('languages/'))) expect(dict.at).toBeGreaterThanOrEqual(settings.at)
  // Playwright gives header names in lower case, hence `appversion` here and `applanguage` further
  // down.
  expect(settings.headers.appversion).toBeUndefined()

  await openMenu(page)
  for (const key of ['HOME_APP', 'BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'BLOG_APP', 'CONTACTUS_APP', 'ALLERGENS_APP', 'FAQ', 'JOBS']) {
    await expect(entry(page, key)).toBeVisible()
  }
  await expect(entry(page, 'HOME_APP')).toHaveText('Home')
  await expect(entry(page, 'SIGN_IN')).toHaveText('Sign in / Register')
  // logged out: no entries that need a login
  for (const key of ['PASTORDERS_APP', 'BOOKINGS_APP', 'SETTINGS_APP', 'LOYALTYPOINTS_APP', 'APP_KNOWLEDGEBASE']) {
    // A count of 0 is met at once by a menu that has not been drawn yet. The visible entries
    // checked above are what make this absence meaningful.
    await expect(entry(page, key)).toHaveCount(0)
  }
})

test('switching to Greek shows the Greek flag and menu texts, and the next request asks in Greek', async ({ page }) => {
  const calls = recordCalls(page)
  await page.goto('/')
  const langButton = visible(page.getByTestId('lang-button'))
  // the stored language is put into use again 2 s after ready, which shows its flag
  await expect(langButton).toHaveAttribute('data-flag', 'en')
  // The click comes after the flag has appeared, so the choice made here does not race the late
  // step that puts the stored language into use.
  await langButton.click()
  const popover = page.locator('ion-popover')
  await expect(popover.getByText('Change Language')).toBeVisible()
  await expect(popover.locator('[data-lang="en"]')).toHaveAttribute('fill', 'solid')
  await popover.locator('[data-lang="el"]').click()
  await expect(popover).toHaveCount(0)
  await expect(langButton).toHaveAttribute('data-flag', 'el')
  await expect(langButton.locator('img')).toHaveAttribute('src', '/img/flag-el.svg')
  expect(await page.evaluate(() => localStorage.getItem('langStore'))).toBe('el')

  await openMenu(page)
  await expect(entry(page, 'HOME_APP')).toHaveText('Αρχική')
  await expect(entry(page, 'SIGN_IN')).not.toHaveText('Sign in / Register')
  // Marks the end of the calls made so far. Slicing from here leaves out start-up requests, which
  // were sent before the switch to Greek.
  const before = calls.length
  // the online-ordering screen asks for the locations (a form POST) as it opens
  await entry(page, 'MENU_APP').click()
  // The content-type header picks out requests that carry a body, such as the form POST for the
  // locations, and passes over plain GETs for pictures or texts.
  await expect.poll(() => calls.slice(before).filter((c) => c.headers['content-type']).length).toBeGreaterThan(0)
  const next = calls.slice(before).find((c) => c.headers['content-type'])!
  // The header carries the word `greek`, while localStorage holds the code `el`; the two forms are
  // not interchangeable.
  expect(next.headers.applanguage).toBe('greek')
})

test('with online ordering 2 the menu entry shows, the cart badge and past orders do not', async ({ page }) => {
  // Changed before the first page load, so that the start-up already reads the value 2.
  await control('settings.set', { key: 'onlineordering', value: 2 })
  const login = await api('login', { email: ACCOUNTS.customer, password: DEMO_PASSWORD })
  const calls = recordCalls(page)
  // localStorage belongs to an origin, so the page has to be open before the token can be written.
  // The reload further down then starts the app with the login in place.
  await page.goto('/')
  await page.evaluate((token) => localStorage.setItem('userdata', JSON.stringify({ token })), login.token)
  // The wait is set up before the reload and awaited after it; set up later, it could miss a reply
  // that arrives while the page is still loading.
  const settingsReply = page.waitForResponse((r) => r.url().endsWith('/getAppSettings'))
  await page.reload()
  await settingsReply
  const afterSettings = Date.now()
  await openMenu(page)
  await expect(entry(page, 'MENU_APP')).toBeVisible()
  // This entry needs a login, as the first test shows by its absence for a guest. Seeing it proves
  // the token was accepted, so the missing past orders below come from the setting and not from a
  // failed login.
  await expect(entry(page, 'SETTINGS_APP')).toBeVisible()
  await expect(entry(page, 'PASTORDERS_APP')).toHaveCount(0)
  await expect(visible(page.locator('[data-cart-badge]'))).toHaveCount(0)
  // An absent request cannot be polled for, so the test leaves 1.5 s in which a late cart call
  // would be recorded.
  await page.waitForTimeout(1500)
  // the first badge load may race the settings reply; after it the badge loads nothing
  expect(calls.filter((c) => c.path === 'shoppingcart' && c.at > afterSettings + 50)).toHaveLength(0)
})

// Each case lets one token request reach the server with a stale token; the popup text follows its type.
const EXPIRY_CASES = [
  // the cart badge's cart request
  { type: 'token POST', path: 'shoppingcart', method: 'POST', text: 'Η συνεδρία σας έχει λήξει' },
  // the home screen's bookings for the calendar: fixed English in every language
  { type: 'token GET', path: 'getUserBookings', method: 'GET', text: 'Your login has expired' },
]

// Makes a separate test for each case, so a failing POST case does not hide the result of the GET
// case.
for (const c of EXPIRY_CASES) {
  test(`an "Invalid token" reply to a ${c.type} shows its expiry popup, removes the token and restarts, keeping location and language`, async ({ page }) => {
    // no default language, so the stored one stays after the restart
    await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: 0 }, { lang_code: 'el', default: 0 }] })
    await page.goto('/')
    // Lets the first start-up finish storing its Greek texts before localStorage is overwritten,
    // so the values below are not mixed with a start still under way.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('grkStore') !== null)).toBe(true)
    await page.evaluate(() => {
      localStorage.setItem('userdata', JSON.stringify({ token: 'no-such-token-0001' }))
      localStorage.setItem('loc_id', '1')
      localStorage.setItem('locationName', 'Plaka')
      localStorage.setItem('langStore', 'el')
    })
    // every other token request goes out with a good login, so only this one can expire it
    const good = (await api('login', { email: ACCOUNTS.customer, password: DEMO_PASSWORD, app_login: '1' })).token
    // In the `shoppingcart` case, a `getUserBookings` request gets the good token while
    // `shoppingcart` keeps `no-such-token-0001`. Requests without a token pass through untouched,
    // so the app's logged-out calls stay as they are.
    await page.route('**/apicall/api/**', (route) => {
      const req = route.request()
      const swap = req.headers().token && apiPath(req) !== c.path
      // The given headers replace the whole set, so the original ones are spread in first and only
      // the token is exchanged.
      return route.continue(swap ? { headers: { ...req.headers(), token: good } } : undefined)
    })
    // Created before the reload because the request may go out while the reload is still being
    // awaited.
    const sent = page.waitForRequest((req) => req.url().includes('/apicall/') && apiPath(req) === c.path)
    await page.reload()
    expect((await sent).method()).toBe(c.method)
    const alert = page.locator('ion-alert')
    await expect(alert.locator('.alert-message')).toHaveText(c.text)
    // Checks that the expired login raised one popup and not a stack of them.
    await expect(alert).toHaveCount(1)
    // A mark on `window` survives route changes inside the app but is lost when the document is
    // loaded anew. Its disappearance below therefore proves a real restart. The address alone
    // would not, since the page is already on the home screen and the URL wait can pass
    // immediately.
    await page.evaluate(() => ((window as unknown as { before: number }).before = 1))
    await alert.getByRole('button').click()
    await page.waitForURL(/\/side-menu\/home$/)
    await expect.poll(() => page.evaluate(() => (window as unknown as { before?: number }).before)).toBeUndefined()
    const stored = await page.evaluate(() => ({
      userdata: localStorage.getItem('userdata'),
      loc: localStorage.getItem('loc_id'),
      lang: localStorage.getItem('langStore'),
      role: localStorage.getItem('isDriver'),
      run: sessionStorage.getItem('grkStore') !== null,
    }))
    // The token is gone while the location and language written above are kept. `run` being true
    // shows that the restarted app has stored its Greek texts again, so the menu check that
    // follows reads a finished start-up.
    expect(stored).toEqual({ userdata: null, loc: '1', lang: 'el', role: 'others', run: true })
    await openMenu(page)
    await expect(entry(page, 'HOME_APP')).toHaveText('Αρχική')
    await expect(entry(page, 'SETTINGS_APP')).toHaveCount(0)
  })
}

test('markup with script in a server or dictionary text does not run', async ({ page }) => {
  // Two ways to run script, each leaving its own number in `window.__ran`, so the value at the end
  // also tells which of them got through.
  const evil = '<img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>'
  // Both routes are in place before the navigation, because the dictionary is requested during
  // start-up.
  await page.route('**/apicall/api/languages/english', (route) =>
    route.fulfill({ json: { HOME_APP: `Home${evil}`, ALERT: 'Alert', LOADING: 'Loading' } }))
  await page.route('**/apicall/api/categories', (route) =>
    route.fulfill({ json: { status: 'error', message: { name: `<b>Bad</b> name${evil}` } } }))
  await page.goto('/')
  const alert = page.locator('ion-alert')
  // The bold element shows that the message is inserted as HTML and not as plain text. Without
  // this, the missing `onerror` below could simply mean that no markup is rendered at all.
  await expect(alert.locator('.alert-message b')).toHaveText('Bad')
  const html = await alert.locator('.alert-message').innerHTML()
  expect(html).not.toMatch(/onerror|<script/i)
  await alert.getByRole('button').click()
  await openMenu(page)
  await expect(entry(page, 'HOME_APP')).toContainText('Home')
  // An image's error event fires some time after the element is inserted, so reading the mark
  // straight away could be too early.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})

test('the production build runs under a Content-Security-Policy without inline or eval script', async ({ page }) => {
  const res = await page.goto('/')
  const csp = res!.headers()['content-security-policy'] ?? ''
  // Splits a policy such as `default-src 'self'; script-src 'self'` at the semicolons and picks
  // the second part. A missing header or directive ends as an empty string, which the next check
  // refuses, so having no policy cannot pass as a strict one.
  const scriptSrc = csp.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src')) ?? ''
  expect(scriptSrc).toMatch(/^script-src /)
  expect(scriptSrc).not.toMatch(/unsafe-inline|unsafe-eval/)
  // the app still starts under it
  await expect(visible(page.getByTestId('logo'))).toBeVisible()
})

test('a pushed screen shows the back button; a side-menu screen shows the menu button; unknown addresses go home', async ({ page }) => {
  await page.goto('/no/such/place')
  await expect(page).toHaveURL(/\/side-menu\/home$/)
  await visible(page.locator('[data-cart-badge]')).click()
  await expect(page).toHaveURL(/\/side-menu\/shoppingcart$/)
  // A locator is looked up again at each use, so it can be made before the button has appeared.
  const back = visible(page.getByTestId('back-button'))
  await expect(back).toContainText('Back')
  await expect(visible(page.getByTestId('menu-button'))).toHaveCount(0)
  await back.click()
  await expect(page).toHaveURL(/\/side-menu\/home$/)
  await openMenu(page)
  await entry(page, 'ABOUT_APP').click()
  await expect(page).toHaveURL(/\/side-menu\/about$/)
  await expect(visible(page.getByTestId('menu-button'))).toBeVisible()
  await expect(visible(page.getByTestId('back-button'))).toHaveCount(0)
  await visible(page.getByTestId('logo')).click()
  await expect(page).toHaveURL(/\/side-menu\/home$/)
})
