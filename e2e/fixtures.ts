// The browser tests' fixtures: each worker's own demo server and preview, a fresh demo database before each test,
// the control route, the start-as helper, visible-only locators, and a console watch that fails a test whose
// console shows the login token or session id.
import { test as base, expect, type Locator, type Page, type ConsoleMessage } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { shopAddressRule, startWorkerServers, type WorkerServers } from './support/servers'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo-pass'
export const ACCOUNTS = {
  customer: 'customer@demo.shop',
  staff: 'staff@demo.shop',
  driver: 'driver@demo.shop',
} as const

/** where this worker's demo server listens (for the tests' own calls to it) */
export const shopUrl = () => process.env.E2E_SHOP_URL!
/** the shop address the app knows and the server's own links carry; the worker's browser maps it to shopUrl() */
export { buildBaseUrl as shopAddress } from './support/servers'

/** Calls the demo server's control route (settings, clock, stock, trips, orders, reset). */
export async function control(action: string, body: unknown = {}): Promise<any> {
  const res = await fetch(`${shopUrl()}/__control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-control-token': process.env.E2E_CONTROL_TOKEN! },
    body: JSON.stringify(body),
  })
  const json = await res.json().catch(() => ({}))
  if (!res.ok || json.status !== 'success') throw new Error(`control ${action} failed: ${res.status} ${JSON.stringify(json)}`)
  return json.data
}

/**
 * Ionic keeps pages it has shown in the DOM, hidden: only the visible matches count. A page Ionic is still
 * bringing in is drawn transparent and takes no taps until its transition ends: its controls do not count yet.
 */
export function visible(locator: Locator): Locator {
  return locator.locator('visible=true').and(locator.page().locator(':not(.ion-page-invisible, .ion-page-invisible *)'))
}

/** Calls an API method of the demo server the way the app does (form POST), e.g. to log in a test user. */
export async function api(path: string, fields: Record<string, string> = {}, token?: string): Promise<any> {
  const res = await fetch(`${shopUrl()}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', applanguage: 'english', ...(token ? { token } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json()
}

async function secretsOf(page: Page): Promise<string[]> {
  if (page.isClosed()) return []
  try {
    return await page.evaluate(() => {
      const out: string[] = []
      try {
        const token = JSON.parse(localStorage.getItem('userdata') || '{}').token
        if (token) out.push(String(token))
      } catch {
        // not JSON: nothing to look for
      }
      const session = localStorage.getItem('session_id')
      if (session) out.push(session)
      return out
    })
  } catch {
    return []
  }
}

export type Role = 'guest' | 'customer' | 'staff' | 'driver'
export type Lang = 'en' | 'el'

export interface StartOptions {
  /** the server's default language (both dictionaries are offered) */
  lang?: Lang
  /** the chosen location: 1 (Kalimera Plaka) or 2 (Kalimera Kifisia); none when left out */
  location?: 1 | 2
  /** where the app starts; null seeds the stores only, for a test that opens its own address next */
  path?: string | null
  /** a guest's cart session id */
  session?: string
  /** more device-store entries */
  stored?: Record<string, string>
}

const LOCATION_NAMES = { 1: 'Kalimera Plaka', 2: 'Kalimera Kifisia' } as const

/** logs a demo account in the way the app does and gives its token */
export async function loginToken(role: Exclude<Role, 'guest'>): Promise<string> {
  const reply = await api('login', { email: ACCOUNTS[role], password: DEMO_PASSWORD, app_login: '1' })
  if (!reply.token) throw new Error(`demo login of ${role} failed`)
  return reply.token
}

/** the device-store entries of a started app: the login and role, the location, the cart session */
export function storedFor(role: Role, token: string | undefined, opts: StartOptions): Record<string, string> {
  const out: Record<string, string> = {}
  if (token) out.userdata = JSON.stringify({ token })
  if (role === 'staff') out.isStaff = 'staff'
  if (role === 'driver') out.isDriver = 'driver'
  if (opts.location) {
    out.loc_id = String(opts.location)
    out.locationName = LOCATION_NAMES[opts.location]
  }
  if (opts.session) out.session_id = opts.session
  return { ...out, ...opts.stored }
}

/** fills the device store on a blank page of the app's origin, before the app has loaded there */
export async function seedStores(page: Page, entries: Record<string, string>): Promise<void> {
  if (!Object.keys(entries).length) return
  const blank = new URL('/__blank', process.env.E2E_APP_URL).href
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }))
  await page.goto(blank)
  await page.evaluate((e) => Object.entries(e).forEach(([k, v]) => localStorage.setItem(k, v)), entries)
  await page.unroute(blank)
}

/**
 * Opens the app as a guest, customer, staff member or driver. The device stores are filled before the app's
 * first load (on a blank page of the app's origin), so the app boots once, as it would on a phone that has
 * been used before.
 */
export async function startAs(page: Page, role: Role = 'guest', opts: StartOptions = {}): Promise<{ token?: string }> {
  const token = role === 'guest' ? undefined : await loginToken(role)
  if (opts.lang) {
    await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: opts.lang === 'en' ? 1 : 0 }, { lang_code: 'el', default: opts.lang === 'el' ? 1 : 0 }] })
  }
  await seedStores(page, storedFor(role, token, opts))
  const path = opts.path === undefined ? '/side-menu/home' : opts.path
  if (path !== null) await page.goto(path)
  return { token }
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

interface Fixtures {
  /** every console line of the test's page; checked for secrets at the end */
  consoleLines: string[]
}

interface WorkerFixtures {
  /** this worker's demo server and preview of the run's build */
  servers: WorkerServers
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  servers: [
    // Playwright reads fixture dependencies from the destructuring pattern, so an empty one is required
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const servers = await startWorkerServers(ROOT, process.env.E2E_DIST!)
      // the helpers above and tests that open contexts of their own read these
      process.env.E2E_APP_URL = servers.appUrl
      process.env.E2E_SHOP_URL = servers.shopUrl
      process.env.E2E_CONTROL_TOKEN = servers.controlToken
      await use(servers)
      await servers.stop()
    },
    { scope: 'worker', auto: true },
  ],
  launchOptions: [
    async ({ launchOptions, servers }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), shopAddressRule(servers.shopPort)] })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servers }, use) => {
    await use(servers.appUrl)
  },
  consoleLines: [
    async ({ page }, use, testInfo) => {
      await control('reset')
      const lines: string[] = []
      const seen = new Set<string>()
      page.on('console', (msg: ConsoleMessage) => lines.push(`[${msg.type()}] ${msg.text()}`))
      page.on('pageerror', (err) => lines.push(`[pageerror] ${err.message}`))
      // collect the secrets while the test runs: a logout clears them before the end
      const sample = async () => {
        for (const s of await secretsOf(page)) seen.add(s)
      }
      page.on('load', () => void sample())
      page.on('framenavigated', () => void sample())
      await use(lines)
      await sample()
      // the report must not carry the secrets either: they are blanked in what it shows
      const secrets = [...seen].filter((secret) => secret.length >= 8)
      const blank = (line: string) => secrets.reduce((out, secret) => out.split(secret).join('<secret>'), line)
      const leaks = lines.filter((line) => secrets.some((secret) => line.includes(secret))).map(blank)
      if (lines.length) await testInfo.attach('console', { body: lines.map(blank).join('\n'), contentType: 'text/plain' })
      expect(leaks, 'console lines holding the login token or the session id').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/**
 * Marks a test or group that runs in both device profiles: layout, Ionic's platform styling, accessibility and
 * gestures. Everything else (what is sent, what is shown) runs in the Android profile alone.
 */
export const BOTH = { tag: '@both' }
