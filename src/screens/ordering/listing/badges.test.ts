/*
 * Two products whose diet values swap 1 and 2 together reach all nine pushes of badgesOf; nuts
 * stands second with the value 1 but last with 2.
 */
import { describe, expect, it } from 'vitest'
import { badgesOf } from './badges'
import { item } from './listingFixture'

describe('product badges', () => {
  it('orders the diet badges', () => {
    const all = item(1, 5, 1, { vegetarian: 1, vegan: '2', gluten: 1, dairyfree: 2, nuts: 1 })
    expect(badgesOf(all).map((b) => `${b.kind}${b.available ? 2 : 1}`)).toEqual(['vegetarian1', 'nuts1', 'vegan2', 'gluten1', 'dairyfree2'])
    expect(badgesOf(item(1, 5, 1, { vegan: 1, gluten: 2, dairyfree: 1, nuts: 2 })).map((b) => `${b.kind}${b.available ? 2 : 1}`))
      .toEqual(['vegan1', 'gluten2', 'dairyfree1', 'nuts2'])
  })
})
