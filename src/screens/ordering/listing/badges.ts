// What a product card shows beside the name: the diet badges and the chillies.
import { isOne, isTwo } from '../../../core/loose'
import type { MenuItem } from '../../../core/records'

export interface Badge { kind: 'vegetarian' | 'vegan' | 'nuts' | 'gluten' | 'dairyfree'; available: boolean }

/** diet badges in their display order; available marks the "a version without it is available" icons */
export function badgesOf(item: MenuItem): Badge[] {
  const is = (v: unknown, n: 1 | 2) => (n === 1 ? isOne(v) : isTwo(v))
  const out: Badge[] = []
  if (is(item.vegetarian, 1)) out.push({ kind: 'vegetarian', available: false })
  if (is(item.vegan, 1)) out.push({ kind: 'vegan', available: false })
  if (is(item.nuts, 1)) out.push({ kind: 'nuts', available: false })
  if (is(item.vegan, 2)) out.push({ kind: 'vegan', available: true })
  if (is(item.gluten, 2)) out.push({ kind: 'gluten', available: true })
  if (is(item.gluten, 1)) out.push({ kind: 'gluten', available: false })
  if (is(item.dairyfree, 1)) out.push({ kind: 'dairyfree', available: false })
  if (is(item.dairyfree, 2)) out.push({ kind: 'dairyfree', available: true })
  if (is(item.nuts, 2)) out.push({ kind: 'nuts', available: true })
  return out
}

export function chilliCount(item: MenuItem): number {
  const n = parseInt(String(item.spice ?? '0'), 10)
  return n >= 1 && n <= 5 ? n : 0
}
