/*
 * Checks how optionGroupsOf turns the data of a GetOptions reply into option groups: their order,
 * which records are dropped for want of an id, and which fields are turned into text or left out.
 */
import { describe, expect, it } from 'vitest'
import { optionGroupsOf } from './optionsInput'

describe('option groups of a GetOptions reply', () => {
  it('takes option groups by whole-number key in ascending order, else as received', () => {
    expect(optionGroupsOf({ 10: { id: 'b' }, 2: { id: 'a' } }).map((g) => g.id)).toEqual(['a', 'b'])
    // Neither key is all digits, so the numeric sort is skipped and the groups keep the order in
    // which the record holds them: x stays before a.
    expect(optionGroupsOf({ x: { id: 'x' }, a: { id: 'a' } }).map((g) => g.id)).toEqual(['x', 'a'])
  })

  // a group or a choice without an id would go to the shop as a selection it cannot place
  const choice = { id: 31, display_name: 'BBQ', price: '0.50' }
  // Each row gives a title, the raw data and the groups expected from it. A group that keeps its
  // id but has no choice list still comes out, with an empty prodoptions.
  it.each<[string, unknown, unknown[]]>([
    ['a group without an id', [{ option_name: 'Sauce', prodoptions: [choice] }, { id: 2 }], [{ id: 2, prodoptions: [] }]],
    ['a group whose id is empty', [{ id: '', prodoptions: [choice] }], []],
    ['a group whose id is a record', { 1: { id: { en: 1 }, prodoptions: [choice] } }, []],
    ['a choice without an id, or with an empty one', [{ id: 3, prodoptions: [{ display_name: 'Mayo' }, { id: '', display_name: 'Aioli' }, choice] }], [{ id: 3, prodoptions: [choice] }]],
    ['names, limits and prices as numbers become their text',
      [{ id: 4, option_name: 7, select_howmany: 2, prodoptions: [{ id: 41, display_name: 5, price: 1.5 }] }],
      [{ id: 4, option_name: '7', select_howmany: '2', prodoptions: [{ id: 41, display_name: '5', price: '1.5' }] }]],
    ['a name, limit, message, label, price or picture that is a record or a list is left out',
      [{ id: 5, option_name: { en: 'Size' }, select_howmany: [2], err: { x: 1 }, prodoptions: [{ id: 51, display_name: { en: 'S' }, price: {}, image: ['a.jpg'] }] }],
      [{ id: 5, prodoptions: [{ id: 51 }] }]],
  ])('%s', (_name, data, groups) => {
    // toEqual ignores keys whose value is undefined, so a field left out may be absent or
    // undefined.
    expect(optionGroupsOf(data)).toEqual(groups)
  })
})
