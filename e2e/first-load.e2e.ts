// How the built app reaches the browser: what it may keep and for how long, and that the stylesheet does not hold
// the first paint.
import type { Page } from '@playwright/test'
import { test, expect, visible } from './fixtures'

// the stylesheet is held by routing it, which a service worker would go around
test.use({ serviceWorkers: 'block' })

const FOREVER = 'public, max-age=31536000, immutable'

test('the hashed files are kept for good; the page, its other addresses and the worker are asked for again', async ({ page }) => {
  const html = await (await page.request.get('/')).text()
  const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])
  expect(assets.filter((a) => a.endsWith('.js')).length).toBeGreaterThan(0)
  expect(assets.filter((a) => a.endsWith('.css')).length).toBeGreaterThan(0)
  const cacheOf = async (path: string) => (await page.request.get(path)).headers()['cache-control']
  for (const asset of assets) expect(await cacheOf(asset), asset).toBe(FOREVER)
  const sw = await page.request.get('/sw.js')
  // the worker loads Workbox's runtime by its hashed name
  const workbox = (await sw.text()).match(/workbox-[0-9a-f]{8}/)![0]
  expect(await cacheOf(`/${workbox}.js`)).toBe(FOREVER)
  for (const path of ['/', '/index.html', '/side-menu/home', '/sw.js', '/manifest.webmanifest', '/img/logo.svg']) {
    expect(await cacheOf(path), path).toBe('no-cache')
  }
})

/** holds the app's stylesheet until released */
async function holdStylesheet(page: Page): Promise<() => void> {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.css$/, async (route) => {
    await gate
    await route.continue().catch(() => undefined)
  })
  return release
}

test('the drawn home is painted while the stylesheet is on its way, and the app mounts styled once it has come', async ({ page }) => {
  const release = await holdStylesheet(page)
  await page.goto('/', { waitUntil: 'commit' })
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1)
  // the theme's colours are there for the drawn bar before the stylesheet is
  const bar = page.locator('#start-shell .ss-bar')
  await expect(bar).toHaveCSS('background-color', 'rgb(31, 111, 92)')
  // the app's scripts have come and run, but it waits for its styles
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => /\/assets\/index-[^/]+\.js$/.test(r.name)))
  await page.waitForTimeout(500)
  expect(await page.locator('ion-app').count()).toBe(0)
  release()
  await expect(visible(page.locator('ion-app [data-feature="ABOUT_APP"]'))).toBeVisible()
  // Ionic's own rules apply: the page of the frame is laid out as Ionic lays it
  await expect(page.locator('ion-app')).toHaveCSS('position', 'absolute')
})
