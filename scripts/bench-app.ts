// Benchmarks of the built app in Chromium against the demo server (never run as tests):
//   tsx scripts/bench-app.ts         first and repeat start under Lighthouse's mobile throttling, side by side
//                                    with the one-page Ionic Vue app of scripts/baseline (FELT_ONLY=1: the felt
//                                    start alone)
// (memory over repeated visits to every screen: scripts/bench-memory.ts)
import { chromium, type Browser, type Page, type CDPSession } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { startServers, freePort } from '../e2e/support/servers'
import { findChromium } from './chromium.mjs'
import { buildBaseline } from './baseline/build.mjs'
import { serveStatic } from './baseline/serve'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const PHONE = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true }
const RUNS = Number(process.env.RUNS || 5)
// FELT_ONLY=1: the felt start and its CLS alone, without the start table below it
const FELT_ONLY = process.env.FELT_ONLY === '1'

/** Lighthouse's DevTools throttling of a mobile run: Slow 4G and a four times slower CPU */
async function throttle(cdp: CDPSession) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1474.56 * 1024) / 8,
    uploadThroughput: (675 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

// Runs in the page before its own scripts: paint, layout-shift and long-task entries, and the first frame at
// which the target element is visible, enabled and on top at its centre (a tap there would reach it).
function observe(selector: string) {
  const w = window as unknown as { __bench: Record<string, unknown> }
  const m = { fcp: 0, lcp: 0, usable: 0, live: 0, shifts: [] as Array<[number, number]>, tasks: [] as Array<[number, number]> }
  w.__bench = m
  const on = (type: string, fn: (e: PerformanceEntry & Record<string, unknown>) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach((e) => fn(e as PerformanceEntry & Record<string, unknown>))).observe({ type, buffered: true })
    } catch {
      // an entry type this browser lacks stays at its start value
    }
  }
  on('paint', (e) => { if (e.name === 'first-contentful-paint') m.fcp = e.startTime })
  on('largest-contentful-paint', (e) => { m.lcp = e.startTime })
  on('layout-shift', (e) => { if (!e.hadRecentInput) m.shifts.push([e.startTime, e.value as number]) })
  on('longtask', (e) => { m.tasks.push([e.startTime, e.duration]) })
  const ready = () => {
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || getComputedStyle(el).visibility !== 'visible') continue
      if (el.matches('[disabled], [aria-disabled="true"]')) continue
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      if (hit && (el.contains(hit) || hit.shadowRoot?.host === el || el.shadowRoot?.contains(hit))) return true
    }
    return false
  }
  // usable: the target takes a tap (a first start's drawn home holds it for the app); live: the app's own
  // target, with the drawn home gone, so the tap is carried out at once
  const tick = () => {
    if (document.body && ready()) {
      m.usable ||= performance.now()
      if (!document.getElementById('start-shell')) m.live = performance.now()
    }
    if (!m.live) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

// Runs in the page before its own scripts, for the felt start: the first frame at which the target takes a tap
// (drawn or live), then, once the bench has tapped it, the first frame at which the tap's effect is on top.
function feel(target: string, effect: string) {
  const w = window as unknown as { __felt: { usable: number; x: number; y: number; tapped: number; done: number } }
  const m = (w.__felt = { usable: 0, x: 0, y: 0, tapped: 0, done: 0 })
  const onTop = (el: Element) => {
    const r = el.getBoundingClientRect()
    if (!r.width || !r.height || getComputedStyle(el).visibility !== 'visible') return undefined
    const x = r.left + r.width / 2
    const y = r.top + Math.min(r.height / 2, 60)
    const hit = document.elementFromPoint(x, y)
    return hit && (el.contains(hit) || hit.shadowRoot?.host === el || el.shadowRoot?.contains(hit)) ? { x, y } : undefined
  }
  const tick = () => {
    if (!m.usable) {
      for (const el of document.querySelectorAll(target)) {
        const at = onTop(el)
        if (at) {
          m.usable = performance.now()
          m.x = at.x
          m.y = at.y
          break
        }
      }
    } else if (m.tapped && !document.getElementById('start-shell')) {
      for (const el of document.querySelectorAll(effect)) if (onTop(el)) m.done = performance.now()
    }
    if (!m.done) requestAnimationFrame(tick)
  }
  addEventListener('pointerdown', () => { m.tapped ||= performance.now() }, { capture: true })
  requestAnimationFrame(tick)
}

interface Felt { usable: number; tapped: number; done: number; sw: boolean }

/** a person taps the target the moment it shows; how long after navigation its effect is there */
async function feltOnce(page: Page, url: string, reload: boolean): Promise<Felt> {
  if (reload) await page.reload({ waitUntil: 'commit' })
  else await page.goto(url, { waitUntil: 'commit' })
  // one answer from the page, sent in the very frame the target shows: a poll and a second round trip would
  // each wait for the page's busy main thread, and tap later than a person would
  // (a text, not a function: the bundler's name helper does not exist in the page)
  const { x, y } = await page.evaluate<{ x: number; y: number }>(`new Promise((resolve) => {
    const look = () => {
      const f = window.__felt
      if (f && f.usable) resolve({ x: f.x, y: f.y })
      else requestAnimationFrame(look)
    }
    look()
  })`)
  await page.touchscreen.tap(x, y)
  try {
    await page.waitForFunction(() => (window as unknown as { __felt: { done: number } }).__felt.done, undefined, { timeout: Number(process.env.FELT_TIMEOUT || 90_000), polling: 250 })
  } catch (err) {
    console.error(`no effect seen: ${JSON.stringify(await page.evaluate(() => ({ felt: (window as unknown as { __felt: unknown }).__felt, at: location.pathname })))}`)
    throw err
  }
  const f = await page.evaluate(() => (window as unknown as { __felt: Felt }).__felt)
  return { ...f, sw: await page.evaluate(() => !!navigator.serviceWorker?.controller) }
}

/** one fresh profile, felt: a first start, quiet seconds for a service worker to settle, then a second start */
async function feltTwice(browser: Browser, url: string, target: string, effect: string): Promise<[Felt, Felt]> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript({ content: `var __name = (f) => f; (${feel.toString()})(${JSON.stringify(target)}, ${JSON.stringify(effect)})` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttle(cdp)
  try {
    const first = await feltOnce(page, url, false)
    await page.waitForTimeout(8000)
    // the second start opens where a person opens the app, not where the first tap led
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForTimeout(4000)
    const again = await feltOnce(page, url, true)
    return [first, again]
  } finally {
    await context.close()
  }
}

// Only layout shifts, with nothing that reads layout each frame (a probe that does hides a shift from the count).
function shiftsOnly() {
  const w = window as unknown as { __shifts: Array<[number, number]> }
  const shifts: Array<[number, number]> = (w.__shifts = [])
  new PerformanceObserver((list) => list.getEntries().forEach((e) => {
    const s = e as PerformanceEntry & { hadRecentInput: boolean; value: number }
    if (!s.hadRecentInput) shifts.push([s.startTime, s.value])
  })).observe({ type: 'layout-shift', buffered: true })
}

/** CLS of a first start in a fresh profile, over the first 12 s, with no probe in the page */
async function firstStartShift(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript({ content: `(${shiftsOnly.toString()})()` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttle(cdp)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForTimeout(12_000)
    return cumulativeShift(await page.evaluate(() => (window as unknown as { __shifts: Array<[number, number]> }).__shifts))
  } finally {
    await context.close()
  }
}

interface Sample { usable: number; live: number; fcp: number; lcp: number; tbt: number; cls: number; tasks: number; sw?: boolean }

/** largest session window: shifts less than 1 s apart, a window at most 5 s long */
function cumulativeShift(shifts: Array<[number, number]>): number {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const [t, v] of shifts.sort((a, b) => a[0] - b[0])) {
    if (t - last > 1000 || t - first > 5000) {
      first = t
      sum = 0
    }
    sum += v
    last = t
    best = Math.max(best, sum)
  }
  return best
}

/** Lighthouse's rule: of each long task its part between FCP and TTI, beyond 50 ms */
function blockingTime(tasks: Array<[number, number]>, fcp: number, tti: number): number {
  let total = 0
  for (const [start, duration] of tasks) {
    const from = Math.max(start, fcp)
    const to = Math.min(start + duration, tti)
    if (to - from > 50) total += to - from - 50
  }
  return total
}

async function measure(page: Page, url: string, reload: boolean): Promise<Sample> {
  if (reload) await page.reload({ waitUntil: 'commit' })
  else await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __bench?: { live: number } }).__bench?.live, undefined, { timeout: 90_000, polling: 100 })
  // Lighthouse's TTI: the end of the last long task before five quiet seconds (at least the usable moment)
  const quiet = await page.waitForFunction(() => {
    const b = (window as unknown as { __bench: { usable: number; live: number; tasks: Array<[number, number]> } }).__bench
    const last = Math.max(b.usable, b.live, ...b.tasks.map(([s, d]) => s + d))
    return performance.now() - last > 5000 ? last : 0
  }, undefined, { timeout: 60_000, polling: 250 })
  const tti = Number(await quiet.jsonValue())
  const m = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { fcp: number; lcp: number; usable: number; live: number; shifts: Array<[number, number]>; tasks: Array<[number, number]> } }).__bench
    return { ...b, sw: !!navigator.serviceWorker?.controller }
  })
  return { usable: m.usable, live: m.live, fcp: m.fcp, lcp: m.lcp, tbt: blockingTime(m.tasks, m.fcp, tti), tasks: m.tasks.length, cls: cumulativeShift(m.shifts), sw: m.sw }
}

