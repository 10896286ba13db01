// Lighthouse's mobile performance run (DevTools throttling: 562.5 ms latency, 1.44 Mbit/s, 4x CPU) of the app's
// first start beside the one-page Ionic Vue app, three runs each, medians; and the audits the app fails.
//   tsx scripts/bench-lighthouse.ts       (RUNS=n for another count; DETAILS=1 also lists what each failed audit found)
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { startServers, freePort } from '../e2e/support/servers'
import { findChromium } from './chromium.mjs'
import { buildBaseline } from './baseline/build.mjs'
import { serveStatic } from './baseline/serve'

/**
 * Starts the app's servers, builds and serves the one-page baseline, then measures the two by
 * turns and prints medians. Each measurement goes through `once`, which boils one Lighthouse
 * report down to a `Run`; the runs collect per target, and the summary works from those lists.
 * Failed audits are reported for the app alone. The `finally` block closes the baseline server,
 * removes its temporary build and stops the app's servers even when a run throws.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.RUNS || 3)

interface Run { score: number; lcp: number; tbt: number; cls: number; fcp: number; si: number; failed: string[]; details: string[] }

/** the items a failed audit names: addresses, reasons, sizes */
function itemsOf(audit: { details?: unknown }): string[] {
  // An audit without details or items gives an empty list, so the `flatMap` in `once` adds nothing
  // for it.
  const items = (audit.details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? []
  // At most twelve items per audit. Strings, numbers and objects with a `value` key are kept,
  // other fields dropped: `{ url: 'a.js', wastedMs: 120, node: {} }` becomes `url=a.js
  // wastedMs=120`.
  return items.slice(0, 12).map((item) => Object.entries(item)
    .filter(([, v]) => ['string', 'number'].includes(typeof v) || (v && typeof v === 'object' && 'value' in (v as object)))
    .map(([k, v]) => `${k}=${typeof v === 'object' ? JSON.stringify((v as { value: unknown }).value) : v}`).join(' '))
}

async function once(url: string): Promise<Run> {
  // A new browser for each measurement, so that nothing cached by one run speeds up the next.
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking'] })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'seo', 'best-practices'] }, {
      extends: 'lighthouse:default',
      settings: { formFactor: 'mobile', throttlingMethod: 'devtools', screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false } },
    })
    const lhr = result!.lhr
    // An audit without a number becomes NaN, since a 0 would read as a perfect time.
    const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
    // Scores run from 0 to 1 and null means not scored. An audit at 0.89 counts as failed, one at
    // 0.9 does not.
    const failedAudits = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
    const failed = failedAudits.map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`)
    const details = failedAudits.flatMap((a) => itemsOf(a).map((line) => `${a.id}: ${line}`))
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: num('largest-contentful-paint'), tbt: num('total-blocking-time'), cls: num('cumulative-layout-shift'),
      fcp: num('first-contentful-paint'), si: num('speed-index'), failed, details,
    }
  } finally {
    await chrome.kill()
  }
}

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle two: 3, 1, 2, 10
 * gives (2 + 3) / 2 = 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const servers = await startServers(root)
const dir = mkdtempSync(join(tmpdir(), 'baseline-'))
await buildBaseline(join(dir, 'dist'))
const base = await serveStatic(join(dir, 'dist'), await freePort())
const baseUrl = `http://127.0.0.1:${(base.address() as { port: number }).port}/`
try {
  const runs: Record<'app' | 'one-page', Run[]> = { app: [], 'one-page': [] }
  for (let i = 0; i < RUNS; i++) {
    // The order flips each round, app first in run 1 and second in run 2, so that a machine
    // slowing down over time does not weigh on one side only.
    for (const which of (i % 2 ? ['one-page', 'app'] : ['app', 'one-page']) as Array<'app' | 'one-page'>) {
      const r = await once(which === 'app' ? servers.appUrl + '/' : baseUrl)
      runs[which].push(r)
      console.log(`run ${i + 1} ${which.padEnd(8)} performance ${r.score}  LCP ${r.lcp.toFixed(0)} ms  TBT ${r.tbt.toFixed(0)} ms  CLS ${r.cls.toFixed(3)}`)
      if (process.env.DETAILS && which === 'app') r.details.forEach((line) => console.log(`  ${line}`))
    }
  }
  const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(9)
  console.log(`\nLighthouse ${RUNS} runs each (mobile, DevTools throttling), medians\n`)
  console.log('            performance       FCP       LCP        SI       TBT     CLS')
  for (const [name, xs] of Object.entries(runs)) {
    // Each column has its own median, so one printed row can mix figures from different runs.
    const m = (k: keyof Run) => median(xs.map((x) => Number(x[k])))
    console.log(`${name.padEnd(12)}${String(m('score')).padStart(11)} ${ms(m('fcp'))} ${ms(m('lcp'))} ${ms(m('si'))} ${ms(m('tbt'))}  ${m('cls').toFixed(3)}`)
  }
  // Entries can carry a measured value that differs between runs, so only the id before the first
  // space is compared: `x (2.1 s)` matches `x (2.4 s)`. The text printed is the first run's.
  const failedInAll = runs.app[0].failed.filter((id) => runs.app.every((r) => r.failed.some((f) => f.split(' ')[0] === id.split(' ')[0])))
  console.log(`\naudits the app fails in every run: ${failedInAll.length ? failedInAll.join(', ') : 'none'}`)
  console.log('targets: performance >= 95, LCP <= 2500 ms, TBT <= 200 ms, CLS <= 0.02')
} finally {
  base.close()
  rmSync(dir, { recursive: true, force: true })
  await servers.stop()
}
