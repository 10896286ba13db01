import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface ServerConfig {
  port: number
  host: string
  dbPath: string
  /** password of the demo accounts */
  password: string
  /** enables the test-only control route when set */
  controlToken?: string
  bookingSanity: string
  /** the address the app reaches this server by (base URL of the app's build) */
  baseUrl: string
  /** quiet logs for tests */
  quiet?: boolean
}

export type Lang = 'en' | 'el'

export interface ServerContext {
  db: Database.Database
  config: ServerConfig
  /** the server's clock; the control route can set it */
  now(): Date
  setClock(at: Date | null): void
}

/** One area of the platform: its tables, demo data, routes and control actions. */
export interface Area {
  name: string
  /** readies a database just opened, before any schema, seed or request */
  open?(db: Database.Database): void
  /** CREATE TABLE statements; run once on a new database */
  schema: string
  /** demo data; runs once on a new database after every schema */
  seed(ctx: ServerContext): void
  routes(app: FastifyInstance, ctx: ServerContext): void
  /** control actions by name, for browser tests; each gets the parsed JSON body */
  control?: Record<string, (ctx: ServerContext, body: any) => unknown>
}

export function langOf(req: FastifyRequest): Lang {
  const header = req.headers['applanguage']
  return String(header ?? '').toLowerCase() === 'greek' ? 'el' : 'en'
}

/** language of a server page: ?lang=greek|el */
export function pageLang(value: unknown): Lang {
  const v = String(value ?? '').toLowerCase()
  return v === 'greek' || v === 'el' ? 'el' : 'en'
}
