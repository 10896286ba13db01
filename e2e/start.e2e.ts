// The home a first start draws in the page while the app's scripts are still on their way: what it shows, that a
// tap on it is carried out once the app runs, and that every other start goes without it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'
import { test, expect, control, visible, BOTH } from './fixtures'

// the scripts are held by routing them, which a service worker would go around
test.use({ serviceWorkers: 'block' })

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const OPEN_HOUR = '2025-06-04T10:00:00Z'

/** the app's scripts wait until released; the page itself arrives as usual */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    await gate
    await route.continue().catch(() => undefined)
  })
  return release
}

async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __violations: string[] }).__violations = [])
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
}

/** the page is parsed past its inline script, which has decided on the drawn home (no DOMContentLoaded yet:
 *  the module scripts are held) */
const parsed = (page: Page) => page.waitForFunction(() => !!document.querySelector('#app + script'))

const shell = (page: Page) => page.locator('#start-shell')

const DEMO_TILES = ['Book', 'About', 'Menu', 'News', 'Contact Us', 'Allergens', 'FAQ', 'Jobs']

/** where the tiles and the sign-in button sit, rounded to the pixel */
const boxes = (page: Page, within: string) =>
  page.evaluate((root) => [...document.querySelectorAll(`${root} [data-feature], ${root} [data-sign]`)].map((el) => {
    const r = el.getBoundingClientRect()
    return [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)]
  }), within)
const appRuns = (page: Page) => page.evaluate(() => document.querySelectorAll('ion-app').length > 0)

test('a first start draws the home before its scripts arrive, under the page policy', BOTH, async ({ page }) => {
  await watchPolicy(page)
  const release = await holdScripts(page)
  await page.goto('/', { waitUntil: 'commit' })
  await expect(shell(page)).toBeVisible()
  expect(await appRuns(page)).toBe(false)
  // the demo shop's own tiles, as its settings will give them
  await expect(shell(page).locator('[data-feature]')).toHaveText(DEMO_TILES)
  await expect(shell(page).getByRole('button', { name: 'Sign in / Register' })).toBeVisible()
  const drawn = await boxes(page, '#start-shell')
  await expect(shell(page).getByRole('button', { name: 'Cart, 0 items' })).toContainText('0')
  await expect(shell(page).getByRole('heading', { level: 1 })).toHaveText('Home')

  await page.evaluate(AXE_SOURCE)
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string }[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)
  })
  expect(findings).toEqual([])

  release()
  // the app's own home takes its place, the same tiles where they were
  const tile = visible(page.locator('#app [data-feature="MENU_APP"]'))
  await expect(tile).toBeVisible()
  await expect(shell(page)).toHaveCount(0)
  await expect(visible(page.locator('[data-feature]'))).toHaveText(DEMO_TILES)
  // and once the shop's settings have come: nothing has moved
  await page.waitForResponse(/getAppSettings/)
  await expect(visible(page.locator('[data-feature]'))).toHaveText(DEMO_TILES)
  expect(await boxes(page, '.ion-page:not(.ion-page-invisible)')).toEqual(drawn)
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
})

/** where an element sits, to the pixel */
const boxOf = async (locator: Locator) => {
  const b = (await locator.boundingBox())!
  return [b.x, b.y, b.width, b.height].map((n) => Math.round(n))
}

test('the shop\'s banner fills the slide box from the drawn home on, until the first slide takes the same box', BOTH, async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.__shift += (e as unknown as { value: number }).value)))
      .observe({ type: 'layout-shift', buffered: true })
  })
  const release = await holdScripts(page)
  let releaseSlides!: () => void
  const slidesHeld = new Promise<void>((resolve) => (releaseSlides = resolve))
  await page.route(/\/site\/assets\/images\/uploads\/slide-[^/]+\.jpg$/, async (route) => {
    await slidesHeld
    await route.continue().catch(() => undefined)
  })
  let slideAsked = 0
  page.on('request', (r) => { if (/\/slide-welcome\.jpg$/.test(r.url())) slideAsked++ })
  await page.goto('/', { waitUntil: 'commit' })

  // the drawn home: the banner is in, in the slide box, before any script has come
  const drawn = shell(page).locator('.ss-slides img')
  await expect(drawn).toBeVisible()
  await expect(drawn).toHaveAttribute('alt', '')
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#start-shell .ss-slides img')
    return !!img && img.complete && img.naturalWidth === 640 && new URL(img.src).pathname === '/img/banner.png'
  })
  expect(await appRuns(page)).toBe(false)
  const box = await boxOf(drawn)
  expect(box).toEqual(await boxOf(shell(page).locator('.ss-slides')))
  // the full width of the phone, 16:9
  expect([box[0], box[2], box[3]]).toEqual([0, page.viewportSize()!.width, Math.round((page.viewportSize()!.width * 9) / 16)])

  // the app's home keeps it in the same box while its slides are on their way
  release()
  const banner = visible(page.locator('ion-app [data-test="slides-placeholder"]'))
  await expect(banner).toBeVisible()
  await expect(shell(page)).toHaveCount(0)
  await expect.poll(() => slideAsked).toBe(1)
  await expect(banner).toHaveAttribute('src', '/img/banner.png')
  await expect(banner).toHaveAttribute('alt', '')
  expect(await boxOf(banner)).toEqual(box)

  // the first slide in: it alone is drawn there, in the very same box
  releaseSlides()
  await expect(banner).toHaveCount(0)
  const first = visible(page.locator('ion-app [data-test="slide"] img')).first()
  await expect(first).toHaveAttribute('src', /\/slide-welcome\.jpg$/)
  expect(await boxOf(first)).toEqual(box)
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
})

