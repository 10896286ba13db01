// Benchmarks of the built app in Chromium against the demo server (never run as tests):
//   tsx scripts/bench-app.ts start   cold start under mobile throttling (150 ms RTT, 1.6 Mbit/s, 4x CPU)
//   tsx scripts/bench-app.ts memory  JS heap, DOM nodes and listeners over repeated visits to every screen
import { chromium, type Page, type CDPSession } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { startServers } from '../e2e/support/servers'
import { findChromium } from './chromium.mjs'

/**
 * Starts the servers, runs one of two measurements and stops the servers again even when a
 * measurement throws. Only the argument memory selects the memory run; anything else falls through
 * to the cold start. The cold start opens a new browser context per run, so no cache or storage
 * carries over from the previous one. The memory run does the opposite and keeps a single page
 * alive through all rounds, so that whatever the app fails to release adds up. Both drive Chromium
 * through a CDP session bound to the page and print their figures to the console.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const mode = process.argv[2] ?? 'start'
const PHONE = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true }

/**
 * Has to run before the navigation it should slow down. CDP takes throughput in bytes per second,
 * hence the division by 8: 750 * 1024 / 8 is 96000 bytes per second for uploads.
 */
async function throttle(cdp: CDPSession) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** the home screen is usable once its feature buttons are shown and can be tapped */
async function homeUsable(page: Page) {
  // The visible filter passes over buttons that are in the DOM but not shown, and first() is
  // needed because waitFor rejects a locator that matches several elements.
  await page.locator('[data-feature]').locator('visible=true').first().waitFor({ timeout: 60_000 })
}

async function coldStart(appUrl: string) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  const times: number[] = []
  for (let run = 0; run < 5; run++) {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    // The clock starts after the context and the throttling are set up, so their cost stays out.
    // The navigation returns at commit, which leaves homeUsable to decide when the time ends.
    const started = Date.now()
    await page.goto(appUrl + '/', { waitUntil: 'commit' })
    await homeUsable(page)
    times.push(Date.now() - started)
    await context.close()
  }
  await browser.close()
  // The comparator matters: the default sort compares as text and would put 10000 before 900. With
  // five sorted runs the median is index 2, so the index must change with the run count.
  times.sort((a, b) => a - b)
  console.log(`Cold start to a usable home screen (5 runs, throttled): ${times.map((t) => `${t} ms`).join(', ')}`)
  console.log(`median ${times[2]} ms (target 2500 ms)`)
}

// every side-menu entry that opens a screen (the allergens entry opens a server page)
const ENTRIES = [
  'BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'BLOG_APP', 'PASTORDERS_APP', 'BOOKINGS_APP', 'CONTACTUS_APP',
  'SETTINGS_APP', 'LOYALTYPOINTS_APP', 'FAQ', 'JOBS', 'HOME_APP',
]

/** taps the menu button and an entry, as a person would */
async function openFromMenu(page: Page, entry: string) {
  await page.locator('[data-testid="menu-button"]').locator('visible=true').first().click()
  await page.locator(`ion-menu [data-entry="${entry}"]`).click()
  // The caller taps the menu again right after this returns, so the pause gives the menu and the
  // page change time to finish.
  await page.waitForTimeout(500)
}

/**
 * Needs Performance.enable sent on the same session first. Collecting garbage beforehand leaves
 * mostly reachable objects in the heap figure; a metric the browser does not report counts as 0.
 */
async function metrics(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0
  return { heapMB: get('JSHeapUsedSize') / 1048576, nodes: get('Nodes'), listeners: get('JSEventListeners') }
}

