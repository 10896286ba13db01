import { reactive } from 'vue'
import { isNoChoice, isOne, isSet, isTwo, sameId as same } from '../../core/loose'
import { listOf, recordOf } from '../../core/read'
import { defineScreen } from '../../core/scope'
import type { CategoryRecord, MenuItem } from '../../core/records'
import { upperCaseText } from '../../i18n/upperCase'
import { popOption, type OptionGroup, type OptionsInput } from './options/popOption'
import { catalogOf } from '../../services/catalog'
import { changeCart, rememberCartId } from './cart/cartLines'
import { failureMessage } from '../../ui/failure'
import { matchesWords, queryWords } from './listing/menuSearch'

export type { MenuItem } from '../../core/records'

export interface SubcategoryGroup { distid: number | string; sub_cat_name: string; list: MenuItem[] }

export interface Badge { kind: 'vegetarian' | 'vegan' | 'nuts' | 'gluten' | 'dairyfree'; available: boolean }

const hasOptions = (item: MenuItem) => (parseInt(String(item.prodoptions ?? '0'), 10) || 0) > 0

/** products grouped by subcategory in order of first appearance; keyOf tells the groups apart */
function groupProducts(listed: MenuItem[], keyOf: (item: MenuItem) => string): SubcategoryGroup[] {
  const groups = new Map<string, SubcategoryGroup>()
  for (const item of listed) {
    const key = keyOf(item)
    let group = groups.get(key)
    if (!group) groups.set(key, (group = { distid: key, sub_cat_name: item.display_subcat_name ?? '', list: [] }))
    group.list.push(item)
  }
  return [...groups.values()]
}

const withOptionFlag = (item: MenuItem): MenuItem => ({ ...item, product_option: hasOptions(item) })

/** the products of one category, with their options flag, grouped by subcategory in order of first appearance */
export function groupListing(menu: MenuItem[], catid: unknown): { menu: MenuItem[]; distmenu: SubcategoryGroup[] } {
  const listed = menu.filter((item) => same(item.catid, catid)).map(withOptionFlag)
  const distmenu = groupProducts(listed, (item) => String(item.subcatid))
  distmenu.forEach((g) => (g.distid = g.list[0].subcatid))
  return { menu: listed, distmenu }
}

/** the location's products that match a query, from every category, grouped as the listing groups them */
export function searchListing(menu: MenuItem[], query: string): SubcategoryGroup[] {
  const words = queryWords(query)
  if (!words.length) return []
  // subcategory 0 stands for "none" in every category: the category tells those groups apart
  return groupProducts(menu.filter((item) => matchesWords(item, words)).map(withOptionFlag), (item) => `${item.catid}/${item.subcatid}`)
}

/** the hearted products still on the location's menu, in menu order */
function favouriteListing(menu: MenuItem[], ids: string[]): MenuItem[] {
  const wanted = new Set(ids)
  return menu.filter((item) => wanted.has(String(item.id))).map(withOptionFlag)
}

/** a group's heading: its name, else the category name of its first product in capitals (in the language's way) */
export function groupHeading(group: SubcategoryGroup, lang = 'en'): string {
  return group.sub_cat_name ? group.sub_cat_name : upperCaseText(String(group.list[0]?.display_cat_name ?? ''), lang)
}

/** diet badges in their display order; available marks the "a version without it is available" icons */
export function badgesOf(item: MenuItem): Badge[] {
  const is = (v: unknown, n: 1 | 2) => (n === 1 ? isOne(v) : isTwo(v))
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
  const rec = recordOf(data)
  const keys = rec ? Object.keys(rec) : []
  if (keys.length && keys.every((k) => /^\d+$/.test(k))) keys.sort((a, b) => Number(a) - Number(b))
  const groups = Array.isArray(data) ? data : keys.map((k) => rec![k])
  // the popup reads every group's choices: a group that is no record goes, its choices are records only
  return groups.flatMap((g) => {
    const group = recordOf(g)
    return group ? [{ ...group, prodoptions: listOf(group.prodoptions).filter((c) => recordOf(c)) } as unknown as OptionGroup] : []
  })
}

/** A picture on the page and what the page does with it after a successful add. */
type FlyToCart = (picture: unknown) => void

