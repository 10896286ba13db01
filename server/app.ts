// The demo shop server: one Fastify app over one SQLite database, built from the areas in ./areas.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Area, ServerConfig, ServerContext } from './context'
import { authSchema, seedAccounts, upgradeAuth } from './auth'
import { BadInput, fail } from './http'
import { foldText, route, sameSecret } from './common'
import { areas as allAreas } from './areas'
import { registerThrottle, type ThrottleSettings } from './throttle'
import { registerCompression } from './compress'
import { checkpointAside } from './checkpoint'

function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  // a commit waits for the disk only at checkpoints; with WAL a crash still keeps the database whole
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.function('fold', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? foldText(v) : v))
  return db
}

/**
 * The meta table is created inside the same transaction as everything else, so its presence means
 * the whole setup was committed.
 */
function isInitialised(db: Database.Database): boolean {
  return !!db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
}

/**
 * The order is needed: area tables refer to users, so the account schema comes first, and all
 * tables exist before any seed runs. Accounts are seeded before the areas, whose seeds look users
 * up by e-mail. One transaction means a failing seed leaves no half-built database.
 */
function initialise(ctx: ServerContext, areas: Area[]): void {
  const { db } = ctx
  db.transaction(() => {
    db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    db.exec(authSchema)
    for (const area of areas) if (area.schema.trim()) db.exec(area.schema)
    seedAccounts(ctx)
    for (const area of areas) area.seed(ctx)
    db.prepare("INSERT INTO meta (key, value) VALUES ('created', ?)").run(new Date().toISOString())
  })()
}

function wipe(db: Database.Database): void {
  db.pragma('foreign_keys = OFF')
  // SQLite's internal tables, whose names start with sqlite_, can't be dropped and are left out.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  db.transaction(() => {
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`)
  })()
  db.pragma('foreign_keys = ON')
}

// outcome and reset addresses carry a login or reset token as their last segment
const SECRET_PATHS = /^(\/(?:api\/loginok|api\/signupok|auth\/success|auth\/failure|auth\/reset)\/)[^/]+/

/**
 * Drops the query, then hides the token segment: '/auth/reset/abc?lang=greek' becomes
 * '/auth/reset/[hidden]'. Other paths stay as they are.
 */
export function loggablePath(url: string): string {
  return url.split('?')[0]!.replace(SECRET_PATHS, '$1[hidden]')
}

export interface DemoServer {
  app: FastifyInstance
  ctx: ServerContext
  close(): Promise<void>
}

export interface BuildOptions {
  /** where the request log goes (standard output when not given) */
  logStream?: NodeJS.WritableStream
  /** limits of login, password reset and sign-up attempts */
  throttle?: ThrottleSettings
}

export async function buildServer(config: ServerConfig, areas: Area[] = allAreas, options: BuildOptions = {}): Promise<DemoServer> {
  let clockOffset: number | null = null
  const db = openDatabase(config.dbPath)
  for (const area of areas) area.open?.(db)
  const stopCheckpoints = config.dbPath === ':memory:' ? async () => {} : checkpointAside(db, config.dbPath)
  const ctx: ServerContext = {
    db,
    config,
    now: () => new Date(Date.now() + (clockOffset ?? 0)),
    setClock(at) {
      clockOffset = at ? at.getTime() - Date.now() : null
    },
  }
  if (!isInitialised(ctx.db)) initialise(ctx, areas)
  else upgradeAuth(ctx)

  const app = Fastify({
    // page addresses carry tokens and session ids in their query, so only the path is logged
    logger:
      config.quiet && !options.logStream
        ? false
        : {
            level: 'info',
            serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, path: loggablePath(req.url) }) },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    bodyLimit: 256 * 1024,
  })
  await app.register(formbody, { bodyLimit: 256 * 1024 })
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  // every failure is an envelope: bad input never becomes a 5xx
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof BadInput) return reply.code(200).send(fail(err.message))
    const code = (err as { statusCode?: number }).statusCode
    if (code && code >= 400 && code < 500) return reply.code(code).send(fail(err.message || 'Bad request'))
    req.log.error({ err: err.message }, 'request failed')
    return reply.code(200).send(fail('Something went wrong, please try again'))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('Not found')))

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Access-Control-Allow-Origin', '*')
    return payload
  })

  registerCompression(app)
  const clearThrottle = await registerThrottle(app, ctx, options.throttle)
  for (const area of areas) area.routes(app, ctx)

  if (config.controlToken) {
    const actions: Record<string, (ctx: ServerContext, body: any) => unknown> = {
      reset: (c) => {
        wipe(c.db)
        c.setClock(null)
        clearThrottle()
        initialise(c, areas)
        return { reset: true }
      },
      clock: (c, body) => {
        c.setClock(body?.at ? new Date(body.at) : null)
        return { now: c.now().toISOString() }
      },
    }
    for (const area of areas) for (const [name, fn] of Object.entries(area.control ?? {})) actions[`${area.name}.${name}`] = fn
    route(app, 'POST', '/__control/:action', (req, reply) => {
      const given = req.headers['x-control-token']
      if (typeof given !== 'string' || !sameSecret(given, config.controlToken!)) return reply.code(403).send(fail('Forbidden'))
      const action = actions[(req.params as { action: string }).action]
      if (!action) return reply.code(404).send(fail('Unknown control action'))
      const body = typeof req.body === 'string' ? JSON.parse(req.body || '{}') : (req.body ?? {})
      return { status: 'success', data: action(ctx, body) ?? null }
    })
  }

  return {
    app,
    ctx,
    async close() {
      await app.close()
      await stopCheckpoints()
      ctx.db.close()
    },
  }
}
