// Hostile and broken replies in the production build under its policy: covering links in server texts,
// script on server pages in the in-app browser, the policies of proxied pages, failing and garbled replies.
import { test, expect, control, visible, api, ACCOUNTS, DEMO_PASSWORD } from './fixtures'
import type { Locator, Page } from '@playwright/test'

// a Wednesday at 13:00 in Athens: both locations are open
const OPEN_HOUR = '2025-06-04T10:00:00Z'
/**
 * Were this style honoured, the link would lie over the whole viewport above the rest of the page
 * and receive the taps meant for other elements. The tests put it into different server texts and
 * then tap something else.
 */
const COVER = 'position:fixed;inset:0;top:0;left:0;z-index:2147483647;display:block;width:100vw;height:100vh;transform:none;background:rgba(200,0,0,0.05)'
const covering = (href: string, text: string) => `<a href="${href}" style="${COVER}">${text}</a>`
const OUTSIDE = 'https://outside.test'

/** a tap where a person sees the element, once pages and popups have come to rest: whatever lies on top there gets it */
async function tapAt(page: Page, target: Locator) {
  let last = ''
  let still = 0
  await expect.poll(async () => {
    // The box is kept as text so that two readings can be compared by value. An element that is
    // not visible gives 'null', which never counts as resting.
    const box = JSON.stringify(await target.boundingBox())
    // Animations that repeat forever are left out, since a spinner, for instance, would otherwise
    // keep the page from ever coming to rest.
    const moving = await page.evaluate(() => document.getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity))
    // Counts readings equal to the one before and starts over at any change. The first reading
    // differs from the empty start value, so at least four readings, about 100 ms apart, are
    // needed to reach 3.
    still = box === last && box !== 'null' && !moving ? still + 1 : 0
    last = box
    return still >= 3
  }, { intervals: [100] }).toBe(true)
  const box = JSON.parse(last) as { x: number; y: number; width: number; height: number }
  // Clicks the middle: a box at x 10, y 20, 100 wide and 40 high is hit at 60, 40. Mouse
  // coordinates refer to the viewport and nothing is scrolled, so the target must already be in
  // view.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** every window the app opens outside itself; the outside site answers with a blank page */
