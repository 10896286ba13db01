// Listing performance with a 500-product category, CPU throttled 4x (never run as a test):
//   npx tsx scripts/bench-listing.mjs [count]
// Measures the time from the tap on the category to the listing drawn (every card in the DOM and a frame
// painted after it), and the frame rate while the listing is scrolled from top to bottom.
import { chromium } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const COUNT = Number(process.argv[2] ?? 500)
const RUNS = 3
const PHONE = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true }

async function control(servers, action, body = {}) {
  const res = await fetch(`${servers.shopUrl}/__control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-control-token': servers.controlToken },
    body: JSON.stringify(body),
  })
  const json = await res.json()
  if (json.status !== 'success') throw new Error(`control ${action}: ${JSON.stringify(json)}`)
  return json.data
}

const visibleOnly = (sel) => `${sel} >> visible=true`

async function oneRun(browser, servers, categoryId) {
  const log = (m) => process.env.BENCH_DEBUG && console.log(m)
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(`${servers.appUrl}/side-menu/order`)
  // a tap, as on a phone: a mouse click leaves a pointer over the listing, and the hover hit tests after
  // every scrolled frame (which a phone never does) would be measured as the listing's cost
  await page.locator(visibleOnly('[data-location="1"]')).tap()
  log('location chosen')
  await page.locator(visibleOnly(`[data-category="${categoryId}"]`)).waitFor()
  log('category shown')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const drawn = await page.evaluate(
    ({ id, count }) =>
      new Promise((resolve) => {
        const started = performance.now()
        let first = 0
        const drawn = () => {
          const cards = [...document.querySelectorAll('ion-content.listing .product')].filter((el) => el.closest('.ion-page:not(.ion-page-hidden)'))
          if (cards.length && !first) first = performance.now() - started
          if (cards.length >= count) requestAnimationFrame(() => requestAnimationFrame(() => resolve({ all: performance.now() - started, first })))
          else if (performance.now() - started > 60_000) resolve({ all: NaN, first, error: `${cards.length} cards at ${location.pathname}` })
          else requestAnimationFrame(drawn)
        }
        const target = [...document.querySelectorAll(`[data-category="${id}"]`)].find((el) => el.offsetParent !== null)
        target.click()
        requestAnimationFrame(drawn)
      }),
    { id: categoryId, count: COUNT },
  )

  log(`drawn: ${JSON.stringify(drawn)}`)
  // let the page transition and lazy pictures settle before scrolling
  await page.waitForTimeout(1500)
  const scroll = await page.evaluate(async () => {
    const content = [...document.querySelectorAll('ion-content.listing')].find((el) => el.closest('.ion-page:not(.ion-page-hidden)'))
    const scroller = await content.getScrollElement()
    const frames = []
    const step = 60 // px per frame: a brisk fling
    await new Promise((resolve) => {
      let last = performance.now()
      const tick = (now) => {
        frames.push(now - last)
        last = now
        const before = scroller.scrollTop
        scroller.scrollTop = before + step
        if (scroller.scrollTop === before) resolve()
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    frames.shift()
    const total = frames.reduce((a, b) => a + b, 0)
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
  return { drawn, scroll }
}

// BENCH_APP_URL, BENCH_SHOP_URL and BENCH_CONTROL_TOKEN point the run at servers that are already up
const { startServers } = process.env.BENCH_APP_URL ? {} : await import('../e2e/support/servers.ts')
const servers = process.env.BENCH_APP_URL
  ? { appUrl: process.env.BENCH_APP_URL, shopUrl: process.env.BENCH_SHOP_URL, controlToken: process.env.BENCH_CONTROL_TOKEN, stop: async () => {} }
  : await startServers(root)
try {
  const bulk = await control(servers, 'ordering.bulkProducts', { count: COUNT })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  const results = []
  for (let run = 0; run < RUNS; run++) results.push(await oneRun(browser, servers, bulk.category_id))
  await browser.close()
  console.log(`Listing of ${COUNT} products, CPU throttled 4x, ${PHONE.viewport.width}x${PHONE.viewport.height} phone:`)
  results.forEach((r, i) =>
    console.log(
      `run ${i + 1}: tap to first cards ${r.drawn.first.toFixed(0)} ms, to all ${COUNT} drawn ${r.drawn.all.toFixed(0)} ms${r.drawn.error ? ` (${r.drawn.error})` : ''}; scroll ${r.scroll.frames} frames over ${r.scroll.height} px, ` +
        `${r.scroll.fps.toFixed(1)} fps, p95 frame ${r.scroll.p95.toFixed(1)} ms, ${r.scroll.long} frames over 50 ms`,
    ),
  )
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)].toFixed(0)
  console.log(`median: first cards ${median(results.map((r) => r.drawn.first))} ms, all drawn ${median(results.map((r) => r.drawn.all))} ms, scroll ${median(results.map((r) => r.scroll.fps))} fps`)
} finally {
  await servers.stop()
}
