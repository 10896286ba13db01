// The listing's test menu and a listing controller on the fake app, shared by the listing's unit tests.
import { expect } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import type { MenuItem } from '../../../core/records'
import { listingCtrl } from '../listingCtrl'

export const item = (id: number, catid: number | string, subcatid: number, extra: Partial<MenuItem> = {}): MenuItem => ({
  id, catid, subcatid, display_subcat_name: `Sub ${subcatid}`, display_cat_name: 'Pizza', display_name: `P${id}`, price: '5.50', prodoptions: '0', instock: '1', ...extra,
})
export const menu = [
  item(1, 5, 10),
  item(2, 5, 20, { prodoptions: '2' }),
  item(3, '5', 10),
  item(4, 6, 10),
  item(5, 5, 30, { display_subcat_name: '', instock: '0' }),
]

export function setup(persistent: Record<string, string> = {}) {
  const fake = createFakeApp({
    state: { loc_id: 7, loc_name: 'Centre', currenceVal: '&euro;', oneLocation: false },
    persistent: { menu: JSON.stringify(menu), category: JSON.stringify([{ id: 5, display_cat_name: 'Pizza' }, { id: 6, display_cat_name: 'Pasta' }]), ...persistent },
  })
  const published: string[] = []
  for (const name of ['getstats', 'cartUpdate', 'modalshown'] as const) fake.events.subscribe(name, () => published.push(name))
  const ctrl = listingCtrl(fake.app, { catid: '5' })
  const flown: unknown[] = []
  ctrl.setFlyToCart((pic) => flown.push(pic))
  ctrl.shown()
  return { ...fake, ctrl, published, flown, find: (id: number) => ctrl.state.menu.find((m) => m.id === id)! }
}
/** each add's own key, by which the shop knows it when it is sent again */
export const KEY = expect.stringMatching(/^[0-9a-f]{32}$/)
export const cartReply = (cartid: string, status: unknown = true) => ({ status, products: [{ cartid: 'old' }, { cartid }], totalquantity: 2 })
