import { reactive } from 'vue'
import type { ApiResponse, AppContext, ScreenController, ScreenParams } from '../../app/types'
import { isSet } from '../../app/loose'
import { popOption, type OptionGroup, type OptionsInput } from '../../ui/components/popOption'
import { isNoChoice, type CategoryRecord } from './orderOnlineCtrl'
import { replyText } from './cart/replyText'
import { joinMenuRefresh } from './menuRefresh'

export interface MenuItem {
  id: number | string
  catid: number | string
  subcatid: number | string
  display_subcat_name?: string
  display_cat_name?: string
  display_name: string
  display_description?: string
  image?: string
  price: string
  menuid?: number | string
  prodoptions?: number | string
  instock?: number | string
  vegetarian?: unknown
  vegan?: unknown
  gluten?: unknown
  dairyfree?: unknown
  nuts?: unknown
  spice?: unknown
  product_option?: boolean
}
export interface SubcategoryGroup { distid: number | string; sub_cat_name: string; list: MenuItem[] }

export interface Badge { kind: 'vegetarian' | 'vegan' | 'nuts' | 'gluten' | 'dairyfree'; available: boolean }

const same = (a: unknown, b: unknown) => String(a) === String(b)
const hasOptions = (item: MenuItem) => (parseInt(String(item.prodoptions ?? '0'), 10) || 0) > 0

/** the products of one category, with their options flag, grouped by subcategory in order of first appearance */
export function groupListing(menu: MenuItem[], catid: unknown): { menu: MenuItem[]; distmenu: SubcategoryGroup[] } {
  const listed = menu.filter((item) => same(item.catid, catid)).map((item) => ({ ...item, product_option: hasOptions(item) }))
  const groups = new Map<string, SubcategoryGroup>()
  for (const item of listed) {
    const key = String(item.subcatid)
    let group = groups.get(key)
    if (!group) groups.set(key, (group = { distid: item.subcatid, sub_cat_name: item.display_subcat_name ?? '', list: [] }))
    group.list.push(item)
  }
  return { menu: listed, distmenu: [...groups.values()] }
}

/** a group's heading: its name, else the category name of its first product in capitals */
export function groupHeading(group: SubcategoryGroup): string {
  return group.sub_cat_name ? group.sub_cat_name : String(group.list[0]?.display_cat_name ?? '').toUpperCase()
}

/** diet badges in their display order; available marks the "a version without it is available" icons */
export function badgesOf(item: MenuItem): Badge[] {
  const is = (v: unknown, n: number) => v === n || v === String(n)
  const out: Badge[] = []
  if (is(item.vegetarian, 1)) out.push({ kind: 'vegetarian', available: false })
  if (is(item.vegan, 1)) out.push({ kind: 'vegan', available: false })
  if (is(item.nuts, 1)) out.push({ kind: 'nuts', available: false })
  if (is(item.vegan, 2)) out.push({ kind: 'vegan', available: true })
  if (is(item.gluten, 2)) out.push({ kind: 'gluten', available: true })
  if (is(item.gluten, 1)) out.push({ kind: 'gluten', available: false })
  if (is(item.dairyfree, 1)) out.push({ kind: 'dairyfree', available: false })
  if (is(item.dairyfree, 2)) out.push({ kind: 'dairyfree', available: true })
  if (is(item.nuts, 2)) out.push({ kind: 'nuts', available: true })
  return out
}

export function chilliCount(item: MenuItem): number {
  const n = parseInt(String(item.spice ?? '0'), 10)
  return n >= 1 && n <= 5 ? n : 0
}

/** values of the GetOptions data record; whole-number keys in ascending order */
export function optionGroupsOf(data: unknown): OptionGroup[] {
  if (Array.isArray(data)) return data
  if (!data || typeof data !== 'object') return []
  const keys = Object.keys(data)
  const record = data as Record<string, OptionGroup>
  if (keys.length && keys.every((k) => /^\d+$/.test(k))) keys.sort((a, b) => Number(a) - Number(b))
  return keys.map((k) => record[k])
}

/** A picture on the page and what the page does with it after a successful add. */
export type FlyToCart = (picture: unknown) => void

