// Login, password reset and sign-up are throttled per client address and per account, so passwords cannot
// be guessed at speed. The counts follow the server's clock, which tests can set.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { ServerContext } from './context'
import { escapeHtml, fail, fields } from './http'

export const TOO_MANY = 'Too many attempts, try again in a minute'

export interface ThrottleSettings {
  /** attempts one account may see within the window */
  perAccount: number
  /** attempts one client address may make within the window, over every throttled form */
  perAddress: number
  windowMs: number
}

export const DEFAULT_THROTTLE: ThrottleSettings = { perAccount: 10, perAddress: 50, windowMs: 60_000 }

/** What is throttled: method and path, the account a request names, and whether it is a page or an API method. */
const THROTTLED: Array<{ url: string; account: (req: FastifyRequest) => string; page: boolean }> = [
  { url: '/api/login', account: (req) => field(req, 'email'), page: false },
  { url: '/auth/forgot_password', account: (req) => field(req, 'usernamepassreset'), page: false },
  { url: '/api/registered', account: (req) => field(req, 'email'), page: true },
  { url: '/api/checkout/:loc/login', account: (req) => field(req, 'email'), page: true },
  { url: '/auth/reset/:token', account: (req) => String((req.params as { token?: unknown }).token ?? '').slice(0, 200), page: true },
]

/** never throws: an over-long or malformed field still counts, under what it starts with */
function field(req: FastifyRequest, key: string): string {
  const value = fields(req)[key]
  return typeof value === 'string' ? value.trim().toLowerCase().slice(0, 200) : ''
}

interface Hits { count: number; start: number }

/** The plugin's store contract on the server's clock; every store it makes can be emptied at once. */
function clockStore(now: () => number, all: Set<Map<string, Hits>>, windowMs: number) {
  return class ClockStore {
    private readonly hits = new Map<string, Hits>()
    constructor() {
      all.add(this.hits)
    }
    // the plugin passes each limiter's window as a third argument, which its types leave out
    incr(key: string, done: (err: Error | null, res?: { current: number; ttl: number }) => void, timeWindow = windowMs) {
      const at = now()
      let hit = this.hits.get(key)
      if (!hit || hit.start + timeWindow <= at || hit.start > at) {
        if (this.hits.size > 10_000) this.prune(at, timeWindow)
        hit = { count: 0, start: at }
        this.hits.set(key, hit)
      }
      hit.count += 1
      done(null, { current: hit.count, ttl: hit.start + timeWindow - at })
    }
    child() {
      return new ClockStore()
    }
    private prune(at: number, timeWindow: number) {
      for (const [key, hit] of this.hits) if (hit.start + timeWindow <= at) this.hits.delete(key)
    }
  }
}

function refuse(reply: FastifyReply, page: boolean, retryAfterMs: number) {
  void reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))))
  if (!page) return reply.code(200).send(fail(TOO_MANY))
  return reply
    .code(429)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(`<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${escapeHtml(TOO_MANY)}</title><p role="alert" style="font:16px sans-serif;padding:16px">${escapeHtml(TOO_MANY)}</p></html>`)
}

/** Registers the throttle; call before the areas add their routes. Returns what empties every count. */
export async function registerThrottle(app: FastifyInstance, ctx: ServerContext, settings: ThrottleSettings = DEFAULT_THROTTLE): Promise<() => void> {
  const all = new Set<Map<string, Hits>>()
  await app.register(rateLimit, { global: false, store: clockStore(() => ctx.now().getTime(), all, settings.windowMs) })
  const byAddress = app.createRateLimit({ max: settings.perAddress, timeWindow: settings.windowMs, keyGenerator: (req) => `address:${req.ip}` })
  const byAccount = app.createRateLimit({ max: settings.perAccount, timeWindow: settings.windowMs, keyGenerator: (req) => `account:${req.routeOptions.url}:${THROTTLED.find((t) => t.url === req.routeOptions.url)?.account(req) ?? ''}` })

  app.addHook('onRoute', (route: RouteOptions) => {
    const rule = THROTTLED.find((t) => t.url === route.url)
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (!rule || !methods.includes('POST')) return
    const check = async (req: FastifyRequest, reply: FastifyReply) => {
      // a page's form is shown freely; only sending it is an attempt
      if (rule.page && req.method !== 'POST') return
      const address = await byAddress(req)
      const account = rule.account(req) ? await byAccount(req) : undefined
      const over = [address, account].filter((r) => r && !r.isAllowed && r.isExceeded)
      // the app's own requests name their language; a page's form does not, and gets a page back
      const asPage = rule.page && req.headers['applanguage'] === undefined
      if (over.length) return refuse(reply, asPage, Math.max(...over.map((r) => (r && !r.isAllowed ? r.ttl : 0))))
    }
    route.preHandler = [...(Array.isArray(route.preHandler) ? route.preHandler : route.preHandler ? [route.preHandler] : []), check]
  })
  return () => {
    for (const hits of all) hits.clear()
  }
}
