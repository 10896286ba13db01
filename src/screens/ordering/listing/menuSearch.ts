// Finding a location's products by what a customer types: case, Greek accents and diaeresis and the final
// sigma do not count, nor does the markup of a description.
import type { MenuItem } from '../../../core/records'

const MARKS = /\p{M}/gu
const TAGS = /<[^>]*>/g
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** the form both sides of a comparison take */
export function foldText(text: string): string {
  return text
    .replace(TAGS, ' ')
    .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_, name: string) => ENTITIES[name])
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(/ς/g, 'σ')
}

/** the folded words of a query; none for a blank one */
export function queryWords(query: string): string[] {
  return foldText(query).split(/\s+/).filter(Boolean)
}

// each record is folded once, not at every key
const folded = new WeakMap<MenuItem, string>()

/** true when every word is found in the product's name or description */
export function matchesWords(item: MenuItem, words: string[]): boolean {
  let text = folded.get(item)
  if (text === undefined) folded.set(item, (text = foldText(`${item.display_name ?? ''} ${item.display_description ?? ''}`)))
  return words.every((w) => text.includes(w))
}
