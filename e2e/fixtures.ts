// The browser tests' fixtures: a fresh demo database before each test, the control route, visible-only
// locators, and a console watch that fails a test whose console shows the login token or session id.
import { test as base, expect, type Locator, type Page, type ConsoleMessage } from '@playwright/test'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo-pass'
export const ACCOUNTS = {
  customer: 'customer@demo.shop',
  staff: 'staff@demo.shop',
  driver: 'driver@demo.shop',
} as const

export const shopUrl = () => process.env.E2E_SHOP_URL!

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

/** Ionic keeps pages it has shown in the DOM, hidden: only the visible matches count. */
export function visible(locator: Locator): Locator {
  return locator.locator('visible=true')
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

interface Fixtures {
  /** every console line of the test's page; checked for secrets at the end */
  consoleLines: string[]
}

export const test = base.extend<Fixtures>({
  // Playwright reads fixture dependencies from the destructuring pattern, so an empty one is required
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_APP_URL)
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
