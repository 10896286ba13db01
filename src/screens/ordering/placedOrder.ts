// A guest's placed order as the app held it: its number (when the shop named it) and the cart's lines.
import { listOf, recordOf, textOf } from '../../core/read'

export interface PlacedLine {
  display_name?: string
  quantity: string | number
  price: string
  prodoptions?: Array<{ option_display_name?: string; option_price?: string }>
}

export interface PlacedOrder {
  /** '' when the shop did not say */
  id: string
  lines: PlacedLine[]
  subtotal: string
}

/** a kept record read back: anything malformed reads as no order */
export function placedOrderOf(kept: unknown): PlacedOrder | undefined {
  const rec = recordOf(kept)
  if (!rec || !Array.isArray(rec.lines)) return undefined
  const lines = listOf(rec.lines).flatMap((l) => {
    const line = recordOf(l)
    if (!line) return []
    const options = listOf(line.prodoptions).flatMap((o) => {
      const opt = recordOf(o)
      return opt ? [{ option_display_name: textOf(opt.option_display_name), option_price: textOf(opt.option_price) }] : []
    })
    return [{ display_name: textOf(line.display_name), quantity: textOf(line.quantity), price: textOf(line.price), prodoptions: options }]
  })
  return { id: textOf(rec.id), lines, subtotal: textOf(rec.subtotal) }
}
