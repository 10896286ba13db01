// @vitest-environment jsdom
// Pages whose controls a server setting or the login decides, mounted on the fake app.
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { mountPage, type MountedPage } from '../../test/mountPage'
import LoginPage from './LoginPage.vue'
import HomePage from '../content/HomePage.vue'

let mounted: MountedPage | undefined
afterEach(() => mounted?.unmount())

describe('the login page', () => {
  it.each([[1, 1], ['1', 1], [0, 0], [undefined, 0]])('with isfbenabled %j shows %i Facebook button', async (isfbenabled, count) => {
    const f = createFakeApp({ state: { isfbenabled } })
    mounted = await mountPage(LoginPage, f.app)
    expect(mounted.all('[data-login="facebook"]')).toHaveLength(count)
  })
})

describe('the home page', () => {
  const tiles = (page: MountedPage) => page.all('[data-feature]').map((el) => el.getAttribute('data-feature'))
  const FLAGS = { bookings: 1, blogEnable: 1, faq_enabled: 1, jobads_enabled: 1, loyalty_enabled: 1, display_allergens: 0, onlineordering: 2 }

  it('offers a guest the public features the flags allow, and a customer theirs too', async () => {
    const guest = createFakeApp({ state: FLAGS })
    mounted = await mountPage(HomePage, guest.app)
    expect(tiles(mounted)).toEqual(['BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'BLOG_APP', 'CONTACTUS_APP', 'FAQ', 'JOBS'])
    expect(mounted.all('[data-sign="in"]')).toHaveLength(1)
    mounted.unmount()

    // browsing only (2): no past orders; bookings and loyalty for the logged-in customer
    const customer = createFakeApp({ state: FLAGS, persistent: { userdata: JSON.stringify({ token: 'customer-token' }) } })
    mounted = await mountPage(HomePage, customer.app)
    expect(tiles(mounted)).toEqual(['BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'BLOG_APP', 'BOOKINGS_APP', 'CONTACTUS_APP', 'SETTINGS_APP', 'LOYALTYPOINTS_APP', 'FAQ', 'JOBS'])
    // the sign-in button follows the login a moment after the texts are looked up
    await mounted.settle(250)
    expect(mounted.all('[data-sign="out"]')).toHaveLength(1)
  })
})
