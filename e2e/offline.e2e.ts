// The installable app: a start without a connection from what the last run kept, and a new build that waits for
// the next start instead of replacing the one a person is using.
import { createServer, type Server } from 'node:http'
import { cpSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, extname, join, normalize } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, control, visible, shopUrl, shopAddress } from './fixtures'
import { freePort } from './support/servers'

const OFFLINE_LINE = {
  en: 'The shop cannot be reached. You can look around; ordering waits for the connection.',
  el: 'Δεν είναι δυνατή η σύνδεση με το κατάστημα. Μπορείτε να περιηγηθείτε· οι παραγγελίες περιμένουν τη σύνδεση.',
}

const tile = (page: Page, key: string) => visible(page.locator(`[data-feature="${key}"]`))
const byTest = (page: Page, name: string) => visible(page.locator(`[data-test="${name}"]`))
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null)

/**
 * A first run online that keeps its state, then a page served by the worker; the run store is emptied, as when the
 * app process has ended, so only what the device keeps is left.
 */
async function lastRunOnline(page: Page, news: string) {
  // a server text of its own, so the kept dictionary shows apart from the built-in one
  const dictionary = /\/apicall\/api\/languages\/(english|greek)$/
  await page.route(dictionary, async (route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), BLOG_APP: news } })
  })
  await page.goto('/')
  await expect(tile(page, 'BLOG_APP')).toHaveText(news)
  const kept = ['keptSettings', 'keptEngStore', 'keptGrkStore', 'getAppSlideshowImages']
  await expect.poll(() => page.evaluate((keys) => keys.every((k) => localStorage.getItem(k)), kept)).toBe(true)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // the first page was not the worker's; the next one is, and its pictures are kept as they show
  const answered = ['english', 'greek'].map((lang) => page.waitForResponse((res) => res.url().endsWith(`/languages/${lang}`)))
  await page.reload()
  expect(await controlled(page)).toBe(true)
  await Promise.all(answered)
  await expect.poll(() => page.evaluate(async () => (await caches.open('shop-pictures').then((c) => c.keys())).length)).toBeGreaterThan(0)
  await page.unroute(dictionary)
  await page.evaluate(() => sessionStorage.clear())
}

test.describe('a start without a connection', () => {
  test('shows home from the kept state with the offline line; the cart says why it cannot load and loads once back online', async ({ page, context }) => {
    await lastRunOnline(page, 'Shop news')
    const settingsFailed = page.waitForEvent('requestfailed', (req) => req.url().endsWith('/getAppSettings'))
    await context.setOffline(true)
    await page.reload()
    expect(await controlled(page)).toBe(true)

    await expect(byTest(page, 'shop-unreachable').locator('p').first()).toHaveText(OFFLINE_LINE.en)
    await expect(tile(page, 'BLOG_APP')).toHaveText('Shop news')
    await expect(tile(page, 'BOOK_APP')).toHaveText('Book')
    // the kept slides, with the pictures the worker kept
    const slide = visible(page.locator('.slides img')).first()
    await expect(slide).toHaveAttribute('src', new RegExp(`^${shopAddress()}/site/assets/images/`))
    await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // the start's own calls raise no popup over the line, not even after the side menu's second language use
    await settingsFailed
    await page.waitForTimeout(1500)
    await expect(page.locator('ion-alert')).toHaveCount(0)

    await visible(page.locator('[data-cart-badge]')).first().click()
    await expect(page).toHaveURL(/\/shoppingcart$/)
    const failed = byTest(page, 'cart-failed')
    await expect(failed).toHaveText('This could not be loaded.Your cart is kept by the shop, so it cannot be loaded without a connection.Retry')
    await expect(page.locator('ion-alert')).toHaveCount(0)

    await context.setOffline(false)
    await failed.locator('[data-test="cart-retry"]').click()
    await expect(byTest(page, 'cart-empty')).toHaveText('Your cart is empty')
    // an answer shows the shop is back: home drops its line
    await page.goBack()
    await expect(tile(page, 'BLOG_APP')).toBeVisible()
    await expect(byTest(page, 'shop-unreachable')).toHaveCount(0)
  })

  test('the menu of the chosen location comes from the kept categories and products; the network popup says why nothing loads', async ({ page, context }) => {
    await page.addInitScript(() => {
      localStorage.setItem('loc_id', '1')
      localStorage.setItem('locationName', 'Plaka')
    })
    await lastRunOnline(page, 'Shop news')
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('menu') || '[]').length)).toBeGreaterThan(0)
    await context.setOffline(true)
    await page.reload()

    await tile(page, 'MENU_APP').click()
    // the location list needs the server: a person who asks for it is told, and can close the popup
    const alert = page.locator('ion-alert')
    await expect(alert.locator('.alert-title')).toHaveText('No Network Connection')
    await alert.getByRole('button', { name: 'Close' }).click()
    await visible(page.locator('.category', { hasText: 'Salads' })).click()
    await expect(page).toHaveURL(/\/listing/)
    await expect(visible(page.locator('.product-name')).first()).toHaveText(/^13\. Greek salad/)
  })

  test('in Greek, the language the last run chose; the line\'s retry starts the app again once online', async ({ page, context }) => {
    await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: 0 }, { lang_code: 'el', default: 1 }] })
    await lastRunOnline(page, 'Τα νέα μας')
    await context.setOffline(true)
    await page.reload()
    await expect(byTest(page, 'shop-unreachable').locator('p').first()).toHaveText(OFFLINE_LINE.el)
    await expect(tile(page, 'BLOG_APP')).toHaveText('Τα νέα μας')

    const line = byTest(page, 'shop-unreachable')
    await line.getByRole('button', { name: 'Επανάληψη' }).click()
    await expect(line.locator('p').nth(1)).toHaveText('Ακόμη δεν υπάρχει σύνδεση. Δοκιμάστε ξανά μόλις συνδεθείτε.')
    await context.setOffline(false)
    const settings = page.waitForResponse((res) => res.url().endsWith('/getAppSettings'))
    await line.getByRole('button', { name: 'Επανάληψη' }).click()
    await settings
    await expect(byTest(page, 'shop-unreachable')).toHaveCount(0)
  })
})

