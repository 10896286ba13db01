// The loading, failed and empty states of the list and detail screens: one wording and one Retry everywhere.
import type { Page, Route } from '@playwright/test'
import { control, expect, startAs, test, visible, type Lang } from './fixtures'

const badGateway = (route: Route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' })

const FAILED: Record<Lang, { text: string; retry: string }> = {
  en: { text: 'This could not be loaded.', retry: 'Retry' },
  el: { text: 'Δεν ήταν δυνατή η φόρτωση.', retry: 'Επανάληψη' },
}

interface FailingList {
  name: string
  /** the call that fails */
  call: string
  /** the failed block's data-test */
  block: string
  /** what the loaded list shows */
  loaded: string
  open(page: Page, lang: Lang): Promise<void>
}

const LISTS: FailingList[] = [
  { name: 'the news', call: '**/api/getBlog', block: 'list-failed', loaded: '[data-test="article"]', open: (page, lang) => startAs(page, 'guest', { lang, path: '/side-menu/blog' }).then() },
  { name: 'the FAQ', call: '**/api/getFAQ', block: 'faq-failed', loaded: '[data-test="faq"]', open: (page, lang) => startAs(page, 'guest', { lang, path: '/side-menu/accordionlist' }).then() },
  { name: 'the cart', call: '**/api/shoppingcart', block: 'cart-failed', loaded: '[data-test="cart-empty"]', open: (page, lang) => startAs(page, 'customer', { lang, location: 1, path: '/side-menu/shoppingcart' }).then() },
  {
    name: 'the deliveries', call: '**/api/getSingleDeliveryTrip', block: 'deliveries-failed', loaded: '[data-test="delivery"]',
    open: async (page, lang) => {
      const trip = await control('drivers.createTrip', { deliveries: 1 })
      await startAs(page, 'driver', { lang, path: '/shiftdetails' })
      await visible(page.locator(`[data-trip="${trip.trip_id}"] [data-test="start-trip"]`)).click()
    },
  },
]

for (const lang of ['en', 'el'] as const) {
  for (const list of LISTS) {
    test(`${list.name} that fails to load says so in the one wording, with Retry (${lang})`, async ({ page }) => {
      await page.route(list.call, badGateway)
      await list.open(page, lang)
      const failed = visible(page.locator(`[data-test="${list.block}"]`))
      await expect(failed).toHaveAttribute('role', 'alert')
      await expect(failed.locator('[data-test="load-failed"]')).toHaveText(FAILED[lang].text)
      await expect(failed.locator('ion-button')).toHaveText([FAILED[lang].retry])
      // the server answers again: Retry loads the list in place of the failure
      await page.unroute(list.call)
      await failed.getByRole('button', { name: FAILED[lang].retry }).click()
      await expect(page.locator(`[data-test="${list.block}"]`)).toHaveCount(0)
      await expect(visible(page.locator(list.loaded)).first()).toBeVisible()
    })
  }
}
