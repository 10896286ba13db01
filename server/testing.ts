// Builds a demo server on an in-memory database for tests, with helpers that speak like the app.
import { buildServer, type DemoServer } from './app'
import type { ServerConfig } from './context'

export const TEST_PASSWORD = 'test-pass-123'
export const TEST_CONTROL = 'test-control-token'

export interface TestServer extends DemoServer {
  /** form POST to /api/<path> (or /auth/<path> when path starts with "/auth/") */
  post(path: string, fields?: Record<string, string | number>, opts?: { token?: string; lang?: 'english' | 'greek' }): Promise<{ status: number; body: any }>
  get(path: string, opts?: { token?: string; lang?: 'english' | 'greek' }): Promise<{ status: number; body: any; text: string; headers: Record<string, unknown> }>
  login(email: string, password?: string): Promise<string>
  control(action: string, body?: unknown): Promise<any>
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
    bookingSanity: 'AD8A5317482B78F3D024E75C806BD798EFA812F5',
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
