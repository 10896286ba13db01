// `npm run bench:server`: load figures for the demo server beside a bare Fastify route serving the same menu
// bytes, both on free loopback ports in processes of their own. The load comes from several worker threads
// with keep-alive connections (50 in all), so the client is not what saturates. Each kind runs for
// BENCH_SECONDS (10) after a one-second warm-up that is not counted.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

const CLIENTS = Number(process.env.BENCH_CLIENTS || 50)
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const WARM_UP_SECONDS = 1
const WORKERS = Number(process.env.BENCH_WORKERS || Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))))
const PASSWORD = 'bench-pass-123'
const ACCEPT = 'gzip, deflate, br'
const self = fileURLToPath(import.meta.url)

type Kind = 'reference' | 'menu' | 'add' | 'edit' | 'login'
interface Job {
  kind: Kind
  port: number
  connections: number
  worker: number
  seconds: number
  warmUp: number
}

// ---- a server process: `bench.ts --serve demo|reference <folder>` ----------------------------------------

async function serve(what: string, dir: string): Promise<void> {
  process.on('SIGTERM', () => process.exit(0))
  // the server's own CPU time, which other work on the machine stretches far less than the latencies
  process.on('message', (m) => {
    if (m === 'cpu') process.send!({ cpu: process.cpuUsage() })
  })
  const done = (port: number) => process.send!({ port })
  if (what === 'reference') {
    const { default: Fastify } = await import('fastify')
    const { KeptJson } = await import('./compress')
    // the demo server's own menu reply, kept and compressed the same way: what Fastify alone costs
    const kept = new KeptJson(JSON.parse(readFileSync(join(dir, 'menu.json'), 'utf8')))
    const app = Fastify()
    // the body is not read: only that the form is accepted
    app.addContentTypeParser('application/x-www-form-urlencoded', (_req, _body, done) => done(null, {}))
    app.post('/api/menu', (req, reply) => kept.send(req, reply))
    done(Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port))
    return
  }
  const { buildServer } = await import('./app')
  const { DEFAULT_BOOKING_SANITY } = await import('./common')
  const server = await buildServer(
    { port: 0, host: '127.0.0.1', dbPath: join(dir, 'shop.db'), password: PASSWORD, bookingSanity: DEFAULT_BOOKING_SANITY, baseUrl: 'http://127.0.0.1', quiet: true },
    undefined,
    // the login row measures logins, not the throttle that refuses a burst of them: lifted for this run only
    { throttle: { perAccount: Number.MAX_SAFE_INTEGER, perAddress: Number.MAX_SAFE_INTEGER, windowMs: 60_000 } },
  )
  done(Number(new URL(await server.app.listen({ port: 0, host: '127.0.0.1' })).port))
}

// ---- a load worker: its share of the connections, one request at a time on each ---------------------------

interface Answer {
  status: number
  text: string
}

function post(agent: Agent, port: number, path: string, body: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { agent, host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), applanguage: 'english', 'accept-encoding': ACCEPT } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const raw = Buffer.concat(chunks)
          const coding = res.headers['content-encoding']
          try {
            const text = (coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')
            resolve({ status: res.statusCode ?? 0, text })
          } catch (e) {
            reject(e as Error)
          }
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()

/** each connection's first step (untimed) and its timed request; true when the reply is the one wanted */
function requests(job: Job, agent: Agent, connection: number) {
  const id = `bench${job.worker}x${connection}`
  const send = (path: string, fields: Record<string, string | number>) => post(agent, job.port, path, form(fields))
  const cart = (text: string) => JSON.parse(text) as { status?: unknown; products?: { cartid: number }[] }
  let line = 0
  return {
    async prepare() {
      if (job.kind !== 'edit') return
      const r = cart((await send('/api/addtocart', { prodid: 1, quantity: 1, type: 'add', loc_id: 1, session_id: `${id}edit`, cartid: 0 })).text)
      line = r.products?.[0]?.cartid ?? 0
    },
    async run(n: number): Promise<boolean> {
      switch (job.kind) {
        case 'reference':
        case 'menu': {
          const r = await send('/api/menu', { loc_id: 1 })
          return r.status === 200 && r.text.startsWith('{"status":"success","data":{"menu":[')
        }
        case 'add': {
          // a new guest cart every 20 adds, so no line reaches its quantity limit
          const r = await send('/api/addtocart', { prodid: 1 + (n % 11), quantity: 1, type: 'add', loc_id: 1, session_id: `${id}s${Math.floor(n / 20)}`, cartid: 0 })
          return r.status === 200 && cart(r.text).status === true
        }
        case 'edit': {
          const r = await send('/api/addtocart', { prodid: 1, quantity: 1 + (n % 9), type: 'edit', loc_id: 1, session_id: `${id}edit`, cartid: line })
          return r.status === 200 && cart(r.text).status === true
        }
        case 'login': {
          const r = await send('/api/login', { email: 'customer@demo.shop', password: PASSWORD, app_login: 1 })
          return r.status === 200 && (JSON.parse(r.text) as { status?: unknown }).status === 'success'
        }
      }
    },
  }
}

async function load(job: Job): Promise<{ latencies: Float64Array; errors: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections })
  const latencies: number[] = []
  let errors = 0
  const start = performance.now()
  const countFrom = start + job.warmUp * 1000
  const end = countFrom + job.seconds * 1000
  await Promise.all(
    Array.from({ length: job.connections }, async (_, c) => {
      const r = requests(job, agent, c)
      await r.prepare()
      for (let n = 0; performance.now() < end; n++) {
        const t = performance.now()
        let good = false
        try {
          good = await r.run(n)
        } catch {
          good = false
        }
        if (t < countFrom) continue
        latencies.push(performance.now() - t)
        if (!good) errors++
      }
    }),
  )
  agent.destroy()
  return { latencies: Float64Array.from(latencies), errors }
}

