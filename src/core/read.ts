// Small typed readers for server replies, whose members are all `unknown`: a reply is whatever the server sent.

export type Rec = Record<string, unknown>

/** a JSON record (not a list, not null), else undefined */
export function recordOf(value: unknown): Rec | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : undefined
}

/** a list as it is, [] for anything else; the items' shape is the caller's to trust */
export function listOf<T = Rec>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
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
export function recordsOf<T = Rec>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined
  const records = value.filter((v) => recordOf(v) !== undefined) as T[]
  return value.length && !records.length ? undefined : records
}