test('a tile tapped on the drawn home fetches its screen before the app has run', async ({ page }) => {
  const release = await holdScripts(page)
  const asked: string[] = []
  page.on('request', (r) => { if (/\/assets\/AboutPage-[^/]+\.(js|css)$/.test(r.url())) asked.push(r.url()) })
  await page.goto('/', { waitUntil: 'commit' })
  await shell(page).getByRole('button', { name: 'About', exact: true }).click()
  await expect.poll(() => asked.length).toBe(2)
  expect(await appRuns(page)).toBe(false)
  release()
  await expect(page).toHaveURL(/\/side-menu\/about$/)
  await expect(visible(page.getByRole('heading', { level: 1, name: 'Taverna Kalimera' }))).toBeVisible()
  // the app's own navigation found its script and its style fetched
  expect(asked).toHaveLength(2)
})

test('an About tap held on the drawn home opens About once, over the home, and Back goes home', async ({ page }) => {
  const release = await holdScripts(page)
  let asked = 0
  page.on('request', (r) => { if (/\/getAboutUsImages\b/.test(r.url())) asked++ })
  // every frame: was the app's own home on screen before About, or did About slide in?
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __drawn: string[] }).__drawn = [])
    const tick = () => {
      const page = [...document.querySelectorAll('ion-content.home, ion-content.about')].find((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && !el.closest('.ion-page-invisible, .ion-page-hidden') && Math.abs(r.left) < 1
      })
      const name = page?.classList.contains('home') ? 'home' : page ? 'about' : ''
      if (name && seen[seen.length - 1] !== name) seen.push(name)
      if (name !== 'about') requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await page.goto('/', { waitUntil: 'commit' })
  await shell(page).getByRole('button', { name: 'About', exact: true }).click()
  release()
  await expect(visible(page.locator('ion-content.about'))).toBeVisible()
  await expect(page).toHaveURL(/\/side-menu\/about$/)
  // pushed over the home: a back button, no menu button
  await expect(visible(page.getByTestId('back-button'))).toBeVisible()
  await expect(visible(page.getByTestId('menu-button'))).toHaveCount(0)
  await page.waitForTimeout(1000)
  expect(asked).toBe(1)
  // About is the app's first screen, drawn in place: no home before it, no slide
  expect(await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn)).toEqual(['about'])
  await visible(page.getByTestId('back-button')).click()
  await expect(page).toHaveURL(/\/side-menu\/home$/)
  await expect(visible(page.locator('[data-feature]'))).toHaveText(DEMO_TILES)
  await expect(visible(page.getByTestId('menu-button'))).toBeVisible()
  await expect(visible(page.getByTestId('back-button'))).toHaveCount(0)
  // the browser's own back history holds the same two screens
  await page.goBack()
  await page.waitForTimeout(500)
  expect(new URL(page.url()).pathname).not.toBe('/side-menu/about')
})

test('the drawn home stays until the app\'s own home is drawn beneath it: no frame shows the app half mounted', async ({ page }) => {
  // a slow phone: the app mounts in several tasks, with frames drawn between them
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __drawn: string[] }).__drawn = [])
    const tick = () => {
      const drawn = document.querySelector('#start-shell:not([hidden])')
      const home = document.querySelectorAll('ion-app .ion-page:not(.ion-page-invisible) ion-content.home [data-feature]').length
      const name = drawn ? 'drawn home' : home ? `app home ${home} tiles` : document.querySelector('ion-app') ? 'app without its home' : ''
      if (name && seen[seen.length - 1] !== name) seen.push(name)
      if (!name.startsWith('app home')) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await page.goto('/', { waitUntil: 'commit' })
  await expect(visible(page.locator('ion-app [data-feature="MENU_APP"]'))).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn)).toEqual(['drawn home', `app home ${DEMO_TILES.length} tiles`])
})

