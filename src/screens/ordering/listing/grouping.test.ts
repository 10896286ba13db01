/*
 * Checks the grouping of the shared fixture menu, whose products mix number and text category ids,
 * an options count and an empty subcategory name.
 */
import { describe, expect, it } from 'vitest'
import { groupHeading, groupListing } from './grouping'
import { menu } from './listingFixture'

describe('grouping', () => {
  it('keeps the category, groups by subcategory in order of first appearance and names groups by their first product', () => {
    const { menu: listed, distmenu } = groupListing(menu, '5')
    expect(listed.map((m) => [m.id, m.product_option])).toEqual([[1, false], [2, true], [3, false], [5, false]])
    expect(distmenu.map((g) => [g.distid, g.sub_cat_name, g.list.map((m) => m.id)])).toEqual([[10, 'Sub 10', [1, 3]], [20, 'Sub 20', [2]], [30, '', [5]]])
    // Group 30 has no name, so its heading is its first product's 'Pizza' in capitals.
    expect(distmenu.map((g) => groupHeading(g))).toEqual(['Sub 10', 'Sub 20', 'PIZZA'])
  })
})
