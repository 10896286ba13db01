// What the areas share beyond the request readers of ./http: route registration, languages, money, the
// shop's clock, soft refusals, session ids, secrets and the booking sanity default.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type Database from 'better-sqlite3'
import { BadInput, type Fields } from './http'
import { readBuildSettings } from '../build-settings'
import type { Lang, ServerContext } from './context'

// the app's build and this server read the same setting, so both fall back to this one value
export { DEFAULT_BOOKING_SANITY } from '../build-settings'

type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown
type Method = 'GET' | 'POST'

/**
 * Every route of every area is registered here. An API method names only its path under /api/ (or its
 * whole path under /auth/) and answers GET and POST alike, as the platform does; a page or file names its
 * method too, since showing a form and sending it are different handlers.
 */
export function route(app: FastifyInstance, path: string, handler: Handler): void
export function route(app: FastifyInstance, method: Method, path: string, handler: Handler): void
export function route(app: FastifyInstance, ...args: [string, Handler] | [Method, string, Handler]): void {
  const [method, path, handler]: [Method | Method[], string, Handler] = args.length === 2 ? [['GET', 'POST'], ...args] : args
  const url = path.startsWith('/') ? path : `/api/${path}`
  app.route({ method, url, handler: async (req, reply) => handler(req, reply) })
}

// the same setting the app's calendar files read, so the two agree on the shop's clock
const SHOP_TIME_ZONE = readBuildSettings().shopTimeZone

/**
 * A statement prepared once per database and reused by every request after it: preparing costs more than
 * running most of these queries.
 */
export function statement(source: string): (db: Database.Database) => Database.Statement {
  const byDb = new WeakMap<Database.Database, Database.Statement>()
  return (db) => {
    let s = byDb.get(db)
    if (!s) {
      s = db.prepare(source)
      byDb.set(db, s)
    }
    return s
  }
}

// better-sqlite3 builds a transaction's runner anew at every db.transaction(): one per database, kept
const runners = new WeakMap<Database.Database, (fn: () => unknown) => unknown>()

/** runs fn in one transaction (a savepoint inside another), with the runner made once per database */
export function inTransaction<T>(db: Database.Database, fn: () => T): T {
  let run = runners.get(db)
  if (!run) {
    run = db.transaction((f: () => unknown) => f())
    runners.set(db, run)
  }
  return run(fn) as T
}

export const tr = (lang: Lang, en: string, el: string) => (lang === 'el' ? el : en)

export const money = (cents: number) => (Math.round(cents) / 100).toFixed(2)

// one formatter for the process: building one costs more than the rest of a cart change
const SHOP_FORMAT = new Intl.DateTimeFormat('en-GB', {
  timeZone: SHOP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  weekday: 'long',
  hourCycle: 'h23',
})

/** the local wall clock of the shop at a given instant */
export function shopClock(at: Date): { date: string; time: string; weekday: string; minutes: number } {
  const parts: Record<string, string> = {}
  for (const p of SHOP_FORMAT.formatToParts(at)) parts[p.type] = p.value
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
    weekday: parts.weekday!,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  }
}

// the text changes once a second: the last one is kept, so a burst of requests formats it once
let lastSecond = NaN
let lastText = ''
export function shopDateTime(at: Date): string {
  const second = Math.floor(at.getTime() / 1000)
  if (second !== lastSecond) {
    const c = shopClock(at)
    lastText = `${c.date} ${c.time}`
    lastSecond = second
  }
  return lastText
}

export const nowText = (ctx: ServerContext) => shopDateTime(ctx.now())

/** the shop's calendar date (YYYY-MM-DD) a number of days from today */
export function shopDate(ctx: ServerContext, days = 0): string {
  const [y, m, d] = shopClock(ctx.now()).date.split('-').map(Number)
  return new Date(Date.UTC(y!, m! - 1, d! + days)).toISOString().slice(0, 10)
}

/**
 * A refusal for methods that the app judges by "status is set": the text "error" would count as
 * success there, so these answer `status: false` with the message.
 */
export const refusal = (message: unknown, extra: Record<string, unknown> = {}) => ({ status: false, message, ...extra })

/** runs a handler and turns bad input into a soft refusal */
export function softly<T>(fn: () => T, extra: () => Record<string, unknown> = () => ({})): T | ReturnType<typeof refusal> {
  try {
    return fn()
  } catch (e) {
    if (e instanceof BadInput) return refusal(e.message, extra())
    throw e
  }
}

/** a text field that the app may send twice with the same value (the login's session_id) */
export function repeatedText(f: Fields, key: string, max = 200): string | undefined {
  const v = f[key]
  if (Array.isArray(v)) {
    const values = new Set(v.map(String))
    if (values.size !== 1) throw new BadInput(`${key} is malformed`)
    return repeatedText({ [key]: v[0] }, key, max)
  }
  if (v === undefined || v === null) return undefined
  if (typeof v === 'object') throw new BadInput(`${key} is malformed`)
  const s = String(v)
  if (s.length > max) throw new BadInput(`${key} is too long`)
  return s
}

const SESSION_RE = /^[A-Za-z0-9._:-]{8,128}$/

/** a guest's device session id: 8 to 128 plain characters, or undefined when absent/empty */
export function sessionIdOf(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined
  if (!SESSION_RE.test(value)) throw new BadInput('session_id is malformed')
  return value
}

/** compares a sent secret with the expected one; digests make the lengths equal and the time independent of the text */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(createHash('sha256').update(given).digest(), createHash('sha256').update(expected).digest())
}

/**
 * A text as searches compare it: lower case without accents, the final sigma as any other, so "ΠΛΑΚΑ",
 * "πλακα" and "Πλάκα" are one. The database knows it as fold().
 */
export function foldText(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/ς/g, 'σ')
}

/** reads a JSON column */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
