// One item of a reply's list set between two good ones: what the screen's list reader keeps of it.
import { expect } from 'vitest'

/** the item as read, or undefined when it is left out; the good ones around it always come through, in order */
export function readAmong<T>(readList: (items: unknown[]) => T[], item: unknown, [before, after]: [T, T]): T | undefined {
  const list = readList([before, item, after])
  expect(list[0]).toEqual(before)
  expect(list.at(-1)).toEqual(after)
  expect(list.length).toBeLessThanOrEqual(3)
  return list.length === 3 ? list[1] : undefined
}
