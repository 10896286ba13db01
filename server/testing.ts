// Builds a demo server on an in-memory database for tests, with helpers that speak like the app.
import { createServer } from 'node:net'
import { buildServer, type DemoServer } from './app'
import type { ServerConfig } from './context'
import { DEFAULT_BOOKING_SANITY } from './common'

export const TEST_PASSWORD = 'test-pass-123'
export const TEST_CONTROL = 'test-control-token'

export interface TestServer extends DemoServer {
  /** form POST to /api/<path> (or /auth/<path> when path starts with "/auth/") */
  post(path: string, fields?: Record<string, string | number>, opts?: { token?: string; lang?: 'english' | 'greek' }): Promise<{ status: number; body: any }>
  get(path: string, opts?: { token?: string; lang?: 'english' | 'greek' }): Promise<{ status: number; body: any; text: string; headers: Record<string, unknown> }>
  login(email: string, password?: string): Promise<string>
  control(action: string, body?: unknown): Promise<any>
}

/** the request types of the app's method table */
export type MethodType = 'GET' | 'POST' | 'TOKENGET' | 'TOKENPOST'

/** sends a method the way the app's client does: fields only with the POST types, the token only with the token types */
export function sendMethod(s: TestServer, type: MethodType, path: string, fields: Record<string, string | number> = {}, opts: { token?: string; lang?: 'english' | 'greek' } = {}) {
  const sent = { lang: opts.lang, token: type.startsWith('TOKEN') ? opts.token : undefined }
  return type === 'GET' || type === 'TOKENGET' ? s.get(path, sent) : s.post(path, fields, sent)
}

/** every row of every table, to show that a request changed nothing */
export function dumpTables(s: TestServer): Record<string, unknown[]> {
  const tables = s.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
  return Object.fromEntries(tables.map(({ name }) => [name, s.ctx.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]))
}

function apiPath(path: string): string {
  return path.startsWith('/') ? path : `/api/${path}`
}

export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const server = await buildServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    password: TEST_PASSWORD,
    controlToken: TEST_CONTROL,
    bookingSanity: DEFAULT_BOOKING_SANITY,
    baseUrl: 'http://shop.test',
    quiet: true,
    ...overrides,
  })
  const headers = (opts?: { token?: string; lang?: string }) => ({
    ...(opts?.token ? { token: opts.token } : {}),
    applanguage: opts?.lang ?? 'english',
  })
  const parse = (text: string) => {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  const t: TestServer = {
    ...server,
    async post(path, fields = {}, opts) {
      const res = await server.app.inject({
        method: 'POST',
        url: apiPath(path),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers(opts) },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)] as [string, string])).toString(),
      })
      return { status: res.statusCode, body: parse(res.body) }
    },
    async get(path, opts) {
      const res = await server.app.inject({ method: 'GET', url: apiPath(path), headers: headers(opts) })
      return { status: res.statusCode, body: parse(res.body), text: res.body, headers: res.headers }
    },
    async login(email, password = TEST_PASSWORD) {
      const res = await t.post('login', { email, password })
      if (!res.body?.token) throw new Error(`login failed for ${email}: ${JSON.stringify(res.body)}`)
      return res.body.token
    },
    async control(action, body = {}) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/__control/${action}`,
        headers: { 'content-type': 'application/json', 'x-control-token': TEST_CONTROL },
        payload: JSON.stringify(body),
      })
      return parse(res.body)
    },
  }
  return t
}

/** a test server that also listens on a free loopback port, with its base URL set to that address */
export async function listenTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer & { base: string }> {
  // the port is known before the server is built, since pages keep the base URL they were built with
  const port = await new Promise<number>((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number }
      probe.close(() => resolve(free))
    })
    probe.on('error', reject)
  })
  const base = `http://127.0.0.1:${port}`
  const s = await startTestServer({ baseUrl: base, ...overrides })
  await s.app.listen({ port, host: '127.0.0.1' })
  return { ...s, base }
}

const CONTROL = /<(input|textarea|select)\b([^>]*)>/g
const attr = (attrs: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(attrs)?.[1]

/**
 * What keeps the fields of a page from being reached through their labels: an id used twice, a label
 * that names no field of its own form, a visible field without a label.
 */
export function labelProblems(html: string): string[] {
  const problems: string[] = []
  const ids = [...html.matchAll(/\sid="([^"]*)"/g)].map((m) => m[1]!)
  for (const id of new Set(ids)) {
    const n = ids.filter((x) => x === id).length
    if (n > 1) problems.push(`id "${id}" is used ${n} times`)
  }
  const forms = [...html.matchAll(/<form\b[\s\S]*?<\/form>/g)].map((m) => m[0])
  const outside = forms.reduce((rest, f) => rest.replace(f, ''), html)
  if (/<label\b/.test(outside)) problems.push('a label outside any form')
  for (const form of forms) {
    const fieldIds = new Set([...form.matchAll(CONTROL)].map((m) => attr(m[2]!, 'id')).filter((id) => id !== undefined))
    const labelled = new Set<string>()
    for (const m of form.matchAll(/<label\b([^>]*)>([\s\S]*?)<\/label>/g)) {
      const target = attr(m[1]!, 'for')
      if (target === undefined) {
        if (!/<(input|textarea|select)\b/.test(m[2]!)) problems.push(`label "${m[2]}" holds no field and names none`)
      } else if (fieldIds.has(target)) labelled.add(target)
      else problems.push(`label "${m[2]}" names "${target}", which is no field of its form`)
    }
    for (const m of form.matchAll(CONTROL)) {
      const [, tag, attrs] = m as unknown as [string, string, string]
      if (tag === 'input' && ['hidden', 'submit'].includes(attr(attrs, 'type') ?? '')) continue
      const before = form.slice(0, m.index)
      const wrapped = before.lastIndexOf('<label') > before.lastIndexOf('</label>')
      const id = attr(attrs, 'id')
      if (!wrapped && (id === undefined || !labelled.has(id))) problems.push(`${tag} "${attr(attrs, 'name')}" has no label`)
    }
  }
  return problems
}