// ---- the run ------------------------------------------------------------------------------------------

/** a server's CPU time so far, in microseconds */
function cpuOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const on = (m: { cpu?: NodeJS.CpuUsage }) => {
      if (!m.cpu) return
      child.off('message', on)
      resolve(m.cpu.user + m.cpu.system)
    }
    child.on('message', on)
    child.send('cpu')
  })
}

function start(what: 'demo' | 'reference', dir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(self, ['--serve', what, dir], { execArgv: ['--import', 'tsx', ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE] : [])], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port }))
    child.once('exit', (code) => reject(new Error(`the ${what} server stopped (${code})`)))
  })
}

function drive(kind: Kind, port: number): Promise<{ latencies: Float64Array; errors: number }[]> {
  return Promise.all(
    Array.from({ length: WORKERS }, (_, worker) => {
      const connections = Math.floor(CLIENTS / WORKERS) + (worker < CLIENTS % WORKERS ? 1 : 0)
      const job: Job = { kind, port, connections, worker, seconds: SECONDS, warmUp: WARM_UP_SECONDS }
      // a worker thread takes no loader flags: it registers the TypeScript loader itself, then loads this file
      const w = new Worker(`import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(pathToFileURL(self).href)}) })`, { eval: true, workerData: job })
      return new Promise<{ latencies: Float64Array; errors: number }>((resolve, reject) => {
        w.once('message', resolve)
        w.once('error', reject)
      })
    }),
  )
}

const pct = (sorted: Float64Array, p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
  const children: ChildProcess[] = []
  const loadBefore = loadavg()[0]!
  try {
    const demo = await start('demo', dir)
    children.push(demo.child)
    const menu = await post(new Agent(), demo.port, '/api/menu', form({ loc_id: 1 }))
    writeFileSync(join(dir, 'menu.json'), menu.text)
    const reference = await start('reference', dir)
    children.push(reference.child)

    const rows: Array<[string, Kind, { child: ChildProcess; port: number }]> = [
      ['reference: bare Fastify, the same menu kept', 'reference', reference],
      ['menu (CategoryMenu, 61 products)', 'menu', demo],
      ['cart add (AddToCart add, guest)', 'add', demo],
      ['quantity edit (AddToCart edit, guest)', 'edit', demo],
      ['login (APILogin, scrypt)', 'login', demo],
    ]
    const only = process.env.BENCH_ONLY?.split(',')
    const results = []
    for (const [label, kind, { child, port }] of rows.filter(([, kind]) => !only || only.includes(kind))) {
      const cpuBefore = await cpuOf(child)
      const parts = await drive(kind, port)
      const cpu = (await cpuOf(child)) - cpuBefore
      const all = new Float64Array(parts.reduce((n, p) => n + p.latencies.length, 0))
      let at = 0
      for (const p of parts) {
        all.set(p.latencies, at)
        at += p.latencies.length
      }
      // the warm-up's requests are not counted, its CPU time is: a little over the counted requests' share
      results.push({ label, latencies: all.sort(), errors: parts.reduce((n, p) => n + p.errors, 0), cpuPerRequest: cpu / (all.length * (1 + WARM_UP_SECONDS / SECONDS)) })
    }

    console.log(`\nLoopback, file database, ${CLIENTS} keep-alive connections from ${WORKERS} worker threads, ${SECONDS} s per kind after ${WARM_UP_SECONDS} s of warm-up`)
    console.log(`${availableParallelism()} cores; load average ${loadBefore.toFixed(1)} before, ${loadavg()[0]!.toFixed(1)} after (other work on the machine shows here)`)
    console.log(`menu reply ${Buffer.byteLength(menu.text)} bytes of JSON, sent as the client accepts (${ACCEPT})\n`)
    console.log('kind'.padEnd(46), 'requests'.padStart(9), 'req/s'.padStart(8), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'errors'.padStart(7), 'cpu us/req'.padStart(11))
    for (const r of results) {
      console.log(
        r.label.padEnd(46),
        String(r.latencies.length).padStart(9),
        (r.latencies.length / SECONDS).toFixed(0).padStart(8),
        pct(r.latencies, 50).toFixed(1).padStart(8),
        pct(r.latencies, 99).toFixed(1).padStart(8),
        String(r.errors).padStart(7),
        r.cpuPerRequest.toFixed(0).padStart(11),
      )
    }
  } finally {
    for (const c of children) {
      c.kill('SIGTERM')
      if (c.exitCode === null) await new Promise((r) => c.once('exit', r))
    }
    rmSync(dir, { recursive: true, force: true })
  }
}

if (!isMainThread) {
  const result = await load(workerData as Job)
  parentPort!.postMessage(result, [result.latencies.buffer as ArrayBuffer])
} else if (process.argv[2] === '--serve') {
  await serve(process.argv[3]!, process.argv[4]!)
} else {
  await main()
}
