// Small typed readers for server replies, whose members are all `unknown`: a reply is whatever the server sent.

export type Rec = Record<string, unknown>

/** a JSON record (not a list, not null), else undefined */
export function recordOf(value: unknown): Rec | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : undefined
}

/** a list as it is, [] for anything else; its items are still unknown (read them with `listWith`) */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** the member at a path of records ("data", "category"), undefined where the path breaks */
export function at(value: unknown, ...path: string[]): unknown {
  let here: unknown = value
  for (const key of path) {
    const rec = recordOf(here)
    if (!rec) return undefined
    here = rec[key]
  }
  return here
}

/** a text or a number as text, else the fallback */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/**
 * The records of a list member, entries that are no records dropped. Undefined when the member is no list, or
 * is a list without one record: a broken reply, not an empty one.
 */
export function recordsOf(value: unknown): Rec[] | undefined {
  if (!Array.isArray(value)) return undefined
  const records = value.filter((v) => recordOf(v) !== undefined) as Rec[]
  return value.length && !records.length ? undefined : records
}

/** What a screen reads of one field: an id (a number, or a text that is not empty), a text (a number becomes its
 * text), a finite number, a list, a record, or anything present. A trailing "?" makes the field optional. */
type Kind = 'id' | 'text' | 'number' | 'list' | 'record' | 'any'
export type Shape<T> = { [K in keyof T]-?: undefined extends T[K] ? `${Kind}?` | Kind : Kind }

/** checks one server record; undefined when it is not what the screen reads, so the screen leaves it out */
export type Reader<T> = (value: unknown) => T | undefined

function fieldOf(kind: Kind, v: unknown): { ok: boolean; value?: unknown } {
  switch (kind) {
    case 'id':
      return { ok: (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== ''), value: v }
    case 'text':
      return typeof v === 'number' && Number.isFinite(v) ? { ok: true, value: String(v) } : { ok: typeof v === 'string', value: v }
    case 'number':
      return { ok: typeof v === 'number' && Number.isFinite(v), value: v }
    case 'list':
      return { ok: Array.isArray(v), value: v }
    case 'record':
      return { ok: recordOf(v) !== undefined, value: v }
    default:
      return { ok: v !== undefined && v !== null, value: v }
  }
}

/**
 * A reader from the fields a screen reads. A required field missing or of another kind rejects the record; an
 * optional one of another kind is left out (the screen sees it absent). Fields not named pass as they came.
 */
export function readerOf<T>(shape: Shape<T>): Reader<T> {
  const fields = Object.entries(shape as Record<string, string>).map(([name, wanted]) => ({
    name,
    kind: wanted.replace('?', '') as Kind,
    optional: wanted.endsWith('?'),
  }))
  return (value) => {
    const rec = recordOf(value)
    if (!rec) return undefined
    const out: Rec = { ...rec }
    for (const f of fields) {
      const v = rec[f.name]
      if (f.optional && (v === undefined || v === null)) {
        delete out[f.name]
        continue
      }
      const read = fieldOf(f.kind, v)
      if (read.ok) out[f.name] = read.value
      else if (f.optional) delete out[f.name]
      else return undefined
    }
    return out as T
  }
}

/** the items of a list that the reader accepts, in order; [] for anything that is not a list */
export function listWith<T>(value: unknown, read: Reader<T>): T[] {
  const out: T[] = []
  for (const item of listOf(value)) {
    const rec = read(item)
    if (rec !== undefined) out.push(rec)
  }
  return out
}
