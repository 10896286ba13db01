// What page audits read besides the screens: the crawlers' file, the page's description and sized pictures.
import { test, expect, visible, BOTH, startAs } from './fixtures'

test('the preview serves robots.txt as a text file, not the app', async ({ page }) => {
  const reply = await page.request.get('/robots.txt')
  expect(reply.status()).toBe(200)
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
  expect(box!.height).toBeCloseTo(30, 0)
  expect(box!.width).toBeCloseTo(112.5, 0)
})
