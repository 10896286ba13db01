// @vitest-environment jsdom
// The contact page's branches that the shop's settings decide, mounted on the fake app.
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { mountPage, type MountedPage } from '../../test/mountPage'
import ContactPage from './ContactPage.vue'

let mounted: MountedPage | undefined
afterEach(() => mounted?.unmount())

const WEEK = { Monday: [{ start: '12:00', end: '23:00' }], Sunday: null }
const location = (over: Record<string, unknown> = {}) => ({
  site_name: 'Plaka', street: 'Adrianou 1', town: 'Athens', display: 1, deliveryenabled: 1, latitude: '37.97', longitude: '23.73',
  hours: WEEK, deliveryhours: WEEK, ...over,
})

async function contact(state: Record<string, unknown>, locations: unknown[]) {
  const f = createFakeApp({ state })
  mounted = await mountPage(ContactPage, f.app)
  f.api.reply('GetLocations', { status: true, data: { locations, hours: WEEK, deliveryhours: WEEK } })
  await mounted.settle()
  return mounted
}

describe('the contact page', () => {
  it.each([
    // multilocOpenHours, delivery, the location's deliveryenabled → blocks of hours shown
    ['per location, delivering', { multilocOpenHours: 1, delivery: 1 }, 1, { location: 1, locationDelivery: 1, shop: 0 }],
    ['per location, this one not delivering', { multilocOpenHours: 1, delivery: 1 }, 0, { location: 1, locationDelivery: 0, shop: 0 }],
    ['shop-wide', { multilocOpenHours: 0, delivery: 1 }, 1, { location: 0, locationDelivery: 0, shop: 1 }],
  ])('%s', async (_case, state, deliveryenabled, want) => {
    const page = await contact(state, [location({ deliveryenabled })])
    expect(page.all('[data-test="location-hours"]')).toHaveLength(want.location)
    expect(page.all('[data-test="location-hours"] h3').filter((h) => h.textContent === 'DELIVERY_HOURS')).toHaveLength(want.locationDelivery)
    expect(page.all('[data-test="shop-hours"]')).toHaveLength(want.shop)
  })

  it('leaves the shop-wide delivery hours out for a shop that does not deliver', async () => {
    const page = await contact({ multilocOpenHours: 0, delivery: 0 }, [location()])
    expect(page.all('[data-test="shop-hours"] h3').map((h) => h.textContent)).toEqual(['OPENINGHOURS'])
  })

  it('shows a location not trading yet as coming soon, without its hours', async () => {
    const page = await contact({ multilocOpenHours: 1, delivery: 1 }, [location({ display: 0 })])
    expect(page.all('[data-test="coming-soon"]')).toHaveLength(1)
    expect(page.all('[data-test="location-hours"]')).toHaveLength(0)
  })
})
