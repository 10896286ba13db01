// Request helpers shared by every area: field readers that never throw, and the reply envelope.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { userForToken, type User } from './auth'

export type Fields = Record<string, unknown>

export function fields(req: FastifyRequest): Fields {
  const body = req.body
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {}
}

export class BadInput extends Error {}

/** a text field; undefined when absent. Over-long texts are refused rather than cut. */
export function text(f: Fields, key: string, max = 2000): string | undefined {
  const v = f[key]
  if (v === undefined || v === null) return undefined
  if (Array.isArray(v) || typeof v === 'object') throw new BadInput(`${key} is malformed`)
  const s = String(v)
  if (s.length > max) throw new BadInput(`${key} is too long`)
  return s
}

export function requiredText(f: Fields, key: string, max = 2000): string {
  const s = text(f, key, max)?.trim()
  if (!s) throw new BadInput(`${key} is required`)
  return s
}

/** a whole number field; undefined when absent or empty */
export function int(f: Fields, key: string): number | undefined {
  const s = text(f, key, 32)
  if (s === undefined || s.trim() === '') return undefined
  if (!/^-?\d+$/.test(s.trim())) throw new BadInput(`${key} must be a number`)
  return Number(s.trim())
}

export function requiredInt(f: Fields, key: string): number {
  const n = int(f, key)
  if (n === undefined) throw new BadInput(`${key} is required`)
  return n
}

export const ok = (extra: Record<string, unknown> = {}) => ({ status: 'success', ...extra })
export const fail = (message: unknown, extra: Record<string, unknown> = {}) => ({ status: 'error', message, ...extra })

export const INVALID_TOKEN = { status: 'error', error: 'Invalid token' }

/** the user named by the Token header, or undefined (the reply is then already sent) */
export function requireUser(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): User | undefined {
  const user = userForToken(ctx, req.headers['token'])
  if (!user) {
    void reply.send(INVALID_TOKEN)
    return undefined
  }
  return user
}

/** the user named by the Token header when one is sent and valid */
export function optionalUser(ctx: ServerContext, req: FastifyRequest): User | undefined {
  return userForToken(ctx, req.headers['token'])
}

export function escapeHtml(s: unknown): string {
  return String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}
