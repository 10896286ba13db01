import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { PLAIN } from './options/popOption'
import { badgesOf, groupHeading, groupListing, listingCtrl, optionGroupsOf, searchListing, type MenuItem } from './listingCtrl'

const item = (id: number, catid: number | string, subcatid: number, extra: Partial<MenuItem> = {}): MenuItem => ({
  id, catid, subcatid, display_subcat_name: `Sub ${subcatid}`, display_cat_name: 'Pizza', display_name: `P${id}`, price: '5.50', prodoptions: '0', instock: '1', ...extra,
})
const menu = [
  item(1, 5, 10),
  item(2, 5, 20, { prodoptions: '2' }),
  item(3, '5', 10),
  item(4, 6, 10),
  item(5, 5, 30, { display_subcat_name: '', instock: '0' }),
]

describe('grouping', () => {
  it('keeps the category, groups by subcategory in order of first appearance and names groups by their first product', () => {
    const { menu: listed, distmenu } = groupListing(menu, '5')
    expect(listed.map((m) => [m.id, m.product_option])).toEqual([[1, false], [2, true], [3, false], [5, false]])
    expect(distmenu.map((g) => [g.distid, g.sub_cat_name, g.list.map((m) => m.id)])).toEqual([[10, 'Sub 10', [1, 3]], [20, 'Sub 20', [2]], [30, '', [5]]])
    expect(distmenu.map((g) => groupHeading(g))).toEqual(['Sub 10', 'Sub 20', 'PIZZA'])
  })

  it('orders the diet badges', () => {
    const all = item(1, 5, 1, { vegetarian: 1, vegan: '2', gluten: 1, dairyfree: 2, nuts: 1 })
    expect(badgesOf(all).map((b) => `${b.kind}${b.available ? 2 : 1}`)).toEqual(['vegetarian1', 'nuts1', 'vegan2', 'gluten1', 'dairyfree2'])
    expect(badgesOf(item(1, 5, 1, { vegan: 1, gluten: 2, dairyfree: 1, nuts: 2 })).map((b) => `${b.kind}${b.available ? 2 : 1}`))
      .toEqual(['vegan1', 'gluten2', 'dairyfree1', 'nuts2'])
  })

  it('takes option groups by whole-number key in ascending order, else as received', () => {
    expect(optionGroupsOf({ 10: { id: 'b' }, 2: { id: 'a' } }).map((g) => g.id)).toEqual(['a', 'b'])
    expect(optionGroupsOf({ x: { id: 'x' }, a: { id: 'a' } }).map((g) => g.id)).toEqual(['x', 'a'])
  })
})

function setup(persistent: Record<string, string> = {}) {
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
const KEY = expect.stringMatching(/^[0-9a-f]{32}$/)
const cartReply = (cartid: string, status: unknown = true) => ({ status, products: [{ cartid: 'old' }, { cartid }], totalquantity: 2 })

describe('menu search', () => {
  const greek = [
    item(11, 1, 0, { display_name: 'Μουσακάς', display_description: 'Μελιτζάνα, κιμάς και μπεσαμέλ', display_cat_name: 'Κυρίως' }),
    item(12, 2, 0, { display_name: 'Greek salad', display_description: 'Tomato, olives and <strong>feta</strong>', display_cat_name: 'Salads' }),
    item(13, 1, 0, { display_name: 'Ψητός κέφαλος', display_cat_name: 'Κυρίως' }),
    item(14, 3, 4, { display_name: 'Café au lait', display_description: 'Milk &amp; coffee' }),
  ]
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
    const groups = searchListing(mixed, 'bean')
    expect(groups.map((g) => [groupHeading(g, 'el'), g.list.map((m) => m.id)])).toEqual([['ΚΥΡΙΩΣ', [21, 23]], ['SALADS', [22]], ['Sub 4', [24]]])
  })
})

