// The loading, failed and empty states of the list and detail screens: one wording and one Retry everywhere.
import type { Page, Route } from '@playwright/test'
import { control, expect, startAs, test, visible, type Lang } from './fixtures'

/**
 * Answers with an HTML page under a 502, so the reply fails by its status and its body is no JSON
 * either. It is handed to page.route as the handler and holds until page.unroute lifts it.
 */
const badGateway = (route: Route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' })

/**
 * Keyed by Lang, so a language added to that type does not compile until its wording stands here
 * too. The garbled-reply tests below start without naming a language and compare with the English
 * entry.
 */
const FAILED: Record<Lang, { text: string; retry: string }> = {
  en: { text: 'This could not be loaded.', retry: 'Retry' },
  el: { text: 'Δεν ήταν δυνατή η φόρτωση.', retry: 'Επανάληψη' },
}

/**
 * One row of the failure table. Note the two forms: block is a bare data-test value that the test
 * wraps in a selector, while loaded is a complete selector used as it stands.
 */
interface FailingList {
  name: string
  /** the call that fails */
  call: string
  /** the failed block's data-test */
  block: string
  /** what the loaded list shows */
  loaded: string
  /**
   * Brings the page to the screen under test. The route for call must be in place before this
   * runs, or the real reply could arrive first.
   */
  open(page: Page, lang: Lang): Promise<void>
}

/**
 * For the cart the loaded state is its empty notice: a cart that loads with nothing in it must
 * look different from one that did not load. The bare .then() adds no handler, so a failing start
 * still fails the test.
 */
const LISTS: FailingList[] = [
  { name: 'the news', call: '**/api/getBlog', block: 'list-failed', loaded: '[data-test="article"]', open: (page, lang) => startAs(page, 'guest', { lang, path: '/side-menu/blog' }).then() },
  { name: 'the FAQ', call: '**/api/getFAQ', block: 'faq-failed', loaded: '[data-test="faq"]', open: (page, lang) => startAs(page, 'guest', { lang, path: '/side-menu/accordionlist' }).then() },
  { name: 'the cart', call: '**/api/shoppingcart', block: 'cart-failed', loaded: '[data-test="cart-empty"]', open: (page, lang) => startAs(page, 'customer', { lang, location: 1, path: '/side-menu/shoppingcart' }).then() },
  {
    name: 'the deliveries', call: '**/api/getSingleDeliveryTrip', block: 'deliveries-failed', loaded: '[data-test="delivery"]',
    // This list is reached by a tap, not by a path: the trip is made first because its id picks
    // out the row whose start button is clicked.
    open: async (page, lang) => {
      // One delivery gives the loaded selector something to match after Retry.
      const trip = await control('drivers.createTrip', { deliveries: 1 })
      await startAs(page, 'driver', { lang, path: '/shiftdetails' })
      await visible(page.locator(`[data-trip="${trip.trip_id}"] [data-test="start-trip"]`)).click()
    },
  },
]

// Two languages by four lists make eight tests; name and language together keep their titles
// distinct.
for (const lang of ['en', 'el'] as const) {
  for (const list of LISTS) {
    test(`${list.name} that fails to load says so in the one wording, with Retry (${lang})`, async ({ page }) => {
      await page.route(list.call, badGateway)
      await list.open(page, lang)
      const failed = visible(page.locator(`[data-test="${list.block}"]`))
      await expect(failed).toHaveAttribute('role', 'alert')
      await expect(failed.locator('[data-test="load-failed"]')).toHaveText(FAILED[lang].text)
      // The array form also checks the count, so a second button in the block would fail here.
      await expect(failed.locator('ion-button')).toHaveText([FAILED[lang].retry])
      // the server answers again: Retry loads the list in place of the failure
      await page.unroute(list.call)
      await failed.getByRole('button', { name: FAILED[lang].retry }).click()
      // Counts without the visible() filter, so a failed block left in the DOM but hidden fails
      // too.
      await expect(page.locator(`[data-test="${list.block}"]`)).toHaveCount(0)
      await expect(visible(page.locator(list.loaded)).first()).toBeVisible()
    })
  }
}

// Unlike the 502 above, these replies arrive as well-formed JSON with status 200. The failure
// shows only in the shape of the data.
test.describe('garbage replies show the failed state, not a blank or empty screen', () => {
  test('settings garbled on a first start: Book says it could not be loaded, and Retry brings the form', async ({ page }) => {
    // The reply claims success, yet settings is a string where the app needs an object.
    await page.route('**/api/getAppSettings', (route) => route.fulfill({ json: { success: true, settings: 'garbled' } }))
    await startAs(page, 'guest', { path: '/side-menu/booking' })
    const failed = visible(page.locator('[data-test="booking-failed"]'))
    await expect(failed.locator('[data-test="load-failed"]')).toHaveText(FAILED.en.text)
    await page.unroute('**/api/getAppSettings')
    await failed.getByRole('button', { name: 'Retry' }).click()
    await expect(visible(page.locator('[data-test="booking-form"]'))).toBeVisible()
    await expect(page.locator('[data-test="booking-failed"]')).toHaveCount(0)
  })

  test('a listing opened with no location chosen offers the location choice', async ({ page }) => {
    // No location is given to the start here, which is what brings up the line asking for one.
    await startAs(page, 'guest', { path: '/side-menu/listing/1' })
    const line = visible(page.locator('[data-test="listing-no-location"]'))
    await expect(line.locator('p')).toHaveText('Please select one of our restaurants')
    await line.getByRole('button', { name: 'Location' }).click()
    await expect(page).toHaveURL(/\/side-menu\/order$/)
  })

  // Each reply reports success and carries wrong content: a string for the list, an object holding
  // a string, a number beside a string, or a string as an entry. The counts of 3 and 2 contradict
  // any claim that there is nothing. Past orders are opened as a customer, the others as a guest.
  const WRONG_TYPED: Array<{ name: string; call: string; reply: unknown; path: string; block: string; customer?: true }> = [
    { name: 'FAQ', call: '**/api/getFAQ', reply: { status: 'success', success: true, faq: 'garbled', total_count: 3 }, path: '/side-menu/accordionlist', block: 'faq-failed' },
    { name: 'news', call: '**/api/getBlog', reply: { status: 'success', success: true, blog: { 1: 'garbled' }, total_count: 3 }, path: '/side-menu/blog', block: 'list-failed' },
    { name: 'jobs', call: '**/api/getJobAds', reply: { status: 'success', success: true, jobads: [1, 'two'], total_count: 2 }, path: '/side-menu/jobadslist', block: 'jobs-failed' },
    { name: 'past orders', call: '**/api/orders', reply: { status: 'success', data: ['garbled'] }, path: '/side-menu/pastorders', block: 'orders-failed', customer: true },
  ]
  for (const c of WRONG_TYPED) {
    test(`a wrong-typed ${c.name} list says it could not be loaded, not that there is nothing`, async ({ page }) => {
      await page.route(c.call, (route) => route.fulfill({ json: c.reply }))
      await startAs(page, c.customer ? 'customer' : 'guest', { path: c.path })
      const failed = visible(page.locator(`[data-test="${c.block}"]`))
      await expect(failed.locator('[data-test="load-failed"]')).toHaveText(FAILED.en.text)
      await expect(failed.locator('ion-button')).toHaveText(['Retry'])
      // The suffix match takes in any data-test ending in -empty; no-orders lacks that ending and
      // is named separately. A count of zero holds on a blank page too, so this comes after the
      // failed block has been seen.
      await expect(visible(page.locator('[data-test$="-empty"], [data-test="no-orders"]'))).toHaveCount(0)
    })
  }

  test('a wrong-typed dictionary leaves the built-in English on show', async ({ page }) => {
    // Three kinds of wrong value, a number, an array and an object, each where a text belongs.
    await page.route('**/api/languages/english', (route) => route.fulfill({ json: { HOME_APP: 1, FAQ: ['x'], MENU_APP: { text: 'Menu' } } }))
    // Waiting begins before the start and is awaited after it, since the reply may come while the
    // app is still starting and would otherwise be missed.
    const dictionary = page.waitForResponse('**/api/languages/english')
    await startAs(page, 'guest', { path: '/side-menu/accordionlist' })
    await dictionary
    // The heading may already read FAQ before the dictionary is applied, so an immediate check
    // could pass too early. The pause gives the app time to apply the bad values.
    await page.waitForTimeout(500)
    await expect(visible(page.locator('ion-content h1.heading'))).toHaveText('FAQ')
    // A full page load with the route still in place, so the home heading is tested against the
    // same bad dictionary.
    await page.goto('/side-menu/home')
    await expect(visible(page.locator('ion-content h1')).first()).toHaveText('Home')
  })
})
