/*
 * Drives the category selector through a whole listing controller built by setup, which starts in
 * category 5 with a stored menu and a chosen location.
 */
import { describe, expect, it } from 'vitest'
import { setup } from './listingFixture'

describe('category choice', () => {
  it('switches category, shows the fixed bar past 100 px, and drops the location', () => {
    const t = setup()
    expect(t.ctrl.state.selectedCategory?.id).toBe(5)
    t.ctrl.switchCategory(6)
    expect(t.ctrl.state.menu.map((m) => m.id)).toEqual([4])
    expect(t.ctrl.state.selectedCategory?.id).toBe(6)
    t.ctrl.onScroll(101)
    expect(t.ctrl.state.fixedBar).toBe(true)
    // Exactly 100 does not count: the test is scrollTop > 100, so 101 shows the bar and 100 hides
    // it again.
    t.ctrl.onScroll(100)
    expect(t.ctrl.state.fixedBar).toBe(false)
    t.ctrl.changeLocation()
    expect(t.app.state).toMatchObject({ loc_id: 0, loc_name: '' })
    expect([t.platform.persistent.get('loc_id'), t.platform.persistent.get('locationName')]).toEqual(['0', ''])
    expect(t.nav.current().name).toBe('menu.orderOnline')
  })

  it('a switch from far down the list asks for the top and hides the fixed bar; choosing the same category does not', () => {
    const t = setup()
    t.ctrl.onScroll(2400)
    const before = t.ctrl.state.scrollTick
    // The text '5' is the current category under sameId, so the switch returns before it touches
    // scrollTick or the bar.
    t.ctrl.switchCategory('5')
    expect([t.ctrl.state.scrollTick, t.ctrl.state.fixedBar]).toEqual([before, true])
    t.ctrl.switchCategory(6)
    expect([t.ctrl.state.scrollTick, t.ctrl.state.fixedBar]).toEqual([before + 1, false])
  })
})