describe('listingCtrl', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('adds a product without options, flies the picture, stores the cart id and sends it with the next add', () => {
    const t = setup()
    expect(t.published).toEqual(['getstats'])
    t.ctrl.addToCart(t.find(1), 'img-1')
    expect(t.api.last('AddToCart').data).toEqual({ prodid: 1, quantity: 1, type: 'add', loc_id: 7, request_key: KEY })
    expect(Object.keys(t.api.last('AddToCart').data!)).toEqual(['prodid', 'quantity', 'type', 'loc_id', 'request_key'])
    t.api.reply('AddToCart', cartReply('c-9'))
    expect(t.flown).toEqual(['img-1'])
    expect(t.app.store.cartStore.getStorage()).toBe('c-9')
    expect(t.published).toEqual(['getstats', 'cartUpdate'])
    expect(t.ctrl.state.selitem).toBeUndefined()
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['the text "success" (no message: the request-failed text)', cartReply('c-1', 'success'), 'REQ_ERROR'],
    ['false with a key', { status: false, message: 'OUT_OF_STOCK' }, 'OUT_OF_STOCK'],
    ['"error" with field texts', { status: 'error', message: { quantity: 'Too many', prodid: 'Unknown' } }, 'Too many<br>Unknown'],
  ])('treats a cart reply with status %s as a refusal', (_name, reply, text) => {
    const t = setup()
    t.ctrl.addToCart(t.find(5), 'img-5')
    t.api.reply('AddToCart', reply)
    expect(t.message.shown).toEqual([{ kind: 'alert', text }])
    expect(t.flown).toEqual([])
    expect(t.app.store.cartStore.getStorage()).toBe('0')
    expect(t.ctrl.state.selitem?.id).toBe(5)
  })

  it('opens the options popup and adds with the chosen options once it hands them over', () => {
    const t = setup()
    t.ctrl.addToCart(t.find(2), 'img-2')
    expect(t.api.pending('AddToCart')).toHaveLength(0)
    expect(t.api.last('GetOptions').data).toEqual({ prodid: 2, loc_id: 7 })
    t.api.reply('GetOptions', {
      status: 'success',
      data: { 3: { id: 3, option_name: 'Sauce', select_howmany: 1, optional_compulsory: 1, prodoptions: [{ id: '31', display_name: 'BBQ', price: '0.50' }] } },
    })
    expect(t.ctrl.state.optionShow).toBe(false)
    expect(t.ctrl.state.returnVal).toMatchObject({ returner: '', currenceVal: '&euro;', itemPrice: '5.50' })

    const sauce = t.ctrl.state.returnVal.val[0]
    t.ctrl.pop.selectItem(PLAIN, sauce, '31')
    t.ctrl.pop.saveSelections()
    vi.advanceTimersByTime(500)
    expect(t.ctrl.state.optionShow).toBe(true)
    const sent = t.api.last('AddToCart').data!
    expect(Object.keys(sent)).toEqual(['prodid', 'quantity', 'type', 'options', 'loc_id', 'request_key'])
    expect(sent).toEqual({ prodid: 2, quantity: 1, type: 'add', options: '[{"option_id":3,"field_ids":[{"id":31}]}]', loc_id: 7, request_key: KEY })
    t.api.reply('AddToCart', cartReply('c-2'))
    expect(t.ctrl.state.quantity).toBe(0)
    expect(t.ctrl.state.returnVal).toEqual({ val: [], returner: '', currenceVal: '&euro;', itemPrice: '' })
    expect(t.flown).toEqual(['img-2'])
  })

  it('acts only on the hand-over of its own popup: another kept listing with a remembered product sends nothing', () => {
    const t = setup()
    const options = { status: 'success', data: [{ id: 3, option_name: 'Sauce', select_howmany: 1, optional_compulsory: 0, prodoptions: [{ id: 31, display_name: 'BBQ', price: '0.00' }] }] }
    // the first listing's popup was closed: its product stays remembered
    t.ctrl.addToCart(t.find(2))
    t.api.reply('GetOptions', options)
    t.ctrl.pop.closePop()
    const other = listingCtrl(t.app, { catid: '5' })
    other.shown()
    other.addToCart(other.state.menu.find((m) => m.id === 2)!)
    t.api.reply('GetOptions', options)
    other.pop.saveSelections()
    vi.advanceTimersByTime(500)
    expect(t.api.pending('AddToCart')).toHaveLength(1)
    expect(t.ctrl.state.optionShow).toBe(true)
  })

  it('shows no popup for a failed options reply', () => {
    const t = setup()
    t.ctrl.addToCart(t.find(2))
    t.api.reply('GetOptions', { status: 'error', message: 'Gone' })
    expect(t.serverErrors).toHaveLength(1)
    expect(t.ctrl.state.optionShow).toBe(true)
  })

  it('details: opens with modalshown, closes on modalhide, and its button adds the product still shown', () => {
    const t = setup()
    t.ctrl.openDetails(t.find(5), 'img-5')
    expect(t.ctrl.state.detailsOpen).toBe(true)
    expect(t.published).toContain('modalshown')
    t.events.publish('modalhide')
    expect(t.ctrl.state.detailsOpen).toBe(false)

    t.ctrl.openDetails(t.find(5), 'img-5')
    t.ctrl.addFromDetails()
    expect(t.ctrl.state.detailsOpen).toBe(false)
    expect(t.api.last('AddToCart').data).toMatchObject({ prodid: 5 })
    t.api.reply('AddToCart', cartReply('c-5'))
    // the handled product is gone now: a second press adds nothing
    t.ctrl.addFromDetails()
    expect(t.api.pending('AddToCart')).toHaveLength(0)
  })

  it('switches category, shows the fixed bar past 100 px, and drops the location', () => {
    const t = setup()
    expect(t.ctrl.state.selectedCategory?.id).toBe(5)
    t.ctrl.switchCategory(6)
    expect(t.ctrl.state.menu.map((m) => m.id)).toEqual([4])
    expect(t.ctrl.state.selectedCategory?.id).toBe(6)
    t.ctrl.onScroll(101)
    expect(t.ctrl.state.fixedBar).toBe(true)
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
    t.ctrl.switchCategory('5')
    expect([t.ctrl.state.scrollTick, t.ctrl.state.fixedBar]).toEqual([before, true])
    t.ctrl.switchCategory(6)
    expect([t.ctrl.state.scrollTick, t.ctrl.state.fixedBar]).toEqual([before + 1, false])
  })

  it.each([
    ['a listed product opens once', '3', 3],
    ['a product of another category opens nothing', '4', undefined],
  ])('from a notification: %s', (_name, prodId, opened) => {
    const t = setup({ IsFromNotification: 'true', prod_id: prodId })
    expect(t.ctrl.state.shownItem?.id).toBe(opened)
    expect(t.platform.persistent.get('IsFromNotification')).toBe('false')
    t.ctrl.closeDetails()
    t.ctrl.shown()
    expect(t.ctrl.state.detailsOpen).toBe(false)
  })

  it("after a language switch fetches both lists of the chosen location and regroups", () => {
    const t = setup()
    t.app.i18n.use('el')
    // without the location the server would answer for another one
    expect(t.api.last('Categories').data).toEqual({ loc_id: 7 })
    expect(t.api.last('CategoryMenu').data).toEqual({ loc_id: 7 })
    t.api.reply('CategoryMenu', { status: 'success', data: { menu: [item(9, 5, 10, { display_name: 'Πίτσα' })] } })
    t.api.reply('Categories', { status: 'error' })
    expect(t.ctrl.state.menu.map((m) => m.display_name)).toEqual(['Πίτσα'])
    expect(t.serverErrors).toHaveLength(1)
  })

  it('follows a location chosen while the screen was kept', () => {
    const t = setup()
    t.ctrl.changeLocation()
    t.app.state.loc_id = 8
    t.app.state.loc_name = 'Port'
    t.app.store.menus.setStorage([item(11, 5, 10)])
    t.ctrl.shown()
    expect(t.ctrl.state.details).toEqual({ loc_id: 8, loc_name: 'Port' })
    expect(t.ctrl.state.menu.map((m) => m.id)).toEqual([11])
  })
})

