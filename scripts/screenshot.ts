// Takes the README's screenshots: the app on a phone against the demo server.
//   tsx scripts/screenshot.ts [outDir]     (default docs/)
import { chromium } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { mkdirSync } from 'node:fs'
import { startServers } from '../e2e/support/servers'
import { findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * A relative outDir is taken from the current directory, while the default is taken from the
 * project root. The 'all' switch is the second argument, so using it means naming outDir first.
 */
const outDir = process.argv[2] ?? join(root, 'docs')
mkdirSync(outDir, { recursive: true })
const servers = await startServers(root)
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
try {
  // A scale factor of 2 doubles the pixels but not the layout: the page is laid out at 390 by 844
  // and the PNG comes out at 780 by 1688.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  // Waits for the first visible match of the selector, so a hidden element earlier in the DOM
  // can't hold it up, then pauses another 1.5 seconds before taking the picture.
  const shot = async (path: string, name: string, wait: string) => {
    await page.goto(servers.appUrl + path)
    await page.locator(wait).locator('visible=true').first().waitFor()
    await page.waitForTimeout(1500)
    await page.screenshot({ path: join(outDir, name) })
  }
  await shot('/side-menu/home', 'screenshot.png', 'ion-content')
  if (process.argv[3] === 'all') {
    await shot('/side-menu/order', 'order.png', 'ion-content')
    await page.locator('[data-location]').locator('visible=true').first().click()
    await page.waitForTimeout(1500)
    await page.screenshot({ path: join(outDir, 'order-chosen.png') })
    // A failed click is swallowed, so listing.png is taken of whatever is on screen and the run
    // goes on.
    await page.locator('.category, [data-category]').locator('visible=true').first().click().catch(() => {})
    await page.waitForTimeout(2000)
    await page.screenshot({ path: join(outDir, 'listing.png') })
    await page.locator('.product', { hasText: 'Greek coffee' }).locator('visible=true').first().scrollIntoViewIfNeeded().catch(() => {})
    await shot('/side-menu/shoppingcart', 'cart.png', 'ion-content')
    await shot('/login', 'login.png', 'ion-content')
    // the demo customer's own screens
    const login = await fetch(`${servers.shopUrl}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'customer@demo.shop', password: process.env.DEMO_PASSWORD || 'demo-pass', app_login: '1' }),
    }).then((r) => r.json())
    // localStorage belongs to an origin, so this has to run while the page is on the app; the shot
    // of /login above put it there. The goto in the next shot then loads the app with the token
    // already stored.
    await page.evaluate((token) => localStorage.setItem('userdata', JSON.stringify({ token })), login.token)
    await shot('/side-menu/home', 'home-customer.png', 'ion-content')
    await page.locator('ion-menu-button').locator('visible=true').first().click()
    await page.waitForTimeout(800)
    await page.screenshot({ path: join(outDir, 'side-menu.png') })
    // Waits for an order rather than for ion-content, because the next step clicks inside the list
    // and needs it filled.
    await shot('/side-menu/pastorders', 'pastorders.png', '[data-test="order"]')
    await page.locator('[data-test="open-order"]').locator('visible=true').first().click()
    await page.waitForTimeout(1200)
    await page.screenshot({ path: join(outDir, 'order-detail.png') })
    await shot('/side-menu/settings', 'settings.png', 'ion-content')
  }
} finally {
  // Runs after a failed shot as well, so neither the browser nor the servers outlive the script.
  await browser.close()
  await servers.stop()
}