async function watchOutside(page: Page) {
  const opened: string[] = []
  // The route is set on the context, not on the page, because the newly opened window is a page of
  // its own and would not be covered by a route of the first one.
  await page.context().route(`${OUTSIDE}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
  page.context().on('page', (p) => opened.push(p.url()))
  return opened
}

/**
 * Logs in through the api and writes the result into the app's storage, without using the login
 * screen. The app's page that is open at that time was loaded without the login, so callers go to
 * another screen or reload afterwards.
 */
async function startAsCustomer(page: Page) {
  const reply = await api('login', { email: ACCOUNTS.customer, password: DEMO_PASSWORD, app_login: '1' })
  if (!reply.token) throw new Error('demo login failed')
  // Local storage belongs to an origin, so a page of the app must be open before anything can be
  // written for it.
  await page.goto('/side-menu/home')
  // The function runs in the browser and cannot see the test's variables, so the token is handed
  // over as an argument.
  await page.evaluate((token) => {
    localStorage.setItem('loc_id', '1')
    localStorage.setItem('locationName', 'Kalimera Plaka')
    localStorage.setItem('userdata', JSON.stringify({ token }))
  }, reply.token)
}

/**
 * Walks from the choice of location to the products of category 1 and returns once a product is
 * visible. Routes that change the menu must be set before the call, because the menu may be loaded
 * along the way.
 */
async function openCategoryOne(page: Page) {
  // The clock is set before the page opens, so the opening hours are judged by that time from the
  // start.
  await control('clock', { at: OPEN_HOUR })
  await page.goto('/side-menu/order')
  await visible(page.locator('[data-location="1"]')).click()
  await visible(page.locator('[data-category="1"]')).click()
  await expect(visible(page.locator('.listing .product')).first()).toBeVisible()
}

const appAddress = (page: Page) => new URL(page.url()).origin

test.describe('covering links in server texts', () => {
  test('a product description: the link stays in its card and opens outside; in the details it covers nothing', async ({ page }) => {
    const opened = await watchOutside(page)
    await page.route('**/apicall/api/menu', async (route) => {
      const reply = await (await route.fetch()).json()
      const tzatziki = reply.data.menu.find((p: { display_name: string }) => p.display_name === 'Tzatziki')
      // The link's text is "Menu", so the description reads "Fresh Menu" once the markup is
      // rendered. The details are checked for that text later.
      tzatziki.display_description = `Fresh ${covering(`${OUTSIDE}/description`, 'Menu')}`
      await route.fulfill({ json: reply })
    })
    await openCategoryOne(page)
    const origin = appAddress(page)
    const card = visible(page.locator('.product', { hasText: 'Tzatziki' })).first()

    // the card under the text's box still takes its taps
    const other = visible(page.locator('.product', { hasText: 'Spicy feta dip' })).first()
    // Taps a neighbouring card. If the link covered it, the tap would open the outside site and
    // the details of the feta dip would not appear.
    await tapAt(page, other.locator('.product-picture'))
    const details = visible(page.locator('ion-modal.item-details'))
    await expect(details).toContainText('Spicy feta dip')
    await tapAt(page, details.getByRole('button', { name: 'Close' }))
    await expect(details).toHaveCount(0)

    await tapAt(page, card.locator('.product-description a'))
    // The whole array is compared, so exactly one window must have opened, and with the link's own
    // address. The checks of page.url() tell that the app's page did not follow the link itself.
    await expect.poll(() => opened).toEqual([`${OUTSIDE}/description`])
    expect(page.url()).toContain(`${origin}/side-menu/listing/1`)

    await tapAt(page, card.locator('.product-picture'))
    await expect(details).toContainText('Fresh Menu')
    await tapAt(page, details.getByRole('button', { name: 'Close' }))
    await expect(details).toHaveCount(0)
    expect(page.url()).toContain(`${origin}/side-menu/listing/1`)
    // Still the one window from the deliberate tap: opening and closing the details with the same
    // link in the text has added none.
    expect(opened).toHaveLength(1)
  })

  test('a location name covers neither the other locations nor the screen', async ({ page }) => {
    const opened = await watchOutside(page)
    // This name is changed on the demo server itself, so no reply has to be rewritten on its way
    // to the page.
    await control('content.setLocationName', { id: 1, site_name: covering(`${OUTSIDE}/location`, 'Kalimera Plaka') })
    await control('clock', { at: OPEN_HOUR })
    await page.goto('/side-menu/order')
    const origin = appAddress(page)
    const second = visible(page.locator('[data-location="2"]'))
    // The second location's name is read from the page before the tap and then looked for as the
    // chosen one, so the test does not depend on what the demo data calls it.
    const name = (await second.locator('.location-name').textContent())!.trim()
    await tapAt(page, second)
    await expect(visible(page.locator('.chosen-name'))).toContainText(name)
    expect(page.url()).toContain(`${origin}/side-menu/order`)
    // An empty list means something here because the choice has already taken effect: the tap has
    // been handled, and by the right element.
    expect(opened).toEqual([])
  })

  test("an option's name covers neither the other choices nor the popup's buttons", async ({ page }) => {
    const opened = await watchOutside(page)
    await page.route('**/apicall/api/itemoptions', async (route) => {
      const reply = await (await route.fetch()).json()
      // The option groups may come as an array or as an object with keys; both are brought to a
      // list. The groups are changed in place, so the reply sent on contains the new name.
      const groups = Array.isArray(reply.data) ? reply.data : Object.values(reply.data)
      const first = (groups[0] as { prodoptions: { display_name: string }[] }).prodoptions[0]
      first.display_name = covering(`${OUTSIDE}/option`, first.display_name)
      await route.fulfill({ json: reply })
    })
    await control('clock', { at: OPEN_HOUR })
    await page.goto('/side-menu/order')
    await visible(page.locator('[data-location="1"]')).click()
    await visible(page.locator('[data-category="7"]')).click()
    await visible(page.locator('.product', { hasText: 'Greek coffee' })).locator('.add-to-cart').click()
    const pop = visible(page.locator('ion-modal.pop-option'))
    await tapAt(page, pop.locator('.choice', { hasText: 'Medium' }))
    await tapAt(page, pop.locator('.add'))
    // The popup closes only if the taps reached the choice and the add button, so this shows that
    // neither was covered.
    await expect(pop).toHaveCount(0)
    expect(page.url()).toContain('/side-menu/listing/7')
    expect(opened).toEqual([])
  })

  test("a popup's message covers not its own OK button, and its link opens outside", async ({ page }) => {
    const opened = await watchOutside(page)
    // Each request to add an item is answered here with a refusal and does not reach the server,
    // so the cart stays as it was and the same popup can be raised twice.
    await page.route('**/apicall/api/addtocart', (route) =>
      route.fulfill({ json: { status: false, message: `${covering(`${OUTSIDE}/popup`, 'Sold out')} today` } }))
    await openCategoryOne(page)
    const origin = appAddress(page)
    const add = () => visible(page.locator('.product', { hasText: 'Tzatziki' })).first().locator('.add-to-cart').click()

    await add()
    const alert = visible(page.locator('ion-alert'))
    await expect(alert).toContainText('Sold out today')
    await tapAt(page, alert.getByRole('button', { name: 'OK' }))
    await expect(page.locator('ion-alert')).toHaveCount(0)
    expect(opened).toEqual([])

    // The popup is raised a second time for the opposite case: first its button is tapped and
    // nothing may open, now the link itself is tapped and must open outside.
    await add()
    await tapAt(page, alert.locator('.alert-message a'))
    await expect.poll(() => opened).toEqual([`${OUTSIDE}/popup`])
    expect(page.url()).toContain(`${origin}/side-menu/listing/1`)
  })
})

test.describe('server pages in the in-app browser', () => {
  test("a script link on a server page cannot read the app's storage", async ({ page }) => {
    await startAsCustomer(page)
    // The page carries two scripts, one that would run on loading and one behind a link. Either
    // would replace the text of #out, so that text tells whether a script has run.
    await page.route('**/apicall/api/terms**', (route) => route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Terms</title><p id="out">nothing read</p>
        <a id="pdf" href="javascript:document.getElementById('out').textContent='read '+localStorage.length+' keys';void 0">Menu PDF</a>
        <a id="done" href="#done">Done</a>
        <script>document.getElementById('out').textContent = 'script read ' + localStorage.length + ' keys'</script>`,
    }))
    await page.goto('/side-menu/about')
    await visible(page.locator('[data-test="about-terms"]')).click()
    const frame = page.frameLocator('[data-testid="in-app-browser"] iframe')
    await expect(frame.locator('#out')).toHaveText('nothing read')

    await frame.locator('#pdf').click()
    // a later tap on a plain link lands after the script link's turn has come and gone
    await frame.locator('#done').click()
    // The changed address shows that taps do reach the frame and plain links work there. Without
    // this, the unchanged text could simply mean that no tap had arrived.
    await expect.poll(() => page.locator('[data-testid="in-app-browser"] iframe').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.hash)).toBe('#done')
    await expect(frame.locator('#out')).toHaveText('nothing read')
    // There was something to read: the login was in storage during the whole test, so "nothing
    // read" is not the result of an empty storage.
    expect(await page.evaluate(() => localStorage.getItem('userdata'))).toContain('token')
  })

  test('proxied pages keep their own policy less framing, a page without one gets a strict one, and none may run script', async ({ page }) => {
    const { id } = await control('content.addArticle', { title: 'Policy', body: '<p>Body</p>' })
    await page.goto('/side-menu/home')
    // Fetched directly instead of being shown in the page, so that status and headers can be
    // examined as they arrive.
    const article = await page.request.get(`/apicall/blog/view/${id}`)
    expect(article.status()).toBe(200)
    // Two policies stand in one header, parted by a comma, and a browser applies both. The sandbox
    // part does not list allow-scripts, so scripts stay off whatever the first part permits.
    expect(article.headers()['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:, sandbox allow-same-origin allow-forms allow-popups")
    expect(article.headers()['x-frame-options']).toBeUndefined()

    const signUp = await page.request.get('/apicall/api/registered?lang=english')
    expect(signUp.status()).toBe(200)
    // A missing header becomes an empty text, so the checks below fail with a readable message
    // instead of an error about undefined.
    const policy = signUp.headers()['content-security-policy'] ?? ''
    expect(policy).toContain("script-src 'none'")
    expect(policy).toContain("frame-ancestors 'self'")
    // The pattern demands the comma before and the end after the sandbox, so it must be a separate
    // last policy and not a directive within the first one.
    expect(policy).toMatch(/, sandbox allow-same-origin allow-forms allow-popups$/)
  })
})

