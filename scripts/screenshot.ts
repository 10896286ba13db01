// Takes the README's screenshots: the app on a phone against the demo server.
//   tsx scripts/screenshot.ts [outDir]     (default docs/)
import { chromium } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { mkdirSync } from 'node:fs'
import { startServers } from '../e2e/support/servers'
import { findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = process.argv[2] ?? join(root, 'docs')
mkdirSync(outDir, { recursive: true })
const servers = await startServers(root)
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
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
    await page.locator('.category, [data-category]').locator('visible=true').first().click().catch(() => {})
    await page.waitForTimeout(2000)
    await page.screenshot({ path: join(outDir, 'listing.png') })
    await shot('/side-menu/shoppingcart', 'cart.png', 'ion-content')
    await shot('/login', 'login.png', 'ion-content')
  }
} finally {
  await browser.close()
  await servers.stop()
}
