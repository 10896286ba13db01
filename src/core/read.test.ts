/*
 * Runs a table of server values through one shared reader, which answers with a cleaned copy of
 * the record or with undefined. The same reader is then applied to whole lists, where a rejected
 * item is dropped and the others keep their order.
 */
import { describe, expect, it } from 'vitest'
import { listWith, readerOf } from './read'

interface Item { id: number | string; display_name: string; price: string; image?: string; count?: number; tags?: unknown[] }
const readItem = readerOf<Item>({ id: 'id', display_name: 'text', price: 'text', image: 'text?', count: 'number?', tags: 'list?' })

describe('server record readers', () => {
  it.each([
    ['a whole record', { id: 3, display_name: 'Soup', price: '4.50', image: 'a.jpg' }, { id: 3, display_name: 'Soup', price: '4.50', image: 'a.jpg' }],
    ['a number where a text is read becomes its text', { id: '3', display_name: 7, price: 4.5 }, { id: '3', display_name: '7', price: '4.5' }],
    ['an optional field of another kind is left out', { id: 3, display_name: 'S', price: '1', image: { x: 1 }, count: 'many', tags: 'a' }, { id: 3, display_name: 'S', price: '1' }],
    ['an empty id is no id', { id: '', display_name: 'S', price: '1' }, undefined],
    ['a missing required field', { id: 3, price: '1' }, undefined],
    ['a required field that is a record', { id: 3, display_name: { en: 'S' }, price: '1' }, undefined],
    ['not a record', ['id', 3], undefined],
    ['null', null, undefined],
  ])('%s', (_name, input, expected) => {
    expect(readItem(input)).toEqual(expected)
  })

  it('keeps the accepted items of a list in order, and reads anything that is no list as none', () => {
    // 'junk' is no record and { id: 2 } lacks its required name and price, so only ids 1 and 3
    // remain.
    const list = [{ id: 1, display_name: 'A', price: '1' }, 'junk', { id: 2 }, { id: 3, display_name: 'C', price: '3' }]
    expect(listWith(list, readItem).map((i) => i.id)).toEqual([1, 3])
    // The item under key 0 would be accepted, but its holder is no array, so it is never read.
    expect(listWith({ 0: list[0] }, readItem)).toEqual([])
  })
})