export function listingCtrl(app: AppContext, params: ScreenParams) {
  const persistent = app.platform.persistent
  const emptyOptions = (): OptionsInput => ({ val: [], returner: '', currenceVal: String(app.state.currenceVal ?? ''), itemPrice: '' })
  const state = reactive({
    catid: params.catid as string | number,
    selectedCategory: undefined as CategoryRecord | undefined,
    categories: [] as CategoryRecord[],
    details: { loc_id: '' as string | number, loc_name: '' },
    menu: [] as MenuItem[],
    distmenu: [] as SubcategoryGroup[],
    selitem: undefined as MenuItem | undefined,
    /** the product shown in the details modal */
    shownItem: undefined as MenuItem | undefined,
    quantity: 0,
    returnVal: emptyOptions(),
    optionShow: true,
    detailsOpen: false,
    fixedBar: false,
  })
  // a page element: kept out of the reactive state
  let picture: unknown
  let fly: FlyToCart = () => {}
  const pop = popOption(app, state)
  const disposers: Array<() => void> = []

  function copyLocation() {
    state.details.loc_id = isNoChoice(app.state.loc_id) ? '' : app.state.loc_id
    state.details.loc_name = isNoChoice(app.state.loc_name) ? '' : String(app.state.loc_name ?? '')
  }

  let groupedFrom = ''
  function regroup() {
    // redrawing hundreds of cards is the costly part: skip it when neither the menu nor the category changed
    const key = `${state.catid}\n${persistent.get('menu') ?? ''}`
    if (key === groupedFrom) return
    groupedFrom = key
    const grouped = groupListing(app.store.menus.getStorage(), state.catid)
    state.menu = grouped.menu
    state.distmenu = grouped.distmenu
  }

  function selectCategoryRecord() {
    state.selectedCategory = state.categories.find((c) => same(c.id, state.catid))
  }

  function remember(item: MenuItem, pic?: unknown) {
    picture = pic
    state.selitem = state.menu.find((m) => same(m.id, item.id)) ?? item
  }

  function openDetails(item: MenuItem, pic?: unknown) {
    remember(item, pic)
    state.shownItem = state.selitem
    state.detailsOpen = true
    app.events.publish('modalshown')
  }

  function closeDetails() {
    state.detailsOpen = false
  }

  function sendAdd(item: MenuItem, withOptions: boolean) {
    const fields = withOptions
      ? { prodid: item.id, quantity: state.quantity, type: 'add', options: state.returnVal.returner, loc_id: app.state.loc_id }
      : { prodid: item.id, quantity: 1, type: 'add', loc_id: app.state.loc_id }
    app.api.callAPI('AddToCart', fields, (reply: ApiResponse) => {
      if (reply.status !== true) {
        void app.message.alert(replyText(reply.message))
        return
      }
      fly(picture)
      picture = undefined
      if (withOptions) {
        state.quantity = 0
        state.returnVal = emptyOptions()
      }
      const products = Array.isArray(reply.products) ? reply.products : []
      if (products.length) app.store.cartStore.setStorage(String(products[products.length - 1].cartid))
      state.selitem = undefined
      app.events.publish('cartUpdate')
    }, () => console.warn('AddToCart: no answer'))
  }

  function addOne(item: MenuItem) {
    if (!item.product_option && !hasOptions(item)) {
      sendAdd(item, false)
      return
    }
    state.quantity = 1
    app.api.callAPI('GetOptions', { prodid: item.id, loc_id: app.state.loc_id }, (reply) => {
      if (isSet(reply.status) && reply.status !== 'error') {
        state.returnVal = {
          val: optionGroupsOf(reply.data),
          returner: '',
          currenceVal: String(app.state.currenceVal ?? ''),
          itemPrice: item.price,
        }
        state.optionShow = false
      } else app.showServerError(reply)
    }, () => {})
  }

  copyLocation()
  regroup()
  app.events.publish('getstats')

  disposers.push(app.events.subscribe('cartoptionsselected', () => {
    // every kept listing hears the event; only the one whose popup is open handed it over
    if (state.optionShow) return
    state.optionShow = true
    if (state.selitem) sendAdd(state.selitem, true)
  }))
  disposers.push(app.events.subscribe('modalhide', closeDetails))
  disposers.push(joinMenuRefresh(app, {
    categories(list) {
      state.categories = list
      selectCategoryRecord()
    },
    menu: regroup,
  }))

  return {
    state,
    pop,
    openDetails,
    closeDetails,
    /** the cart button of a listed product */
    addToCart(item: MenuItem, pic?: unknown) {
      remember(item, pic)
      addOne(state.selitem!)
    },
    /** the details modal's ADD_TO_CART */
    addFromDetails() {
      closeDetails()
      if (state.shownItem && state.selitem && same(state.shownItem.id, state.selitem.id)) addOne(state.selitem)
    },
    switchCategory(id: number | string) {
      if (same(id, state.catid)) return
      state.catid = id
      selectCategoryRecord()
      regroup()
    },
    changeLocation() {
      app.state.loc_id = 0
      app.state.loc_name = ''
      state.details.loc_id = ''
      state.details.loc_name = ''
      persistent.set('loc_id', '0')
      persistent.set('locationName', '')
      app.nav.root('menu.orderOnline')
    },
    checkout() {
      app.nav.push('menu.shoppingCart')
    },
    onScroll(scrollTop: number) {
      const fixed = scrollTop > 100
      if (fixed !== state.fixedBar) state.fixedBar = fixed
    },
    setFlyToCart(fn: FlyToCart) {
      fly = fn
    },
    shown() {
      // a kept screen may come back after the location or the stored menu changed
      copyLocation()
      regroup()
      state.categories = app.store.categories.getStorage()
      selectCategoryRecord()
      if (persistent.get('IsFromNotification') === 'true') {
        persistent.set('IsFromNotification', 'false')
        const wanted = persistent.get('prod_id')
        const item = state.menu.find((m) => same(m.id, wanted))
        if (item) openDetails(item)
      }
    },
    destroyed() {
      disposers.splice(0).forEach((dispose) => dispose())
      pop.destroyed()
      state.detailsOpen = false
    },
  } satisfies ScreenController & Record<string, unknown>
}
export type ListingCtrl = ReturnType<typeof listingCtrl>
