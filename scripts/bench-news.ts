// News list performance (never run as a test):   npx tsx scripts/bench-news.ts [count]
// 1. A ten-letter search typed at 50 ms a key: how many search requests reach the server, on loopback and with
//    a phone's round trip (150 ms).
// 2. A list of [count] articles (500 by default), every page loaded, scrolled from top to bottom with the CPU
//    throttled 4x: frames per second.
import { chromium, type Browser, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { findChromium } from './chromium.mjs'

/**
 * Counts search requests and measures scrolling in one browser, against servers it starts itself
 * or finds through the environment. The two search runs come first, on the articles the shop
 * already has; then the shop is filled up to the wanted count and three scroll runs follow. Every
 * run goes through openNews, which gives it a context of its own, so throttling, loaded pages and
 * listeners end with the run. The servers are stopped in a finally block, which does nothing for
 * servers that were already up.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const COUNT = Number(process.argv[2] ?? 500)
/**
 * Ten keys at 50 ms take about half a second, so a delay before searching shows up as fewer
 * requests than letters.
 */
const TEXT = 'spanakopit'
const PHONE = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true }

interface Servers {
  appUrl: string
  shopUrl: string
  controlToken: string
  stop(): Promise<void>
}

/**
 * Success is read from the status in the JSON body, not from the HTTP code. Anything else throws
 * and ends the benchmark, so no figures are printed for a half-filled shop.
 */
