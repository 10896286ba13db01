// How the built app reaches the browser: what it may keep and for how long, and that the stylesheet does not hold
// the first paint.
import type { Page } from '@playwright/test'
import { test, expect, visible, startAs } from './fixtures'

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

test('a later start draws the home as the app last left it, and a tile tapped there opens its screen once the app runs', async ({ page }) => {
  await startAs(page, 'customer', { lang: 'el' })
  const appTile = page.locator('ion-app nav.features [data-feature="PASTORDERS_APP"]')
  await expect(visible(appTile)).toHaveText('Προηγούμενες παραγγελίες')
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('startPicture') ?? 'null')?.lang)).toBe('el')
  const tilesOf = (root: string) => page.locator(`${root} [data-feature]`).evaluateAll((els) => els.map((e) => {
    const r = e.getBoundingClientRect()
    return `${e.getAttribute('data-feature')} ${e.textContent?.trim()} ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`
  }))
  const appTiles = await tilesOf('ion-app nav.features')
  // the app's scripts are held, so what shows is the page's own drawing
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await gate
    await route.continue().catch(() => undefined)
  })
  await page.reload({ waitUntil: 'commit' })
  const shell = page.locator('#start-shell')
  await expect(shell).toBeVisible()
  // the same tiles in the same places, in the language and with the sign button the app showed
  expect(await tilesOf('#start-shell .ss-tiles')).toEqual(appTiles)
  await expect(shell.locator('.ss-sign-in')).toHaveText('Αποσύνδεση')
  await expect(page.locator('html')).toHaveAttribute('lang', 'el')
  await shell.locator('[data-feature="PASTORDERS_APP"]').click()
  await expect(shell.locator('[data-feature="PASTORDERS_APP"]')).toHaveAttribute('aria-busy', 'true')
  release()
  await expect(visible(page.locator('ion-app ion-content.orders'))).toBeVisible()
  await expect(page).toHaveURL(/\/side-menu\/pastorders$/)
  await expect(shell).toHaveCount(0)
})
