// What page audits read besides the screens: the crawlers' file, the page's description, sized pictures, and
// the palette that follows the phone's dark setting.
import type { Page } from '@playwright/test'
import { test, expect, visible, BOTH, startAs } from './fixtures'

// The request goes through page.request and no page is opened, so what is checked is the server's
// raw answer. An app shell returned for an unknown path would also have status 200, so the content
// type and the body are checked as well.
test('the preview serves robots.txt as a text file, not the app', async ({ page }) => {
  const reply = await page.request.get('/robots.txt')
  expect(reply.status()).toBe(200)
  // Anchored at the start only, so a charset suffix after text/plain still passes.
  expect(reply.headers()['content-type']).toMatch(/^text\/plain/)
  expect(await reply.text()).toBe('User-agent: *\nDisallow: /apicall/\n')
})

test('the page describes the app to search results and shared links', async ({ page }) => {
  await startAs(page, 'guest', { lang: 'en' })
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', 'Taverna: order from the menu, book a table and follow your orders and loyalty points.')
})

test('the bar\'s logo states its size, and shows at 30 px high in its own proportions', BOTH, async ({ page }) => {
  await startAs(page, 'guest', { lang: 'en' })
  const logo = visible(page.locator('[data-testid="logo"] img'))
  await expect(logo).toHaveAttribute('width', '120')
  await expect(logo).toHaveAttribute('height', '32')
  const box = await logo.boundingBox()
  // The size attributes give a ratio of 120 / 32 = 3.75, and 30 × 3.75 = 112.5. Zero digits of
  // precision allow less than half a pixel of rounding either way.
  expect(box!.height).toBeCloseTo(30, 0)
  expect(box!.width).toBeCloseTo(112.5, 0)
})

const colours = (page: Page) =>
  page.evaluate(() => {
    // A missing element gives undefined instead of throwing, so the poll in the palette test can
    // read again while the page is still drawing. The helper is defined in here because the
    // callback runs in the browser and cannot reach functions of the test process.
    const style = (el: Element | null) => (el ? getComputedStyle(el) : undefined)
    const card = document.querySelector('.ion-page:not(.ion-page-hidden) .product')
    const name = card?.querySelector('.product-name, h3, h2')
    const bar = document.querySelector('ion-toolbar.frame-bar')
    return {
      card: style(card)?.backgroundColor,
      name: style(name ?? null)?.color,
      bar: style(bar?.shadowRoot?.querySelector('.toolbar-background') ?? null)?.backgroundColor,
    }
  })

test.describe('the palette follows the phone\'s dark setting', BOTH, () => {
  for (const [scheme, expected] of [
    ['light', { card: 'rgb(255, 255, 255)', name: 'rgb(29, 29, 31)', bar: 'rgb(31, 111, 92)' }],
    ['dark', { card: 'rgb(30, 30, 32)', name: 'rgb(242, 242, 245)', bar: 'rgb(31, 111, 92)' }],
  ] as const) {
    test(`${scheme}: product cards in its surface and text colours, the bar in the brand colour`, async ({ page }) => {
      // Set before the app opens, so its first paint already sees the scheme.
      await page.emulateMedia({ colorScheme: scheme })
      await startAs(page, 'guest', { lang: 'en', location: 1, path: '/side-menu/order' })
      await visible(page.locator('[data-category="1"]')).click()
      await expect(visible(page.locator('.listing .product')).first()).toBeVisible()
      await expect.poll(() => colours(page)).toEqual(expected)
    })
  }
})
