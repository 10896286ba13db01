// What a re-order put into the cart: the server says only how many lines it added, so the lines it left out
// (a product withdrawn since, or one whose options must be chosen again) are found by comparing the cart's
// quantities before and after with the order's lines.
import type { MenuItem } from '../../../core/records'
import { listWith, readerOf, textOf } from '../../../core/read'

interface ReorderLine {
  product_id?: string | number
  display_name?: string
  quantity?: string | number
}

/** a line of the order or of the cart; the quantity is counted however it came */
const readLine = readerOf<ReorderLine>({ product_id: 'id?', display_name: 'text?', quantity: 'any?' })

export interface LeftOutLine {
  name: string
  quantity: number
  /** the product to open in the listing, where its options can be chosen; absent when the menu no longer has it */
  product?: { id: string; catid: string }
}

const count = (q: unknown) => {
  const n = Number(q)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** the units of the cart that belong to the order line: by product id where the order names it, else by name */
function unitsOf(cart: ReorderLine[], line: ReorderLine): number {
  const byId = line.product_id !== undefined && line.product_id !== null && line.product_id !== ''
  return cart
    .filter((c) => (byId ? String(c.product_id) === String(line.product_id) : textOf(c.display_name) === textOf(line.display_name)))
    .reduce((sum, c) => sum + count(c.quantity), 0)
}

/**
 * The order's lines that did not reach the cart, with the units missing of each. `before` is the cart the
 * re-order started from (empty when it replaced the cart).
 */
export function leftOut(orderLines: unknown, before: unknown, after: unknown, menu: MenuItem[] | undefined): LeftOutLine[] {
  const lines = listWith(orderLines, readLine)
  const was = listWith(before, readLine)
  const now = listWith(after, readLine)
  const out: LeftOutLine[] = []
  // one product may be on several lines of the order: what reached the cart is shared out in order
  const credited = new Map<string, number>()
  for (const line of lines) {
    const key = line.product_id !== undefined ? `id:${line.product_id}` : `name:${textOf(line.display_name)}`
    const added = unitsOf(now, line) - unitsOf(was, line) - (credited.get(key) ?? 0)
    const wanted = count(line.quantity)
    credited.set(key, (credited.get(key) ?? 0) + Math.min(wanted, Math.max(added, 0)))
    const missing = wanted - Math.max(added, 0)
    if (missing <= 0) continue
    const item = (menu ?? []).find((m) =>
      line.product_id !== undefined ? String(m.id) === String(line.product_id) : m.display_name === line.display_name)
    out.push({
      name: textOf(line.display_name),
      quantity: missing,
      product: item ? { id: String(item.id), catid: String(item.catid) } : undefined,
    })
  }
  return out
}
