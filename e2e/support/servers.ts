// Starts what the browser tests run against: the demo shop server on a fresh database and the production
// build of the app under `vite preview` (same proxy as the dev server). Ports are free ones, so several
// runs can share a machine.
import { spawn, type ChildProcess, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const CONTROL_TOKEN = 'e2e-control-' + Math.random().toString(36).slice(2)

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
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${what} did not answer at ${url} within ${timeoutMs} ms`)
}

export interface RunningServers {
  appUrl: string
  shopUrl: string
  controlToken: string
  stop(): Promise<void>
}

export async function startServers(root: string): Promise<RunningServers> {
  const shopPort = await freePort()
  const appPort = await freePort()
  const shopUrl = `http://localhost:${shopPort}`
  const dir = mkdtempSync(join(tmpdir(), 'shop-e2e-'))
  const env = {
    ...process.env,
    DEMO_PORT: String(shopPort),
    DEMO_DB: join(dir, 'shop.db'),
    DEMO_CONTROL_TOKEN: CONTROL_TOKEN,
    SHOP_BASE_URL: shopUrl,
  }
  const outDir = join(dir, 'dist')
  // the base URL is part of the build, so the app is built for this run's server
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env,
    stdio: 'inherit',
  })
  const quiet = process.env.E2E_VERBOSE ? 'inherit' : 'ignore'
  const shop = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...env, DEMO_QUIET: '1' },
    stdio: ['ignore', quiet, 'inherit'],
  })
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
  return { appUrl: `http://localhost:${appPort}`, shopUrl, controlToken: CONTROL_TOKEN, stop }
}