const HELD: Array<{ name: string; tap: (page: Page) => Promise<void>; then: (page: Page) => Promise<void> }> = [
  {
    name: 'a tile',
    tap: (page) => shell(page).getByRole('button', { name: 'Menu', exact: true }).click(),
    then: async (page) => {
      await expect(page).toHaveURL(/\/side-menu\/order$/)
      await expect(visible(page.locator('.locations .heading'))).toContainText(' :')
    },
  },
  {
    name: 'the cart',
    tap: (page) => shell(page).getByRole('button', { name: 'Cart, 0 items' }).click(),
    then: (page) => expect(page).toHaveURL(/\/side-menu\/shoppingcart$/),
  },
  {
    name: 'the menu button',
    tap: (page) => shell(page).getByRole('button', { name: 'menu', exact: true }).click(),
    then: async (page) => {
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/)
      // drawn as it opens, though the app draws the closed menu only after its first screen
      await expect(visible(page.locator('ion-menu [data-entry]'))).toHaveText(['Home', ...DEMO_TILES, 'Sign in / Register'])
    },
  },
  {
    name: 'the sign-in button',
    tap: (page) => shell(page).getByRole('button', { name: 'Sign in / Register' }).press('Enter'),
    then: (page) => expect(page).toHaveURL(/\/login$/),
  },
]

for (const c of HELD) {
  test(`a tap on ${c.name} of the drawn home is carried out once the app runs`, async ({ page }) => {
    await control('clock', { at: OPEN_HOUR })
    const release = await holdScripts(page)
    await page.goto('/', { waitUntil: 'commit' })
    await c.tap(page)
    await expect(shell(page).locator('[aria-busy="true"]')).toHaveCount(1)
    expect(await appRuns(page)).toBe(false)
    release()
    await c.then(page)
    await expect(shell(page)).toHaveCount(0)
  })
}

test('a later start draws the tiles its kept settings give from its first frame: none come late', async ({ page }) => {
  await page.goto('/')
  await expect(visible(page.locator('#app [data-feature]'))).toHaveText(DEMO_TILES)
  await page.waitForResponse(/getAppSettings/)
  // every frame's tiles, from the first one the page draws
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __tiles: string[] }).__tiles = [])
    const tick = () => {
      const keys = [...document.querySelectorAll('.ion-page:not(.ion-page-invisible) [data-feature]')].map((e) => e.getAttribute('data-feature')).join(' ')
      if (keys && seen[seen.length - 1] !== keys) seen.push(keys)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await page.reload()
  await expect(visible(page.locator('#app [data-feature]'))).toHaveText(DEMO_TILES)
  await page.waitForTimeout(1500)
  expect(await page.evaluate(() => (window as unknown as { __tiles: string[] }).__tiles)).toEqual([
    'BOOK_APP ABOUT_APP MENU_APP BLOG_APP CONTACTUS_APP ALLERGENS_APP FAQ JOBS',
  ])
})

test('a later start with no picture of its home kept, and a first one at another address, go without the drawn home', async ({ page, browser }) => {
  await page.goto('/')
  await expect(visible(page.locator('ion-app [data-feature="MENU_APP"]'))).toBeVisible()
  // the picture the app keeps once idle is gone, as on a device an older version ran on
  await expect.poll(() => page.evaluate(() => localStorage.getItem('startPicture') !== null)).toBe(true)
  await page.evaluate(() => localStorage.removeItem('startPicture'))
  const release = await holdScripts(page)
  await page.reload({ waitUntil: 'commit' })
  await parsed(page)
  await expect(shell(page)).toHaveCount(0)
  release()
  await expect(visible(page.locator('[data-feature="MENU_APP"]'))).toBeVisible()

  const other = await browser.newContext({ baseURL: process.env.E2E_APP_URL, serviceWorkers: 'block' })
  try {
    const about = await other.newPage()
    const go = await holdScripts(about)
    await about.goto('/side-menu/about', { waitUntil: 'commit' })
    await parsed(about)
    await expect(shell(about)).toHaveCount(0)
    go()
    await expect(visible(about.getByRole('heading', { level: 1 }))).toBeVisible()
  } finally {
    await other.close()
  }
})
