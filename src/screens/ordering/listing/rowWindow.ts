// Which rows of a long list to draw: those within a margin of the visible part. Rows drawn once are measured,
// rows never drawn count as the average of their kind, so the list's height and offsets stay close to the truth.

interface RowHeights {
  /** the row's measured height, when it has been drawn */
  measured: Map<string, number>
  /** the height a row of that kind is taken to have before it is drawn */
  fallback: Record<string, number>
}

/** the top of every row and, last, the height of the whole list */
export function rowOffsets(rows: { key: string; kind: string }[], heights: RowHeights): Float64Array {
  const sums = new Map<string, [number, number]>()
  for (const row of rows) {
    const h = heights.measured.get(row.key)
    if (h === undefined) continue
    const s = sums.get(row.kind) ?? [0, 0]
    s[0] += h
    s[1]++
    sums.set(row.kind, s)
  }
  const guess = (kind: string) => {
    const s = sums.get(kind)
    return s ? s[0] / s[1] : (heights.fallback[kind] ?? 100)
  }
  const out = new Float64Array(rows.length + 1)
  for (let i = 0; i < rows.length; i++) out[i + 1] = out[i] + (heights.measured.get(rows[i].key) ?? guess(rows[i].kind))
  return out
}

/** the first row whose bottom is below y */
function rowAt(offsets: Float64Array, y: number): number {
  let lo = 0
  let hi = offsets.length - 2
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1] <= y) lo = mid + 1
    else hi = mid
  }
  return Math.max(lo, 0)
}

/** rows [start, end) that meet the band from top to bottom (list coordinates) */
export function rowsInBand(offsets: Float64Array, top: number, bottom: number): { start: number; end: number } {
  const count = offsets.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  const start = rowAt(offsets, Math.max(0, top))
  const end = Math.max(start + 1, rowAt(offsets, Math.max(0, bottom)) + 1)
  return { start, end: Math.min(end, count) }
}
