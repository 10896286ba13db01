// @vitest-environment jsdom
// The order-online page's branches that a server setting decides, mounted on the fake app.
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { mountPage, type MountedPage } from '../../test/mountPage'
import OrderOnlinePage from './OrderOnlinePage.vue'

/**
 * Held outside the tests so the hook can unmount the page even when an expectation throws; the
 * optional call covers a test that failed before its page was mounted.
 */
let mounted: MountedPage | undefined
afterEach(() => mounted?.unmount())

const PLAKA = { id: 1, site_name: 'Plaka', display: 1, opencheck: { open: 'yes', takeaway: 'yes', delivery: 'no' } }
/**
 * Three times 'no' here is what the last test counts as three red chips, while PLAKA mixes yes and
 * no.
 */
const KIFISIA = { id: 2, site_name: 'Kifisia', display: 1, opencheck: { open: 'no', takeaway: 'no', delivery: 'no' } }

describe('the order-online page', () => {
  it.each([
    // onlineordering: what the chosen location's view offers
    [1, { checkout: true, statusBar: true }],
    ['1', { checkout: true, statusBar: true }],
    [2, { checkout: false, statusBar: false }],
    [0, { checkout: false, statusBar: false }],
  ])('with online ordering %j offers checkout %o', async (onlineordering, want) => {
    const f = createFakeApp({ state: { onlineordering, loc_id: 1, loc_name: 'Plaka' } })
    mounted = await mountPage(OrderOnlinePage, f.app)
    f.api.reply('GetLocations', { status: true, data: { locations: [PLAKA, KIFISIA] } })
    await mounted.settle()
    expect(mounted.text()).toContain('Plaka')
    expect(mounted.all('.checkout').length > 0).toBe(want.checkout)
    // The status bar is not looked for in the DOM: an OpenCheck call left waiting is taken as the
    // sign that it is there.
    expect(f.api.pending('OpenCheck').length > 0).toBe(want.statusBar)
  })

  it('offers CHANGE only when the shop has more than one location', async () => {
    const many = createFakeApp({ state: { loc_id: 1, loc_name: 'Plaka' } })
    mounted = await mountPage(OrderOnlinePage, many.app)
    many.api.reply('GetLocations', { status: true, data: { locations: [PLAKA, KIFISIA] } })
    await mounted.settle()
    expect(mounted.all('.change')).toHaveLength(1)
    // Unmounted by hand because the variable is about to be overwritten; the hook would reach just
    // the second page and leave this one mounted.
    mounted.unmount()

    const one = createFakeApp({ state: { loc_id: 1, loc_name: 'Plaka' } })
    mounted = await mountPage(OrderOnlinePage, one.app)
    one.api.reply('GetLocations', { status: true, data: { locations: [PLAKA] } })
    await mounted.settle()
    expect(mounted.all('.change')).toHaveLength(0)
  })

  it('draws a location without an opening status, address or logo as a plain entry', async () => {
    const f = createFakeApp({ state: { loc_id: 0 } })
    mounted = await mountPage(OrderOnlinePage, f.app)
    // The entry with id 7 lacks opencheck altogether, unlike KIFISIA, whose opencheck is present
    // and says no, so a missing status must not be drawn as closed.
    f.api.reply('GetLocations', { status: true, data: { locations: [{ id: 7, site_name: 'Bare', display: 1 }, KIFISIA] } })
    await mounted.settle()
    const bare = mounted.all('[data-location="7"]')[0]
    expect(bare.textContent).toContain('Bare')
    expect(bare.querySelector('img')).toBeNull()
    // Searched from the parent, so chips that sit beside the data-location element are counted as
    // well as those inside it.
    expect(bare.parentElement!.querySelectorAll('.chip')).toHaveLength(0)
    // the closed one has its three red chips
    expect(mounted.all('[data-location="2"]')[0].parentElement!.querySelectorAll('.chip.no')).toHaveLength(3)
  })
})
