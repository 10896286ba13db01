// Listing performance with a 500-product category, CPU throttled 4x (never run as a test):
//   npx tsx scripts/bench-listing.mjs [count]
// Measures the time from the tap on the category to its first cards and to a screenful of cards painted, the
// cards and lazy pictures the page then holds, and the frame rate of two scrolls: one that sets scrollTop each
// frame from top to bottom (every frame waits for the page's own work), and mouse wheel steps, which the
// compositor scrolls off the main thread as it does a finger's fling (Chromium's synthetic touch gestures do
// not scroll an emulated phone page here).
import { chromium } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const COUNT = Number(process.argv[2] ?? 500)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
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
          const content = [...document.querySelectorAll('ion-content.listing')].find((el) => el.closest('.ion-page:not(.ion-page-hidden)'))
          const cards = content ? [...content.querySelectorAll('.product')] : []
          if (cards.length && !first) first = performance.now() - started
          // a screenful: the cards reach the foot of the visible list, or every card is there
          const foot = content?.getBoundingClientRect().bottom ?? 0
          const full = cards.length >= count || (cards.length && cards[cards.length - 1].getBoundingClientRect().bottom >= foot)
          if (full) requestAnimationFrame(() => requestAnimationFrame(() => resolve({ screen: performance.now() - started, first })))
          else if (performance.now() - started > 60_000) resolve({ screen: NaN, first, error: `${cards.length} cards at ${location.pathname}` })
          else requestAnimationFrame(drawn)
        }
        const target = [...document.querySelectorAll(`[data-category="${id}"]`)].find((el) => el.offsetParent !== null)
        target.click()
        requestAnimationFrame(drawn)
      }),
    { id: categoryId, count: COUNT },
  )

  log(`drawn: ${JSON.stringify(drawn)}`)
  // let the page transition, the rest of a chunked list and lazy pictures settle before scrolling
  await page.waitForTimeout(6000)
  const held = await page.evaluate(() => {
    const content = [...document.querySelectorAll('ion-content.listing')].find((el) => el.closest('.ion-page:not(.ion-page-hidden)'))
    return { cards: content.querySelectorAll('.product').length, lazy: content.querySelectorAll('img[loading="lazy"]').length }
  })
  const scrollTop = await page.evaluate(async () => {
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
    // the list followed the scroll: its last product is in the page at the bottom
    const lastShown = content.querySelectorAll('.product').length > 0 && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 2
    scroller.scrollTop = 0
    return { ...frameStats(frames), height: scroller.scrollHeight, lastShown }

    function frameStats(frames) {
      const total = frames.reduce((a, b) => a + b, 0)
      const sorted = [...frames].sort((a, b) => a - b)
      return { frames: frames.length, fps: (frames.length * 1000) / total, p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0, long: frames.filter((f) => f > 50).length }
    }
  })
  await page.waitForTimeout(1000)

  // the compositor scroll: frames counted by the page while wheel steps move the list
  await page.evaluate(() => {
    window.__frames = []
    let last = performance.now()
    const tick = (now) => {
      window.__frames.push(now - last)
      last = now
      if (window.__frames) window.__frameId = requestAnimationFrame(tick)
    }
    window.__frameId = requestAnimationFrame(tick)
  })
  const box = PHONE.viewport
  // wheel steps over the list: with no wheel listener that could cancel them, the compositor scrolls
  await page.mouse.move(box.width / 2, box.height * 0.6)
  for (let i = 0; i < 120; i++) {
    await page.mouse.wheel(0, 100)
    await page.waitForTimeout(16)
  }
  const compositor = await page.evaluate(() => {
    const frames = window.__frames.slice(1)
    cancelAnimationFrame(window.__frameId)
    window.__frames = undefined
    const content = [...document.querySelectorAll('ion-content.listing')].find((el) => el.closest('.ion-page:not(.ion-page-hidden)'))
    const total = frames.reduce((a, b) => a + b, 0)
    const sorted = [...frames].sort((a, b) => a - b)
    return { frames: frames.length, fps: (frames.length * 1000) / total, p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0, long: frames.filter((f) => f > 50).length, cards: content.querySelectorAll('.product').length }
  })
  const scrolled = await page.evaluate(async () => {
    const content = [...document.querySelectorAll('ion-content.listing')].find((el) => el.closest('.ion-page:not(.ion-page-hidden)'))
    return (await content.getScrollElement()).scrollTop
  })
  await context.close()
  return { drawn, held, scroll: scrollTop, compositor: { ...compositor, scrolled } }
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
      `run ${i + 1}: tap to first cards ${r.drawn.first.toFixed(0)} ms, to a screenful ${r.drawn.screen.toFixed(0)} ms${r.drawn.error ? ` (${r.drawn.error})` : ''}; ` +
        `${r.held.cards} cards and ${r.held.lazy} lazy pictures in the page; ` +
        `scrollTop scroll ${r.scroll.frames} frames over ${r.scroll.height} px, ${r.scroll.fps.toFixed(1)} fps, p95 frame ${r.scroll.p95.toFixed(1)} ms, ${r.scroll.long} over 50 ms` +
        `${r.scroll.lastShown ? '' : ' (did not reach the bottom)'}; ` +
        `wheel ${r.compositor.scrolled.toFixed(0)} px, ${r.compositor.fps.toFixed(1)} fps, p95 frame ${r.compositor.p95.toFixed(1)} ms, ${r.compositor.long} over 50 ms`,
    ),
  )
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)].toFixed(0)
  console.log(
    `median: first cards ${median(results.map((r) => r.drawn.first))} ms, a screenful ${median(results.map((r) => r.drawn.screen))} ms, ` +
      `scrollTop scroll ${median(results.map((r) => r.scroll.fps))} fps, wheel ${median(results.map((r) => r.compositor.fps))} fps`,
  )
} finally {
  await servers.stop()
}
