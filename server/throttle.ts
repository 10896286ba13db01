// Login, password reset and sign-up are throttled per client address and per account, so passwords cannot
// be guessed at speed. The counts follow the server's clock, which tests can set.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { Lang, ServerContext } from './context'
import { langOf, pageLang } from './context'
import { escapeHtml, fail, fields } from './http'
import { tr } from './common'

export const TOO_MANY = 'Too many attempts, try again in a minute'
const TOO_MANY_EL = 'Πάρα πολλές προσπάθειες, δοκιμάστε ξανά σε ένα λεπτό'
/** an account held back by guesses: its owner need not wait, a reset link lets them in */
export const ACCOUNT_HELD = `${TOO_MANY}, or reset your password to sign in now`
const ACCOUNT_HELD_EL = `${TOO_MANY_EL} ή επαναφέρετε τον κωδικό σας για να συνδεθείτε τώρα`

export interface ThrottleSettings {
  /** attempts one account may see within the window */
  perAccount: number
  /** attempts one client address may make within the window, over every throttled form */
  perAddress: number
  windowMs: number
}

export const DEFAULT_THROTTLE: ThrottleSettings = { perAccount: 10, perAddress: 50, windowMs: 60_000 }

/**
 * What is throttled: the route, the account a request names, the count it adds to, and whether it is a page or an
 * API method. Every form that takes a password adds to one count per account, so no form gives more guesses.
 */
type Count = 'password' | 'reset' | 'signup' | 'resetLink'
const THROTTLED: Array<{ url: string; account: (req: FastifyRequest) => string; count: Count; page: boolean }> = [
  { url: '/api/login', account: (req) => field(req, 'email'), count: 'password', page: false },
  { url: '/auth/forgot_password', account: (req) => field(req, 'usernamepassreset'), count: 'reset', page: false },
  { url: '/api/registered', account: (req) => field(req, 'email'), count: 'signup', page: true },
  { url: '/api/checkout/:loc/login', account: (req) => field(req, 'email'), count: 'password', page: true },
  { url: '/auth/reset/:token', account: (req) => String((req.params as { token?: unknown }).token ?? '').slice(0, 200), count: 'resetLink', page: true },
]

const accountKey = (count: Count, account: string) => `account:${count}:${account}`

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

function refuse(reply: FastifyReply, page: boolean, lang: Lang, text: string, retryAfterMs: number) {
  void reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))))
  if (!page) return reply.code(200).send(fail(text))
  return reply
    .code(429)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(`<!doctype html><html lang="${lang}"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${escapeHtml(text)}</title><p role="alert" style="font:16px sans-serif;padding:16px">${escapeHtml(text)}</p></html>`)
}

// each server's way to empty one account's password count, for the reset link that lets the owner back in
const clearers = new WeakMap<ServerContext, (key: string) => void>()

/** the owner has set a new password through a mailed link: the guesses made at the old one no longer hold them back */
export function forgetPasswordGuesses(ctx: ServerContext, email: string): void {
  clearers.get(ctx)?.(accountKey('password', email.trim().toLowerCase().slice(0, 200)))
}

/** Registers the throttle; call before the areas add their routes. Returns what empties every count. */
export async function registerThrottle(app: FastifyInstance, ctx: ServerContext, settings: ThrottleSettings = DEFAULT_THROTTLE): Promise<() => void> {
  const all = new Set<Map<string, Hits>>()
  await app.register(rateLimit, { global: false, store: clockStore(() => ctx.now().getTime(), all, settings.windowMs) })
  const byAddress = app.createRateLimit({ max: settings.perAddress, timeWindow: settings.windowMs, keyGenerator: (req) => `address:${req.ip}` })
  const byAccount = app.createRateLimit({
    max: settings.perAccount,
    timeWindow: settings.windowMs,
    keyGenerator: (req) => {
      const rule = THROTTLED.find((t) => t.url === req.routeOptions.url)
      return rule ? accountKey(rule.count, rule.account(req)) : 'account:'
    },
  })
  clearers.set(ctx, (key) => {
    for (const hits of all) hits.delete(key)
  })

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
      if (!over.length) return
      // the app's own requests name their language; a page's form does not, and gets a page back in its own
      const asPage = rule.page && req.headers['applanguage'] === undefined
      const lang = asPage ? pageLang(fields(req).lang) : langOf(req)
      // a reset is no way out while this address is held back, so only an account held back is told of it
      const held = rule.count === 'password' && !over.includes(address)
      const text = held ? tr(lang, ACCOUNT_HELD, ACCOUNT_HELD_EL) : tr(lang, TOO_MANY, TOO_MANY_EL)
      return refuse(reply, asPage, lang, text, Math.max(...over.map((r) => (r && !r.isAllowed ? r.ttl : 0))))
    }
    route.preHandler = [...(Array.isArray(route.preHandler) ? route.preHandler : route.preHandler ? [route.preHandler] : []), check]
  })
  return () => {
    for (const hits of all) hits.clear()
  }
}