export const listingCtrl = defineScreen((app, params, scope) => {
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
    /** bumped when the list should start again from its top */
    scrollTick: 0,
    /** the menu behind the list: on its way, had, or not to be had (shown with a retry) */
    menuState: 'loaded' as 'loading' | 'loaded' | 'failed',
    /** the search field as typed */
    query: '',
    /** the query the shown results are for: the field settles before the list follows */
    searched: '',
    /** results of the searched query, from the location's whole menu */
    found: [] as SubcategoryGroup[],
    /** the hearted product ids of this location */
    favourites: [] as string[],
    /** the hearted products on the menu, the listing's first group */
    favouriteItems: [] as MenuItem[],
  })
  // a page element: kept out of the reactive state
  let picture: unknown
  let fly: FlyToCart = () => {}
  const pop = popOption(app, state)
  scope.add(() => pop.destroyed())

  function copyLocation() {
    state.details.loc_id = isNoChoice(app.state.loc_id) ? '' : app.state.loc_id
    state.details.loc_name = isNoChoice(app.state.loc_name) ? '' : String(app.state.loc_name ?? '')
  }

  let groupedFrom = ''
  let menuFrom = ''
  let wholeMenu: MenuItem[] = []
  function regroup() {
    // redrawing hundreds of cards is the costly part: skip it when neither the menu nor the category changed
    const menu = app.store.menus.getStorage()
    const menuKey = JSON.stringify(menu)
    const key = `${state.catid}\n${state.details.loc_id}\n${menuKey}`
    if (key === groupedFrom) return
    groupedFrom = key
    const grouped = groupListing(menu, state.catid)
    state.menu = grouped.menu
    state.distmenu = grouped.distmenu
    if (menuKey !== menuFrom) {
      menuFrom = menuKey
      wholeMenu = menu
      runSearch()
    }
    loadFavourites()
  }

  function loadFavourites() {
    state.favourites = isNoChoice(app.state.loc_id) ? [] : app.store.favourites.get(String(app.state.loc_id))
    state.favouriteItems = favouriteListing(wholeMenu, state.favourites)
  }

  function runSearch() {
    state.searched = state.query.trim()
    state.found = searchListing(wholeMenu, state.searched)
  }

  const SEARCH_SETTLE_MS = 250
  let stopSearchTimer = () => {}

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
    const change = withOptions
      ? { type: 'add' as const, prodid: item.id, quantity: state.quantity, options: state.returnVal.returner }
      : { type: 'add' as const, prodid: item.id, quantity: 1 }
    changeCart(app, change, (reply) => {
      fly(picture)
      picture = undefined
      if (withOptions) {
        state.quantity = 0
        state.returnVal = emptyOptions()
      }
      rememberCartId(app, reply)
      state.selitem = undefined
      app.events.publish('cartUpdate')
    })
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
    }, failureMessage(app, 'REQ_ERROR', 'GetOptions'))
  }

  copyLocation()
  regroup()
  app.events.publish('getstats')

  /** without a stored menu there is nothing to show until the catalog answers: ask it */
  function fetchMenu() {
    if (app.store.menus.getStorage().length || isNoChoice(app.state.loc_id)) return
    state.menuState = 'loading'
    catalogOf(app).refresh()
  }

  scope.on('cartoptionsselected', () => {
    // every kept listing hears the event; only the one whose popup is open handed it over
    if (state.optionShow) return
    state.optionShow = true
    if (state.selitem) sendAdd(state.selitem, true)
  })
  scope.on('modalhide', closeDetails)
  scope.add(catalogOf(app).join({
    categories(list) {
      state.categories = list
      selectCategoryRecord()
    },
    menu() {
      state.menuState = 'loaded'
      regroup()
    },
    menuFailed() {
      // a list already shown stays; only an empty one turns into the failed state
      if (state.menuState === 'loading' || !app.store.menus.getStorage().length) state.menuState = 'failed'
    },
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
      // a switch from the fixed bar would otherwise open the new list where the old one was scrolled to
      state.scrollTick++
      state.fixedBar = false
    },
    changeLocation() {
      app.location.reset()
      state.details.loc_id = ''
      state.details.loc_name = ''
      app.nav.root('menu.orderOnline')
    },
    checkout() {
      app.nav.push('menu.shoppingCart')
    },
    /** the failed list's retry */
    retryMenu() {
      state.menuState = 'loading'
      catalogOf(app).refresh()
    },
    /** the search field's input: the list follows once typing pauses, one filtering at a time */
    setQuery(text: string) {
      state.query = text
      stopSearchTimer()
      if (!text.trim()) runSearch()
      else stopSearchTimer = scope.later(SEARCH_SETTLE_MS, runSearch)
    },
    clearQuery() {
      stopSearchTimer()
      state.query = ''
      runSearch()
    },
    isFavourite: (item: MenuItem) => state.favourites.includes(String(item.id)),
    toggleFavourite(item: MenuItem) {
      if (isNoChoice(app.state.loc_id)) return
      const id = String(item.id)
      const ids = state.favourites.includes(id) ? state.favourites.filter((f) => f !== id) : [...state.favourites, id]
      app.store.favourites.set(String(app.state.loc_id), ids)
      loadFavourites()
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
      // another kept listing may have hearted a product meanwhile
      loadFavourites()
      if (state.menuState !== 'loading') fetchMenu()
      state.categories = app.store.categories.getStorage()
      selectCategoryRecord()
      const wanted = app.store.pendingProduct.take()
      if (wanted !== undefined) {
        const item = state.menu.find((m) => same(m.id, wanted))
        if (item) openDetails(item)
      }
    },
    destroyed() {
      state.detailsOpen = false
    },
  }
})