/** one fresh profile: a first start, a pause for what the page does after it, then the same context reloaded */
async function startTwice(browser: Browser, url: string, selector: string): Promise<[Sample, Sample]> {
  const context = await browser.newContext(PHONE)
  // tsx keeps function names through a helper the page lacks; the script carries its own
  await context.addInitScript({ content: `var __name = (f) => f; (${observe.toString()})(${JSON.stringify(selector)})` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttle(cdp)
  try {
    const first = await measure(page, url, false)
    // a service worker, if the app has one, has had the quiet seconds to install and fill its cache
    const again = await measure(page, url, true)
    return [first, again]
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function startBench(appUrl: string) {
  const dir = mkdtempSync(join(tmpdir(), 'baseline-'))
  await buildBaseline(join(dir, 'dist'))
  const server = await serveStatic(join(dir, 'dist'), await freePort())
  const baseUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}/`
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  const app: Sample[][] = [[], []]
  const base: Sample[][] = [[], []]
  const feltApp: Felt[][] = [[], []]
  const feltBase: Felt[][] = [[], []]
  const shifts: number[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 ? ['base', 'app'] : ['app', 'base']
      for (const which of order) {
        const [first, again] = which === 'app'
          ? await feltTwice(browser, appUrl + '/', '[data-feature="ABOUT_APP"]', 'ion-content.about')
          : await feltTwice(browser, baseUrl, 'ion-button', 'ion-alert .alert-wrapper')
        const into = which === 'app' ? feltApp : feltBase
        into[0].push(first)
        into[1].push(again)
        console.log(`felt ${run + 1} ${which.padEnd(4)}  first: tile at ${first.usable.toFixed(0)} ms, screen at ${first.done.toFixed(0)} ms  repeat: ${again.usable.toFixed(0)} / ${again.done.toFixed(0)} ms${again.sw ? ' (service worker)' : ''}`)
      }
      shifts.push(await firstStartShift(browser, appUrl + '/'))
    }
    for (let run = 0; run < (FELT_ONLY ? 0 : RUNS); run++) {
      // interleaved, the order swapped every run, so a slow moment of the machine falls on both
      const order = run % 2 ? ['base', 'app'] : ['app', 'base']
      for (const which of order) {
        const [first, again] = which === 'app'
          ? await startTwice(browser, appUrl + '/', '[data-feature]')
          : await startTwice(browser, baseUrl, 'ion-button')
        const into = which === 'app' ? app : base
        into[0].push(first)
        into[1].push(again)
        console.log(`run ${run + 1} ${which.padEnd(4)}  first ${first.usable.toFixed(0)} ms (live ${first.live.toFixed(0)} ms, ${first.tasks} long tasks)  repeat ${again.usable.toFixed(0)} ms${again.sw ? ' (service worker)' : ''}`)
      }
    }
  } finally {
    await browser.close()
    server.close()
    rmSync(dir, { recursive: true, force: true })
  }
  const col = (xs: Sample[], k: keyof Sample) => median(xs.map((x) => Number(x[k])))
  const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(9)
  const done = (xs: Felt[]) => median(xs.map((x) => x.done))
  const ratio = (a: number, b: number) => (a / b).toFixed(2)
  console.log(`\nFelt start: the About tile (the one-page app's button) tapped the moment it takes a tap; the time after`)
  console.log(`navigation at which About (the alert) is on screen. Lighthouse DevTools throttling, ${RUNS} fresh profiles, medians\n`)
  console.log('                      first start     repeat start')
  console.log(`app                   ${ms(done(feltApp[0]))}        ${ms(done(feltApp[1]))}`)
  console.log(`one-page app          ${ms(done(feltBase[0]))}        ${ms(done(feltBase[1]))}`)
  console.log(`app / one-page        ${ratio(done(feltApp[0]), done(feltBase[0])).padStart(9)}        ${ratio(done(feltApp[1]), done(feltBase[1])).padStart(9)}   (targets 0.80 and 0.50)`)
  console.log(`app's own tiles live (first start, below): see "live"; first-start CLS with no probe in the page: ${median(shifts).toFixed(3)} (target 0.02)`)
  if (FELT_ONLY) return
  const baseUsable = col(base[0], 'usable')
  console.log(`\nLighthouse DevTools throttling (562.5 ms latency, 1474.56/675 kbit/s, 4x CPU), ${RUNS} fresh profiles each, medians`)
  console.log('TBT: long tasks between FCP and TTI (the end of the last long task before 5 quiet s), each beyond 50 ms; CLS: largest session window (1 s gap, 5 s cap)\n')
  console.log('usable: the tiles take a tap; live: the app itself runs them (a first start draws its home before)\n')
  console.log('                    usable      live       FCP       LCP       TBT     CLS   usable / one-page first start')
  const row = (name: string, xs: Sample[]) =>
    console.log(`${name.padEnd(16)}${ms(col(xs, 'usable'))} ${ms(col(xs, 'live'))} ${ms(col(xs, 'fcp'))} ${ms(col(xs, 'lcp'))} ${ms(col(xs, 'tbt'))}  ${col(xs, 'cls').toFixed(3)}   ${(col(xs, 'usable') / baseUsable).toFixed(2)}`)
  row('app first', app[0])
  row('one-page first', base[0])
  row('app repeat', app[1])
  row('one-page repeat', base[1])
  const served = app[1].filter((s) => s.sw).length
  console.log(`\napp repeat starts served by a service worker: ${served} of ${app[1].length}`)
  console.log(`targets: app first usable <= 0.80 x one-page (now ${(col(app[0], 'usable') / baseUsable).toFixed(2)}), app repeat <= 0.30 x (now ${(col(app[1], 'usable') / baseUsable).toFixed(2)}), TBT <= 200 ms, CLS <= 0.1`)
}

const servers = await startServers(root)
try {
  await startBench(servers.appUrl)
} finally {
  await servers.stop()
}