/**
 * Another build of the app, made from the run's one build: its entry script under another name (and every
 * reference to it), and the page's revision in the worker's list changed, as a new release changes them.
 */
function variantOf(outDir: string, mark: string) {
  const dist = process.env.E2E_DIST!
  cpSync(dist, outDir, { recursive: true })
  const entry = basename(entryIn(outDir))
  const renamed = entry.replace(/\.js$/, `-${mark}.js`)
  const texts = (readdirSync(outDir, { recursive: true }) as string[]).filter((f) => /\.(html|js|webmanifest)$/.test(f))
  for (const file of texts) {
    const path = join(outDir, file)
    const text = readFileSync(path, 'utf8')
    let next = text.split(entry).join(renamed)
    if (file === 'sw.js') next = next.replace(/(url:"index\.html",revision:")[^"]+"/, `$1${mark}"`)
    if (next !== text) writeFileSync(path, next)
  }
  renameSync(join(outDir, 'assets', entry), join(outDir, 'assets', renamed))
}

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.webmanifest': 'application/manifest+json', '.json': 'application/json', '.woff2': 'font/woff2',
}

/** serves one build folder at a time on its own origin; /apicall goes on to the shop server as the preview does */
function serveBuild() {
  let root = ''
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (path.startsWith('/apicall/')) {
      const chunks: Buffer[] = []
      for await (const c of req) chunks.push(c as Buffer)
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => !['host', 'connection', 'content-length'].includes(k))) as Record<string, string>
      const reply = await fetch(shopUrl() + req.url!.slice('/apicall'.length), {
        method: req.method, headers, body: chunks.length ? Buffer.concat(chunks) : undefined,
      }).catch(() => undefined)
      if (!reply) return void res.writeHead(502).end()
      res.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? 'application/json' })
      return void res.end(Buffer.from(await reply.arrayBuffer()))
    }
    let file = join(root, normalize(path).replace(/^(\.\.[/\\])+/, ''))
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) file = join(root, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
    res.end(readFileSync(file))
  })
  return {
    use(dir: string) {
      root = dir
    },
    async listen() {
      const port = await freePort()
      await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
      return `http://127.0.0.1:${port}`
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

const entryOf = (page: Page) => page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'))
const entryIn = (dir: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]

test.describe('a new build', () => {
  test.describe.configure({ timeout: 120_000 })

  test('waits while the app is open, even through a reload, and takes over at the next start', async ({ page, context }) => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-builds-'))
    const site = serveBuild()
    try {
      const [a, b] = [join(dir, 'a'), join(dir, 'b')]
      variantOf(a, 'build-a')
      variantOf(b, 'build-b')
      expect(entryIn(a)).not.toBe(entryIn(b))
      site.use(a)
      const origin = await site.listen()

      await page.goto(origin + '/')
      await expect(tile(page, 'ABOUT_APP')).toBeVisible()
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      await page.reload()
      expect(await controlled(page)).toBe(true)
      expect(await entryOf(page)).toBe(entryIn(a))

      site.use(b)
      const waiting = await page.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!
        await reg.update()
        const worker = reg.installing ?? reg.waiting
        if (worker && worker.state !== 'installed') {
          await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'installed' && resolve()))
        }
        return reg.waiting !== null
      })
      expect(waiting).toBe(true)
      // the open app goes on with the build it started with, and so does a reload of it
      expect(await entryOf(page)).toBe(entryIn(a))
      await page.reload()
      expect(await entryOf(page)).toBe(entryIn(a))
      await expect(tile(page, 'ABOUT_APP')).toBeVisible()

      // every page of the old build closed: the next start is the new build
      await page.close()
      const next = await context.newPage()
      await next.goto(origin + '/')
      await expect(tile(next, 'ABOUT_APP')).toBeVisible()
      expect(await entryOf(next)).toBe(entryIn(b))
    } finally {
      await site.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
