// @vitest-environment jsdom
// The contact and home pages' branches that the shop's settings and the login decide, mounted on the fake app.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { mountPage, type MountedPage } from '../../test/mountPage'
import ContactPage from './ContactPage.vue'
import HomePage from './HomePage.vue'

/**
 * Held outside the tests so that the page is unmounted even when an expectation throws halfway.
 */
let mounted: MountedPage | undefined
afterEach(() => mounted?.unmount())

/**
 * Opening and delivery hours share this one week, so the tests tell the blocks apart by their
 * headings and markers, not by the times in them.
 */
const WEEK = { Monday: [{ start: '12:00', end: '23:00' }], Sunday: null }
const location = (over: Record<string, unknown> = {}) => ({
  site_name: 'Plaka', street: 'Adrianou 1', town: 'Athens', display: 1, deliveryenabled: 1, latitude: '37.97', longitude: '23.73',
  hours: WEEK, deliveryhours: WEEK, ...over,
})

/**
 * The page asks for its locations while mounting, so the reply can be given right after; settling
 * then lets it render before anything is counted.
 */
async function contact(state: Record<string, unknown>, locations: unknown[]) {
  const f = createFakeApp({ state })
  mounted = await mountPage(ContactPage, f.app)
  f.api.reply('GetLocations', { status: true, data: { locations, hours: WEEK, deliveryhours: WEEK } })
  await mounted.settle()
  return mounted
}

describe('the contact page', () => {
  // In the first row multilocOpenHours is 1, so the hours sit in the location's own block, with
  // one delivery heading inside it, and the shop-wide block is absent. The last row turns only
  // that setting to 0 and the counts swap over.
  it.each([
    // multilocOpenHours, delivery, the location's deliveryenabled → blocks of hours shown
    ['per location, delivering', { multilocOpenHours: 1, delivery: 1 }, 1, { location: 1, locationDelivery: 1, shop: 0 }],
    ['per location, this one not delivering', { multilocOpenHours: 1, delivery: 1 }, 0, { location: 1, locationDelivery: 0, shop: 0 }],
    ['shop-wide', { multilocOpenHours: 0, delivery: 1 }, 1, { location: 0, locationDelivery: 0, shop: 1 }],
  ])('%s', async (_case, state, deliveryenabled, want) => {
    const page = await contact(state, [location({ deliveryenabled })])
    expect(page.all('[data-test="location-hours"]')).toHaveLength(want.location)
    // The delivery heading is counted apart from the block, because a location that does not
    // deliver keeps its block and loses only that part. Headings are compared by text key.
    expect(page.all('[data-test="location-hours"] h3').filter((h) => h.textContent === 'DELIVERY_HOURS')).toHaveLength(want.locationDelivery)
    expect(page.all('[data-test="shop-hours"]')).toHaveLength(want.shop)
  })

  it('leaves the shop-wide delivery hours out for a shop that does not deliver', async () => {
    const page = await contact({ multilocOpenHours: 0, delivery: 0 }, [location()])
    // Comparing the whole list of headings proves two things at once: the opening hours are still
    // there and nothing follows them.
    expect(page.all('[data-test="shop-hours"] h3').map((h) => h.textContent)).toEqual(['OPENINGHOURS'])
  })

  it('shows a location not trading yet as coming soon, without its hours', async () => {
    const page = await contact({ multilocOpenHours: 1, delivery: 1 }, [location({ display: 0 })])
    expect(page.all('[data-test="coming-soon"]')).toHaveLength(1)
    expect(page.all('[data-test="location-hours"]')).toHaveLength(0)
  })
})

describe('the home page', () => {
  // Gives the tiles in document order, so the comparisons below check their order as well as their
  // presence.
  const tiles = (page: MountedPage) => page.all('[data-feature]').map((el) => el.getAttribute('data-feature'))
  // Both visitors get these same flags, which leaves the login as the only cause of a difference
  // between the two lists.
  const FLAGS = { bookings: 1, blogEnable: 1, faq_enabled: 1, jobads_enabled: 1, loyalty_enabled: 1, display_allergens: 0, onlineordering: 2 }

  it('offers a guest the public features the flags allow, and a customer theirs too', async () => {
    const guest = createFakeApp({ state: FLAGS })
    mounted = await mountPage(HomePage, guest.app)
    expect(tiles(mounted)).toEqual(['BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'BLOG_APP', 'CONTACTUS_APP', 'FAQ', 'JOBS'])
    expect(mounted.all('[data-sign="in"]')).toHaveLength(1)
    // Unmounted by hand because `mounted` is about to be overwritten, and afterEach reaches only
    // the last page stored there.
    mounted.unmount()

    // browsing only (2): no past orders; bookings and loyalty for the logged-in customer
    const customer = createFakeApp({ state: FLAGS, persistent: { userdata: JSON.stringify({ token: 'customer-token' }) } })
    mounted = await mountPage(HomePage, customer.app)
    // Three tiles more than the guest's seven: BOOKINGS_APP, SETTINGS_APP and LOYALTYPOINTS_APP,
    // each at its own place in the order rather than appended.
    expect(tiles(mounted)).toEqual(['BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'BLOG_APP', 'BOOKINGS_APP', 'CONTACTUS_APP', 'SETTINGS_APP', 'LOYALTYPOINTS_APP', 'FAQ', 'JOBS'])
    // the sign-in button follows the login a moment after the texts are looked up
    await mounted.settle(250)
    expect(mounted.all('[data-sign="out"]')).toHaveLength(1)
  })
})

describe('the home\'s slide box', () => {
  const slide = (path: string) => ({ display_image: path })
  // The last column is the event fired on the first slide's picture. It is undefined where the
  // banner has to go on the strength of the answer alone, and an undefined reply makes the call
  // fail.
  it.each([
    ['its slides come: the banner stays until the first picture is in', { success: true, slideshow: [slide('/a.jpg'), slide('/b.jpg')] }, 'load'],
    ['the first picture cannot be had', { success: true, slideshow: [slide('/a.jpg')] }, 'error'],
    ['the shop has no slides', { success: true, slideshow: [] }, undefined],
    ['the first slide has no picture', { success: true, slideshow: [slide(''), slide('/b.jpg')] }, undefined],
    ['the slideshow is refused', { success: false, message: 'no' }, undefined],
    ['the call fails', undefined, undefined],
  ])('shows the shop\'s banner while its slides are awaited; %s', async (_case, reply, event) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const f = createFakeApp()
    mounted = await mountPage(HomePage, f.app)
    // A function, not a value, so that each expectation queries the page as it stands at that
    // moment.
    const banner = () => mounted!.all('[data-test="slides-placeholder"]').map((img) => img.getAttribute('src'))
    expect(banner()).toEqual(['/img/banner.png'])
    // The slideshow is answered only after this second has passed; the banner has to be there from
    // the start, before any answer.
    await mounted.settle(1000)
    if (reply) f.api.reply('getAppSlideshow', reply)
    else f.api.fail('getAppSlideshow')
    await mounted.settle()
    if (event) {
      // The slides have arrived here but their first picture has not, so the banner must still
      // stand.
      expect(banner()).toEqual(['/img/banner.png'])
      // jsdom fetches no pictures by itself, so the load or error is dispatched by hand. Either
      // one ends the wait: a picture that cannot be had must not leave the banner up for good.
      mounted.all('[data-test="slide"] img')[0]!.dispatchEvent(new Event(event))
      await mounted.settle()
    }
    expect(banner()).toEqual([])
  })
})
