// `npm run bench:server`: load figures for the demo server. Starts it on a temporary file database on a loopback
// port, then drives menu, cart-change and login requests, each with 50 concurrent clients for a bounded time.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawn } from 'node:child_process'

/**
 * Each client waits for its answer before it sends again, so at most this many requests are open
 * at once.
 */
const CLIENTS = 50
/**
 * Applies to each kind of request, so with the default 10 the three kinds take about 30 seconds.
 * An empty variable counts as unset.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
/**
 * Given to the server as DEMO_PASSWORD and sent by the login requests, so both must use this
 * constant.
 */
const PASSWORD = 'bench-pass-123'

const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
/**
 * A port from 8200 to 8299, so two runs seldom meet on the same one.
 */
const port = 8200 + Math.floor(Math.random() * 100)
const base = `http://127.0.0.1:${port}`
// the server runs in its own process, so the load generator does not share its event loop
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  env: { ...process.env, DEMO_PORT: String(port), DEMO_HOST: '127.0.0.1', DEMO_DB: join(dir, 'shop.db'), DEMO_PASSWORD: PASSWORD, DEMO_QUIET: '1', SHOP_BASE_URL: base, DEMO_CONTROL_TOKEN: '' },
  stdio: ['ignore', 'ignore', 'inherit'],
})
// Polls until the server answers; while the port is still closed, fetch throws and the catch block
// waits.
for (let i = 0; ; i++) {
  try {
    if ((await fetch(`${base}/api/getAppSettings`)).ok) break
  } catch {
    // Failures 0 to 200 wait 100 ms each, so it gives up after 20 seconds or a little more.
    if (i > 200) throw new Error('the demo server did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
}

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
/**
 * Throws on a 5xx or a body that is not JSON, which drive counts as an error; other refusals are
 * returned for the caller to judge.
 */
async function post(path: string, fields: Record<string, string | number>, token?: string): Promise<{ status?: unknown }> {
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', applanguage: 'english', ...(token ? { token } : {}) },
    body: form(fields),
  })
  const body = (await res.json()) as { status?: unknown }
  if (res.status >= 500) throw new Error(`${path} answered ${res.status}`)
  return body
}

interface Result {
  kind: string
  count: number
  errors: number
  latencies: number[]
}

/**
 * Runs all clients against one common end time. A request begun before the end is still finished
 * and counted.
 */
async function drive(kind: string, request: (client: number, n: number) => Promise<boolean>): Promise<Result> {
  const latencies: number[] = []
  let errors = 0
  const end = performance.now() + SECONDS * 1000
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let n = 0; performance.now() < end; n++) {
        const t = performance.now()
        let good = false
        try {
          good = await request(client, n)
        } catch {
          good = false
        }
        // Failed requests are timed as well, so count includes the errors.
        latencies.push(performance.now() - t)
        if (!good) errors++
      }
    }),
  )
  // Sorted by number because pct picks by position; the default sort compares texts and would put
  // 10 before 9.
  return { kind, count: latencies.length, errors, latencies: latencies.sort((a, b) => a - b) }
}

/**
 * With 200 latencies, p99 takes index 198, the second largest. The min keeps p = 100 inside the
 * list, and an empty list gives 0.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0

try {
  const results: Result[] = []
  results.push(await drive('menu (CategoryMenu, 61 products)', async () => (await post('menu', { loc_id: 1 })).status === 'success'))
  results.push(
    await drive('cart change (AddToCart add, guest)', async (client, n) => {
      // Products 1 to 11 in turn, and one session per client, so clients do not share a session
      // id.
      const r = await post('addtocart', { prodid: 1 + (n % 11), quantity: 1, type: 'add', loc_id: 1, session_id: `benchClient${String(client).padStart(4, '0')}`, cartid: 0 })
      return r.status === true
    }),
  )
  results.push(await drive('login (APILogin, scrypt)', async () => (await post('login', { email: 'customer@demo.shop', password: PASSWORD, app_login: 1 })).status === 'success'))

  console.log(`\nDemo server on ${base}, file database, ${CLIENTS} concurrent clients, ${SECONDS} s per kind\n`)
  console.log('kind'.padEnd(40), 'requests'.padStart(9), 'req/s'.padStart(9), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'errors'.padStart(7))
  for (const r of results) {
    console.log(
      r.kind.padEnd(40),
      String(r.count).padStart(9),
      (r.count / SECONDS).toFixed(0).padStart(9),
      pct(r.latencies, 50).toFixed(1).padStart(8),
      pct(r.latencies, 99).toFixed(1).padStart(8),
      String(r.errors).padStart(7),
    )
  }
} finally {
  server.kill('SIGTERM')
  // The server holds the database file open, so the directory is removed only after it has exited.
  await new Promise((r) => server.once('exit', r))
  rmSync(dir, { recursive: true, force: true })
}
