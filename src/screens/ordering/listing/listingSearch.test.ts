/*
 * Tests the search in two parts: searchListing alone on hand-made products for matching and
 * grouping, then the controller's setQuery with fake timers for the wait before the list follows.
 * Queries and products meet in folded form, so accents, capitals and the final sigma make no
 * difference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { groupHeading } from './grouping'
import { searchListing } from './listingSearch'
import { item, setup } from './listingFixture'

describe('menu search', () => {
  const greek = [
    item(11, 1, 0, { display_name: 'Μουσακάς', display_description: 'Μελιτζάνα, κιμάς και μπεσαμέλ', display_cat_name: 'Κυρίως' }),
    item(12, 2, 0, { display_name: 'Greek salad', display_description: 'Tomato, olives and <strong>feta</strong>', display_cat_name: 'Salads' }),
    item(13, 1, 0, { display_name: 'Ψητός κέφαλος', display_cat_name: 'Κυρίως' }),
    item(14, 3, 4, { display_name: 'Café au lait', display_description: 'Milk &amp; coffee' }),
  ]
  // Each query word may match in the name or the description: 'salad olive' finds 12 through
  // 'Greek salad' and 'olives'. 'strong' finds nothing because tags are stripped before matching,
  // and the blank query yields no words, hence no results.
  it.each<[string, number[]]>([
    ['μουσακα', [11]],
    ['ΜΟΥΣΑΚΑΣ', [11]],
    ['μουσακασ', [11]],
    ['μπεσαμελ', [11]],
    ['ψητοσ κεφαλ', [13]],
    ['FETA', [12]],
    ['strong', []],
    ['cafe', [14]],
    ['milk & coffee', [14]],
    ['  ', []],
    ['salad olive', [12]],
  ])('"%s" finds %j', (query, ids) => {
    expect(searchListing(greek, query).flatMap((g) => g.list.map((m) => m.id))).toEqual(ids)
  })

  it('keeps the groups of different categories apart, also where both lack a subcategory', () => {
    const none = { display_subcat_name: '' }
    const mixed = [
      item(21, 1, 0, { ...none, display_name: 'Bean soup', display_cat_name: 'Κυρίως' }),
      item(22, 2, 0, { ...none, display_name: 'Bean salad', display_cat_name: 'Salads' }),
      item(23, 1, 0, { ...none, display_name: 'Bean stew', display_cat_name: 'Κυρίως' }),
      item(24, 3, 4, { display_name: 'Bean dip' }),
      item(25, 3, 4, { display_name: 'Olives' }),
    ]
    // Products 21 and 22 share subcategory 0 but get the keys 1/0 and 2/0, so they stay apart
    // while 21 and 23 join.
    const groups = searchListing(mixed, 'bean')
    expect(groups.map((g) => [groupHeading(g, 'el'), g.list.map((m) => m.id)])).toEqual([['ΚΥΡΙΩΣ', [21, 23]], ['SALADS', [22]], ['Sub 4', [24]]])
  })
})

describe('listing search', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('filters the whole location menu once typing pauses, and at once when the field is emptied', () => {
    const t = setup()
    t.ctrl.setQuery('P')
    // The second input cancels the first one's timer, so the 250 ms count from 'P4' and 'P' is
    // never searched.
    t.ctrl.setQuery('P4')
    vi.advanceTimersByTime(249)
    expect(t.ctrl.state.found).toEqual([])
    vi.advanceTimersByTime(1)
    // product 4 is of another category than the one shown
    expect(t.ctrl.state.found.flatMap((g) => g.list.map((m) => m.id))).toEqual([4])
    expect(t.ctrl.state.searched).toBe('P4')
    t.ctrl.setQuery('')
    expect([t.ctrl.state.searched, t.ctrl.state.found]).toEqual(['', []])
    expect(t.api.calls).toEqual([])
  })
})