async function control(servers: Servers, action: string, body: unknown = {}) {
  const res = await fetch(`${servers.shopUrl}/__control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-control-token': servers.controlToken },
    body: JSON.stringify(body),
  })
  const json = await res.json()
  if (json.status !== 'success') throw new Error(`control ${action}: ${JSON.stringify(json)}`)
  return json.data
}

/**
 * A locator is evaluated anew on each use, so count() sees the articles loaded since the last
 * call.
 */
const articles = (page: Page) => page.locator('[data-test="article"] >> visible=true')

async function openNews(browser: Browser, servers: Servers, latencyMs: number) {
  const context = await browser.newContext(PHONE)
  // tsx names the page functions' inner functions with a helper the page does not have
  await context.addInitScript('window.__name = (f) => f')
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // A latency of 0 leaves the network untouched. Otherwise -1 switches the throughput limits off,
  // so the delay is the one thing that changes.
  if (latencyMs) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 })
  }
  await page.goto(`${servers.appUrl}/side-menu/blog`)
  await articles(page).first().waitFor()
  // start-up settles: settings, dictionaries, the first pages
  await page.waitForTimeout(2000)
  // The caller owns the context and must close it; the CDP session is handed over so that the CPU
  // can be throttled later.
  return { context, page, cdp }
}

async function searchRun(browser: Browser, servers: Servers, latencyMs: number) {
  const { context, page } = await openNews(browser, servers, latencyMs)
  const searches: string[] = []
  // Attached after openNews has settled, so the start-up loads of the list are not counted. A
  // request counts when the page issues it, even if it is aborted afterwards.
  page.on('request', (r) => {
    const body = r.postData() ?? ''
    if (r.url().includes('/getBlog') && body.includes('search=')) searches.push(new URLSearchParams(body).get('search') ?? '')
  })
  await page.locator('[data-test="search"] input >> visible=true').pressSequentially(TEXT, { delay: 50 })
  // Leaves room for a delayed last search before the context closes: 1500 ms on loopback, 1500 + 4
  // * 150 = 2100 ms with the round trip.
  await page.waitForTimeout(1500 + latencyMs * 4)
  await context.close()
  return searches
}

async function scrollRun(browser: Browser, servers: Servers) {
  const { context, page, cdp } = await openNews(browser, servers, 0)
  // every page in, unthrottled: the measure is the scrolling of a long list, not the loading of it
  for (let round = 0; round < COUNT && (await articles(page).count()) < COUNT; round++) {
    // Jumping to the bottom makes the list fetch its next page. The loop stops at COUNT articles
    // or after COUNT passes, so a list that no longer grows cannot hold it forever.
    await page.evaluate(async () => {
      // Ionic keeps covered pages in the DOM and marks them hidden, so the content has to be
      // picked from the page on screen.
      const content = [...document.querySelectorAll('ion-content.blog')].find((el) => el.closest('.ion-page:not(.ion-page-hidden)')) as
        HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      // The scrolling happens in an element inside ion-content, so scrollTop has to be set on that
      // one.
      const scroller = await content.getScrollElement()
      scroller.scrollTop = scroller.scrollHeight
    })
    await page.waitForTimeout(60)
  }
  // Reported with the result, because the loop above may have given up below COUNT.
  const held = await articles(page).count()
  await page.evaluate(async () => {
    const content = [...document.querySelectorAll('ion-content.blog')].find((el) => el.closest('.ion-page:not(.ion-page-hidden)')) as
      HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ;(await content.getScrollElement()).scrollTop = 0
  })
  await page.waitForTimeout(1500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const scroll = await page.evaluate(async () => {
    const content = [...document.querySelectorAll('ion-content.blog')].find((el) => el.closest('.ion-page:not(.ion-page-hidden)')) as
      HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    const scroller = await content.getScrollElement()
    const frames: number[] = []
    const step = 60 // px per frame: a brisk fling
    // Moves 60 px per frame. At the bottom the browser clamps scrollTop, so it reads back
    // unchanged and the run ends.
    await new Promise<void>((resolve) => {
      let last = performance.now()
      const tick = (now: number) => {
        frames.push(now - last)
        last = now
        const before = scroller.scrollTop
        scroller.scrollTop = before + step
        if (scroller.scrollTop === before) resolve()
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    // The first interval starts at the call to performance.now() and not at a frame, so it is
    // dropped.
    frames.shift()
    // The intervals add up to the scrolling time in ms: 120 frames over 2400 ms give 120 * 1000 /
    // 2400 = 50 fps.
    const total = frames.reduce((a, b) => a + b, 0)
    // Sorted as a copy. With 200 frames the p95 is index 190, so nine frames come after it.
    const sorted = [...frames].sort((a, b) => a - b)
    return {
      frames: frames.length,
      fps: (frames.length * 1000) / total,
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      long: frames.filter((f) => f > 50).length,
      height: scroller.scrollHeight,
    }
  })
  await context.close()
  return { held, scroll }
}

// BENCH_APP_URL, BENCH_SHOP_URL and BENCH_CONTROL_TOKEN point the run at servers that are already up
const servers: Servers = process.env.BENCH_APP_URL
  ? { appUrl: process.env.BENCH_APP_URL, shopUrl: process.env.BENCH_SHOP_URL!, controlToken: process.env.BENCH_CONTROL_TOKEN!, stop: async () => {} }
  : await (await import('../e2e/support/servers')).startServers(root)
try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  for (const latency of [0, 150]) {
    const sent = await searchRun(browser, servers, latency)
    console.log(`search "${TEXT}" typed at 50 ms a key, ${latency} ms round trip: ${sent.length} requests (${sent.map((s) => `"${s}"`).join(', ')})`)
  }

  const first = await fetch(`${servers.shopUrl}/api/getBlog`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'page=1' })
  // With 12 articles present and 500 wanted, i runs from 12 to 499 and 488 are added; a shop that
  // already has enough gets none.
  const existing = Number((await first.json()).total_count)
  for (let i = existing; i < COUNT; i++) {
    await control(servers, 'content.addArticle', {
      kind: 'news', title: `Bench article ${i + 1}`, preview: `<p>Preview of article ${i + 1}, two short lines of text.</p>`,
      body: '<p>Body.</p>', thumb: `bench-${i + 1}.jpg`, blog_type: 'image', daysAgo: 30 + i,
    })
  }
  const runs = []
  // One run after the other, so they do not compete for the processor.
  for (let run = 0; run < 3; run++) runs.push(await scrollRun(browser, servers))
  await browser.close()
  runs.forEach((r, i) =>
    console.log(
      `scroll run ${i + 1}: ${r.held} articles, ${r.scroll.frames} frames over ${r.scroll.height} px at 4x CPU, ` +
        `${r.scroll.fps.toFixed(1)} fps, p95 frame ${r.scroll.p95.toFixed(1)} ms, ${r.scroll.long} frames over 50 ms`,
    ),
  )
  // Three runs, so index 1 of the sorted rates is the median.
  const fps = runs.map((r) => r.scroll.fps).sort((a, b) => a - b)
  console.log(`median scroll: ${fps[1].toFixed(1)} fps`)
} finally {
  await servers.stop()
}
