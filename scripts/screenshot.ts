// Screenshots of the app on a phone against a fresh demo server: the README's (docs/screenshot.png), then the
// screens whose colours come from the theme at 390 × 844 and 320 × 568, light and dark, English and Greek,
// into a folder that stays after the run (screenshots/ unless one is named).
//   tsx scripts/screenshot.ts [outDir]     e.g. SHOTS=home,listing tsx scripts/screenshot.ts for some screens
import { chromium, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { dirname, join, relative, resolve } from 'node:path'
import { mkdirSync } from 'node:fs'
import { startServers } from '../e2e/support/servers'
import { findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * A folder named on the command line is resolved from the current directory, the default from the
 * project root.
 */
const outDir = resolve(process.argv[2] ?? join(root, 'screenshots'))
mkdirSync(outDir, { recursive: true })

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const
// a Wednesday at 13:00 in Athens: the first location is open, takes away and delivers
const OPEN_HOUR = '2025-06-04T10:00:00Z'

type Role = 'guest' | 'customer' | 'staff' | 'driver'
/**
 * `name` is what SHOTS selects and how the picture's file name begins. `open` runs after `startAs`
 * and must resolve only once the screen's own content is visible, since the picture follows.
 */
interface Screen {
  name: string
  role: Role
  open(page: Page): Promise<void>
}

/**
 * Hidden matches are filtered out before `first()`; otherwise the wait could hang on a hidden
 * element while a visible one stands further on.
 */
const shown = (page: Page, selector: string) => page.locator(selector).locator('visible=true').first().waitFor()
const go = (page: Page, path: string) => page.goto(`/side-menu/${path}`)
async function listing(page: Page, category: number) {
  await go(page, 'order')
  await page.locator(`[data-category="${category}"]`).locator('visible=true').first().click()
  await shown(page, '.listing .product')
}

const SCREENS: Screen[] = [
  { name: 'home', role: 'guest', open: (page) => shown(page, '[data-feature]') },
  { name: 'order', role: 'guest', open: async (page) => { await go(page, 'order'); await shown(page, '[data-category="1"]') } },
  { name: 'listing', role: 'guest', open: (page) => listing(page, 1) },
  {
    name: 'options', role: 'guest', open: async (page) => {
      await listing(page, 7)
      // the listing draws only the cards near the screen: scroll until the coffee's card is drawn
      const coffee = page.locator('.product', { hasText: /Greek coffee|Ελληνικός καφές/ }).locator('visible=true').first()
      // Never null here, as each context is created with a viewport.
      const size = page.viewportSize()!
      // Wheel events go to whatever lies under the mouse, so it is first put over the middle of
      // the screen.
      await page.mouse.move(size.width / 2, size.height / 2)
      // `count()` does not wait, so each round looks once and scrolls 300 px, at most 30 × 300 =
      // 9000 px. If the card never appears, the click below fails by its timeout.
      for (let i = 0; i < 30 && !(await coffee.count()); i++) await page.mouse.wheel(0, 300)
      await coffee.locator('.add-to-cart').click()
      await shown(page, 'ion-modal.pop-option .group-name')
    },
  },
  {
    name: 'cart', role: 'customer', open: async (page) => {
      await listing(page, 1)
      await page.locator('.product .add-to-cart').locator('visible=true').first().click()
      // `go` loads a new page, so the badge must show the added product before the cart is opened.
      await page.locator('[data-cart-badge]').locator('visible=true').first().filter({ hasText: '1' }).waitFor()
      await go(page, 'shoppingcart')
      await shown(page, '[data-test="cart-line"]')
    },
  },
  { name: 'news', role: 'guest', open: async (page) => { await go(page, 'blog'); await shown(page, '[data-test="article"]') } },
  {
    name: 'article', role: 'guest', open: async (page) => {
      await go(page, 'blog')
      await page.locator('[data-test="article"]').locator('visible=true').first().click()
      await shown(page, '[data-test="article-detail"] [data-test="article-date"]')
    },
  },
  { name: 'knowledge', role: 'staff', open: async (page) => { await go(page, 'knowledge'); await shown(page, '[data-test="category"]') } },
  { name: 'loyalty', role: 'customer', open: async (page) => { await go(page, 'loyaltypoints'); await shown(page, 'ion-content img') } },
  { name: 'login', role: 'guest', open: async (page) => { await page.goto('/login'); await shown(page, 'form') } },
  { name: 'trips', role: 'driver', open: async (page) => { await page.goto('/shiftdetails'); await shown(page, '[data-test="trip"]') } },
  {
    name: 'delivery', role: 'driver', open: async (page) => {
      await page.goto('/shiftdetails')
      await page.locator('[data-test="start-trip"]').locator('visible=true').first().click()
      await shown(page, '[data-test="delivery"]')
    },
  },
]

const servers = await startServers(root)
// the browser tests' helpers read the servers from these
process.env.E2E_APP_URL = servers.appUrl
process.env.E2E_SHOP_URL = servers.shopUrl
process.env.E2E_CONTROL_TOKEN = servers.controlToken
/**
 * Imported here and not at the top: static imports run before this module's body, when the three
 * variables above are not yet set.
 */
const { control, startAs } = await import('../e2e/fixtures')

/**
 * With no Chromium found the path is undefined and Playwright starts its own browser.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
/**
 * Names must match exactly, without spaces around the commas; when SHOTS is unset every screen is
 * taken.
 */
const only = process.env.SHOTS?.split(',')
let taken = 0
try {
  // A new context per picture starts with empty cookies and storage. The scale factor of 2 makes a
  // 390 × 844 screen a 780 × 1688 picture.
  const open = async (size: { width: number; height: number }, scheme: 'light' | 'dark') => {
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true, colorScheme: scheme, baseURL: servers.appUrl })
    return { context, page: await context.newPage() }
  }
  // The README's picture is taken whatever SHOTS says, before any control call, and is not counted
  // in `taken`.
  {
    const { context, page } = await open(SIZES[0], 'light')
    await page.goto('/side-menu/home')
    await shown(page, 'ion-content')
    await page.waitForTimeout(1500)
    await page.screenshot({ path: join(root, 'docs', 'screenshot.png') })
    await context.close()
  }
  // Each screen gives 2 languages × 2 schemes × 2 sizes = 8 pictures, so SHOTS=home,listing gives
  // 16.
  for (const screen of SCREENS.filter((s) => !only || only.includes(s.name))) {
    for (const lang of ['en', 'el'] as const) {
      for (const scheme of ['light', 'dark'] as const) {
        for (const size of SIZES) {
          // All pictures share one server, so the cart or the started trip of an earlier one must
          // not show in the next.
          await control('reset')
          await control('clock', { at: OPEN_HOUR })
          const { context, page } = await open(size, scheme)
          await startAs(page, screen.role, { lang, location: 1 })
          // both dictionaries came and the server's default language is in use
          await page.waitForFunction((l) => document.documentElement.lang === l && sessionStorage.getItem('engStore') !== null && sessionStorage.getItem('grkStore') !== null, lang)
          await screen.open(page)
          // transitions and pictures settle
          await page.waitForLoadState('networkidle')
          await page.waitForTimeout(700)
          // For example home-en-light-390x844.png; a later run into the same folder overwrites it.
          await page.screenshot({ path: join(outDir, `${screen.name}-${lang}-${scheme}-${size.width}x${size.height}.png`) })
          taken++
          await context.close()
        }
      }
    }
  }
} finally {
  // Runs after a failed screen too, so neither browser nor servers outlive the script; the error
  // then ends the run before the closing message.
  await browser.close()
  await servers.stop()
}
console.log(`docs/screenshot.png and ${taken} screenshots in ${relative(process.cwd(), outDir) || '.'}/ (kept after the run)`)