/** a heap snapshot summed by node type and name: count and bytes */
async function snapshot(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  let json = ''
  const on = (e: { chunk: string }) => {
    json += e.chunk
  }
  // The chunks arrive as events while takeHeapSnapshot is pending, so the listener must be
  // attached before the command and can go once it resolves.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on)
  const s = JSON.parse(json)
  const f = s.snapshot.meta.node_fields as string[]
  const types = s.snapshot.meta.node_types[0] as string[]
  // The nodes are one flat array of numbers with n values per node, so node k starts at k * n. The
  // type and name values are indexes into the type list and the string table.
  const n = f.length
  const agg = new Map<string, [number, number]>()
  for (let i = 0; i < s.nodes.length; i += n) {
    const key = types[s.nodes[i + f.indexOf('type')]] + ':' + String(s.strings[s.nodes[i + f.indexOf('name')]]).slice(0, 60)
    const a = agg.get(key) ?? [0, 0]
    a[0]++
    a[1] += s.nodes[i + f.indexOf('self_size')]
    agg.set(key, a)
  }
  return agg
}
/**
 * Walks the later snapshot, so a kind missing from the earlier one counts from zero and a kind
 * that has vanished is not listed. From 10 objects of 400 bytes to 15 of 1000 gives 5 objects and
 * 600 bytes.
 */
function diff(a: Map<string, [number, number]>, b: Map<string, [number, number]>) {
  const rows: Array<[string, number, number]> = []
  for (const [k, v] of b) {
    const o = a.get(k) ?? [0, 0]
    rows.push([k, v[0] - o[0], v[1] - o[1]])
  }
  rows.sort((x, y) => y[2] - x[2])
  console.log('grew most between the snapshots (bytes, objects, kind:name):')
  console.log(rows.slice(0, 25).map((r) => `${String(r[2]).padStart(8)} B ${String(r[1]).padStart(6)}  ${r[0]}`).join('\n'))
}

async function memory(appUrl: string, shopUrl: string) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  // log in as the demo customer so every personal screen is reachable
  const login = await fetch(`${shopUrl}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: 'customer@demo.shop', password: process.env.DEMO_PASSWORD || 'demo-pass' }).toString(),
  }).then((r) => r.json())
  await page.goto(appUrl + '/')
  // Local storage belongs to an origin, so the app is loaded once before the token can be stored,
  // and loaded again to start up with it.
  await page.evaluate((token) => localStorage.setItem('userdata', JSON.stringify({ token })), login.token)
  await page.goto(appUrl + '/')
  await homeUsable(page)
  const rounds: Array<Awaited<ReturnType<typeof metrics>>> = []
  // HEAP_DIFF=1: heap snapshots after round 2 and the last, and what grew between them by kind and name
  const heapDiff = Boolean(process.env.HEAP_DIFF)
  const snaps: Array<Map<string, [number, number]>> = []
  const total = Number(process.env.ROUNDS || 6)
  for (let round = 0; round < total; round++) {
    for (const entry of ENTRIES) await openFromMenu(page, entry)
    await page.waitForTimeout(800)
    rounds.push(await metrics(cdp))
    // Rounds count from 0 here, so 1 is the second round. With ROUNDS=2 both conditions meet in
    // the same round, one snapshot is taken and no difference is printed.
    if (heapDiff && (round === 1 || round === total - 1)) {
      snaps.push(await snapshot(cdp))
      await page.waitForTimeout(2000)
    }
  }
  if (snaps.length === 2) diff(snaps[0], snaps[1])
  await browser.close()
  console.log('round  heap MB  DOM nodes  listeners')
  rounds.forEach((r, i) => console.log(`${String(i + 1).padStart(5)}  ${r.heapMB.toFixed(2).padStart(7)}  ${String(r.nodes).padStart(9)}  ${String(r.listeners).padStart(9)}`))
  // Growth is counted from the second round because the first also pays for opening the screens
  // for the first time. This needs at least two rounds.
  const a = rounds[1]
  const b = rounds[rounds.length - 1]
  console.log(`growth from round 2 to ${rounds.length}: heap ${(b.heapMB - a.heapMB).toFixed(2)} MB, nodes ${b.nodes - a.nodes}, listeners ${b.listeners - a.listeners}`)
}

const servers = await startServers(root)
try {
  if (mode === 'memory') await memory(servers.appUrl, servers.shopUrl)
  else await coldStart(servers.appUrl)
} finally {
  await servers.stop()
}
