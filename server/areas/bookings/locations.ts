// What bookings need of a location. Names and phones belong to the locations area, so they are read
// through its public reply instead of its table.
import type { FastifyInstance } from 'fastify'
import type { Lang, ServerContext } from '../../context'

export interface BookableRow {
  id: number
  display: number
  accepts_bookings: number
}

export function locationRow(ctx: ServerContext, id: number): BookableRow | undefined {
  return ctx.db.prepare('SELECT id, display, accepts_bookings FROM locations WHERE id = ?').get(id) as BookableRow | undefined
}

export function bookableLocationId(ctx: ServerContext): number | undefined {
  const row = ctx.db.prepare('SELECT id FROM locations WHERE accepts_bookings = 1 ORDER BY id LIMIT 1').get() as { id: number } | undefined
  return row?.id
}

export function allLocationIds(ctx: ServerContext): number[] {
  return (ctx.db.prepare('SELECT id FROM locations ORDER BY id').all() as { id: number }[]).map((r) => r.id)
}

export interface LocationLabel {
  site_name: string
  phone: string
}

export async function locationLabels(app: FastifyInstance, lang: Lang): Promise<Map<string, LocationLabel>> {
  const labels = new Map<string, LocationLabel>()
  try {
    const res = await app.inject({
      method: 'POST',
      url: '/api/getlocations',
      headers: { 'content-type': 'application/x-www-form-urlencoded', applanguage: lang === 'el' ? 'greek' : 'english' },
      payload: '',
    })
    const list = JSON.parse(res.body)?.data?.locations
    if (Array.isArray(list)) {
      for (const l of list) labels.set(String(l?.id), { site_name: String(l?.site_name ?? ''), phone: String(l?.phone ?? '') })
    }
  } catch {
    // without the locations reply the bookings are still listed, only without names
  }
  return labels
}