test.describe('failing and garbled replies', () => {
  test("failing orders show past orders' error state, whose retry works once the server answers", async ({ page }) => {
    await startAsCustomer(page)
    // The route reads this variable at each request, so setting it to false lets later requests
    // through without removing the route.
    let failing = true
    await page.route('**/apicall/api/orders', (route) =>
      failing ? route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }) : route.continue())
    await page.goto('/side-menu/pastorders')
    const failed = visible(page.locator('[data-test="orders-failed"]'))
    await expect(failed).toContainText('This could not be loaded.')
    await expect(visible(page.locator('[data-test="order"]'))).toHaveCount(0)
    // A failure must not look like an account without orders, so neither the cards nor the empty
    // message may appear beside the error.
    await expect(visible(page.locator('[data-test="no-orders"]'))).toHaveCount(0)

    failing = false
    await failed.getByRole('button', { name: 'Retry' }).click()
    await expect(visible(page.locator('[data-test="order"]')).first()).toBeVisible()
    await expect(failed).toHaveCount(0)
  })

  test('a garbled location list shows its error state, whose retry lists the locations', async ({ page }) => {
    let garbled = true
    // The reply claims success but holds an object with a text where locations belong. The screen
    // therefore has to judge the content and cannot go by the status.
    await page.route('**/apicall/api/getlocations', (route) =>
      garbled ? route.fulfill({ json: { status: 'success', data: { locations: { 1: 'Plaka' } } } }) : route.continue())
    await control('clock', { at: OPEN_HOUR })
    await page.goto('/side-menu/order')
    const failed = visible(page.locator('[data-test="locations-failed"]'))
    await expect(failed).toContainText('This could not be loaded.')
    garbled = false
    await failed.getByRole('button', { name: 'Retry' }).click()
    await expect(visible(page.locator('[data-location="1"]'))).toContainText('Kalimera Plaka')
    await expect(failed).toHaveCount(0)
  })

  test('a garbled cart reply shows one popup with text, not several', async ({ page }) => {
    await startAsCustomer(page)
    let garbled = 0
    await page.route('**/apicall/api/shoppingcart', (route) => {
      garbled++
      return route.fulfill({ json: { products: 'garbled', message: '' } })
    })
    await page.goto('/side-menu/shoppingcart')
    // At least two garbled replies must have been given before the popups are counted. With a
    // single request, a single popup would prove nothing.
    await expect.poll(() => garbled).toBeGreaterThanOrEqual(2)
    const alert = page.locator('ion-alert')
    await expect(visible(alert)).toContainText('Request failed, please try again')
    // Counts alerts in the page without the visibility filter, so one waiting hidden behind the
    // first would be noticed too.
    await expect(alert).toHaveCount(1)
    await visible(alert).getByRole('button', { name: 'OK' }).click()
    // After OK nothing may be left, which rules out a second popup that was queued until the first
    // one closed.
    await expect(alert).toHaveCount(0)
  })
})

