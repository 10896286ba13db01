// What the browser tests run against. The app is built once per run (global set-up); each Playwright worker
// then starts its own demo shop server on a fresh in-memory database and its own `vite preview` of that one
// build, whose proxy goes to the worker's server. The build talks to the shop's base address; the worker's
// browser resolves that address to the worker's server, so no two workers share data.
import { spawn, type ChildProcess, execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readBuildSettings } from '../../build-settings'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, child: ChildProcess, what: string, timeoutMs = 60_000): Promise<void> {
  const start = Date.now()
  while (Date.now() - start < timeoutMs) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${what} did not answer at ${url} within ${timeoutMs} ms`)
}

/** the shop address the build was made for (the default demo address unless SHOP_BASE_URL says otherwise) */
export const buildBaseUrl = () => readBuildSettings().baseUrl

/**
 * The production build the tests use: E2E_DIST when a build is already there (the test command builds once for
 * the tests and the phone sync alike), otherwise a build of our own into a temporary folder.
 */
export function ensureBuild(root: string): { dist: string; cleanup(): void } {
  const given = process.env.E2E_DIST
  if (given && existsSync(join(given, 'index.html'))) return { dist: given, cleanup() {} }
  const dir = mkdtempSync(join(tmpdir(), 'shop-e2e-build-'))
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  return { dist: dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) }
}

export interface WorkerServers {
  /** the app's origin (the worker's preview) */
  appUrl: string
  /** where this worker's demo server listens, for the tests' own calls */
  shopUrl: string
  /** the port behind shopUrl, for the browser's address mapping */
  shopPort: number
  controlToken: string
  stop(): Promise<void>
}

export async function startWorkerServers(root: string, dist: string): Promise<WorkerServers> {
  const shopPort = await freePort()
  const appPort = await freePort()
  const shopUrl = `http://127.0.0.1:${shopPort}`
  const controlToken = 'e2e-control-' + Math.random().toString(36).slice(2)
  const quiet = process.env.E2E_VERBOSE ? 'inherit' : 'ignore'
  const shop = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DEMO_PORT: String(shopPort),
      DEMO_HOST: '127.0.0.1',
      DEMO_DB: ':memory:',
      DEMO_CONTROL_TOKEN: controlToken,
      DEMO_QUIET: '1',
      // the server's own links use the address the build knows
      SHOP_BASE_URL: buildBaseUrl(),
    },
    stdio: ['ignore', quiet, 'inherit'],
  })
  const app = spawn(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'preview', '--outDir', dist, '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'],
    { cwd: root, env: { ...process.env, SHOP_PROXY_TARGET: shopUrl }, stdio: ['ignore', quiet, 'inherit'] },
  )
  const stop = async () => {
    for (const child of [app, shop]) if (child.exitCode === null) child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 200))
  }
  try {
    await Promise.all([waitFor(`${shopUrl}/api/getAppSettings`, shop, 'demo server'), waitFor(`http://127.0.0.1:${appPort}/`, app, 'app preview')])
  } catch (err) {
    await stop()
    throw err
  }
  return { appUrl: `http://localhost:${appPort}`, shopUrl, shopPort, controlToken, stop }
}

/** the browser flag that sends the build's shop address to this worker's demo server */
export function shopAddressRule(shopPort: number): string {
  const base = new URL(buildBaseUrl())
  const port = base.port || (base.protocol === 'https:' ? '443' : '80')
  return `--host-resolver-rules=MAP ${base.hostname}:${port} 127.0.0.1:${shopPort}`
}

export interface RunningServers {
  appUrl: string
  shopUrl: string
  controlToken: string
  stop(): Promise<void>
}

/**
 * For the benchmarks and the screenshot script, which drive a browser of their own: a build made for a demo
 * server of its own (so the browser reaches the server's address as it is), with that server and a preview.
 */
export async function startServers(root: string): Promise<RunningServers> {
  const shopPort = await freePort()
  const appPort = await freePort()
  const shopUrl = `http://localhost:${shopPort}`
  const controlToken = 'e2e-control-' + Math.random().toString(36).slice(2)
  const dir = mkdtempSync(join(tmpdir(), 'shop-e2e-'))
  const env = { ...process.env, DEMO_PORT: String(shopPort), DEMO_DB: join(dir, 'shop.db'), DEMO_CONTROL_TOKEN: controlToken, SHOP_BASE_URL: shopUrl }
  const outDir = join(dir, 'dist')
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' })
  const quiet = process.env.E2E_VERBOSE ? 'inherit' : 'ignore'
  const shop = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], { cwd: root, env: { ...env, DEMO_QUIET: '1' }, stdio: ['ignore', quiet, 'inherit'] })
  const app = spawn(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'],
    { cwd: root, env, stdio: ['ignore', quiet, 'inherit'] },
  )
  const stop = async () => {
    for (const child of [app, shop]) if (child.exitCode === null) child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    await waitFor(`${shopUrl}/api/getAppSettings`, shop, 'demo server')
    await waitFor(`http://127.0.0.1:${appPort}/`, app, 'app preview')
  } catch (err) {
    await stop()
    throw err
  }
  return { appUrl: `http://localhost:${appPort}`, shopUrl, controlToken, stop }
}