describe('listing search and favourites', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('filters the whole location menu once typing pauses, and at once when the field is emptied', () => {
    const t = setup()
    t.ctrl.setQuery('P')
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

  it('hearts a product into the first group of every listing of its location, kept across a new screen, not for another location', () => {
    const t = setup()
    t.ctrl.toggleFavourite(t.find(3))
    t.ctrl.toggleFavourite(t.find(1))
    expect(t.ctrl.state.favouriteItems.map((m) => m.id)).toEqual([1, 3])
    expect(t.ctrl.isFavourite(t.find(3))).toBe(true)
    const other = listingCtrl(t.app, { catid: '6' })
    other.shown()
    expect(other.state.favouriteItems.map((m) => m.id)).toEqual([1, 3])
    other.toggleFavourite(other.state.favouriteItems[1])
    t.ctrl.shown()
    expect(t.ctrl.state.favouriteItems.map((m) => m.id)).toEqual([1])
    t.app.state.loc_id = 8
    t.ctrl.shown()
    expect(t.ctrl.state.favouriteItems).toEqual([])
  })
})

describe('language change with several kept listings', () => {
  it('sends one refetch for all of them, and one more for changes that came while it ran', () => {
    const t = setup()
    const other = listingCtrl(t.app, { catid: '6' })
    other.shown()
    t.events.publish('languageChanged')
    expect(t.api.pending('Categories')).toHaveLength(1)
    expect(t.api.pending('CategoryMenu')).toHaveLength(1)

    t.events.publish('languageChanged')
    t.events.publish('languageChanged')
    expect(t.api.pending('Categories')).toHaveLength(1)
    const renamed = [{ id: 5, display_cat_name: 'Πίτσα' }, { id: 6, display_cat_name: 'Ζυμαρικά' }]
    t.api.reply('Categories', { status: 'success', data: { category: renamed } })
    t.api.reply('CategoryMenu', { status: 'success', data: { menu } })
    expect(t.ctrl.state.categories).toEqual(renamed)
    expect(other.state.categories).toEqual(renamed)
    // the changes made while the first pass ran give exactly one more
    expect(t.api.pending('Categories')).toHaveLength(1)
    expect(t.api.pending('CategoryMenu')).toHaveLength(1)
  })

  it('shows a refused reply once, and a destroyed listing no longer listens', () => {
    const t = setup()
    const other = listingCtrl(t.app, { catid: '6' })
    t.ctrl.destroyed?.()
    other.destroyed?.()
    t.events.publish('languageChanged')
    expect(t.api.pending('Categories')).toHaveLength(0)

    const again = listingCtrl(t.app, { catid: '5' })
    listingCtrl(t.app, { catid: '6' })
    t.events.publish('languageChanged')
    t.api.reply('Categories', { status: 'error', message: 'down' })
    t.api.fail('CategoryMenu')
    expect(t.serverErrors).toHaveLength(1)
    again.destroyed?.()
  })
})

describe('a listing without a stored menu', () => {
  function bare() {
    const fake = createFakeApp({ state: { loc_id: 7, loc_name: 'Centre' } })
    const ctrl = listingCtrl(fake.app, { catid: '5' })
    ctrl.shown()
    return { ...fake, ctrl }
  }

  it.each([
    ['no answer', (f: ReturnType<typeof bare>) => f.api.fail('CategoryMenu')],
    ['a reply that is no JSON', (f: ReturnType<typeof bare>) => f.api.reply('CategoryMenu', '<html>')],
    ['a menu that is no list', (f: ReturnType<typeof bare>) => f.api.reply('CategoryMenu', { status: 'success', data: { menu: { id: 1 } } })],
  ])('asks for it, shows the failed state on %s, and its retry lists the products', (_n, breakIt) => {
    const t = bare()
    expect(t.ctrl.state.menuState).toBe('loading')
    t.api.reply('Categories', { status: 'success', data: { category: [] } })
    breakIt(t)
    expect(t.ctrl.state.menuState).toBe('failed')
    t.ctrl.retryMenu()
    expect(t.ctrl.state.menuState).toBe('loading')
    t.api.reply('Categories', { status: 'success', data: { category: [] } })
    t.api.reply('CategoryMenu', { status: 'success', data: { menu } })
    expect(t.ctrl.state).toMatchObject({ menuState: 'loaded' })
    expect(t.ctrl.state.menu.map((m) => m.id)).toEqual([1, 2, 3, 5])
  })

  it('a category without products is loaded and empty, not loading', () => {
    const t = bare()
    t.api.reply('Categories', { status: 'success', data: { category: [] } })
    t.api.reply('CategoryMenu', { status: 'success', data: { menu: [item(4, 6, 10)] } })
    expect(t.ctrl.state.menuState).toBe('loaded')
    expect(t.ctrl.state.menu).toEqual([])
  })

  it('a stored menu asks nothing and stays shown when a later refetch fails', () => {
    const t = setup()
    expect(t.api.pending('CategoryMenu')).toHaveLength(0)
    expect(t.ctrl.state.menuState).toBe('loaded')
    t.app.i18n.use('el')
    t.api.fail('CategoryMenu')
    expect(t.ctrl.state.menuState).toBe('loaded')
    expect(t.ctrl.state.menu.map((m) => m.id)).toEqual([1, 2, 3, 5])
  })
})