test.describe('password guessing', () => {
  test('after ten wrong passwords within a minute the login screen says to wait, even for the right one', async ({ page }) => {
    // The guesses go through the api one after another, and each must be refused as an ordinary
    // error. The attempt on the login screen is then the eleventh and has to follow within the
    // same minute.
    for (let i = 0; i < 10; i++) expect((await api('login', { email: ACCOUNTS.customer, password: `wrong-${i}` })).status).toBe('error')
    await page.goto('/login')
    const input = (name: string) => visible(page.locator(`ion-input input[name="${name}"]`))
    await input('email').fill(ACCOUNTS.customer)
    await input('password').fill(DEMO_PASSWORD)
    await visible(page.locator('[data-login="password"]')).click()
    await expect(visible(page.locator('ion-alert .alert-message'))).toHaveText('Too many attempts, try again in a minute, or reset your password to sign in now')
    await expect(page).toHaveURL(/\/login$/)
    // The right password was entered, so this makes sure that the held-back attempt left no login
    // behind in storage.
    expect(await page.evaluate(() => localStorage.getItem('userdata'))).toBeNull()
  })

  test('the owner held back by guesses resets the password through the mailed link and signs in at once', async ({ page }) => {
    for (let i = 0; i < 10; i++) await api('login', { email: ACCOUNTS.customer, password: `wrong-${i}` })
    await page.goto('/login')
    await visible(page.getByText('Lost Password?')).click()
    await visible(page.locator('ion-input input[name="usernamepassreset"]')).fill(ACCOUNTS.customer)
    await visible(page.locator('ion-button.go')).click()
    await expect(visible(page.locator('ion-alert'))).toContainText('a link to reset the password is on its way')
    await visible(page.locator('ion-alert')).locator('button').last().click()
    await expect(page).toHaveURL(/\/login$/)

    // Takes the first mail of the demo outbox. The app has already reported that the link is on
    // its way, so the mail is expected to be there without polling.
    const [mail] = await control('account.outbox')
    // The mailed link opens in this same tab and replaces the app, so the login screen's address
    // is kept here for the way back.
    const app = page.url()
    await page.goto(mail.link)
    await page.locator('input[name="password"]').fill('owner-new-pass')
    await page.locator('input[name="password_confirm"]').fill('owner-new-pass')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.locator('h1')).toHaveText('Your password has been changed. You can sign in in the app.')

    await page.goto(app)
    const input = (name: string) => visible(page.locator(`ion-input input[name="${name}"]`))
    await input('email').fill(ACCOUNTS.customer)
    await input('password').fill('owner-new-pass')
    await visible(page.locator('[data-login="password"]')).click()
    // The test does not wait out the minute after the ten guesses, so arriving at home shows that
    // the reset has lifted the hold for this sign-in.
    await expect(page).toHaveURL(/\/side-menu\/home$/)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userdata'))).not.toBeNull()
  })
})

