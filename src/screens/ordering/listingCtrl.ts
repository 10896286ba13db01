// The menu listing of one category: the screen's state and how its parts meet. The grouping, the search, the
// category selector, the options popup's input and the add each live in a module of their own.
import { reactive } from 'vue'
import { isNoChoice, sameId as same } from '../../core/loose'
import { defineScreen } from '../../core/scope'
import type { CategoryRecord, MenuItem } from '../../core/records'
import { catalogOf } from '../../services/catalog'
import { popOption } from './options/popOption'
import { emptyOptions } from './options/optionsInput'
import { favouriteListing, groupListing, type SubcategoryGroup } from './listing/grouping'
import { listingSearch } from './listing/listingSearch'
import { categoryChoice } from './listing/categoryChoice'
import { listingAdd } from './listing/listingAdd'

export const listingCtrl = defineScreen((app, params, scope) => {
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
    returnVal: emptyOptions(app.state.currenceVal),
    optionShow: true,
    detailsOpen: false,
    fixedBar: false,
    /** bumped when the list should start again from its top */
    scrollTick: 0,
    /** the menu behind the list: on its way, had, or not to be had (shown with a retry) */
    menuState: 'loaded' as 'loading' | 'loaded' | 'failed',
    query: '',
    searched: '',
    found: [] as SubcategoryGroup[],
    /** the hearted product ids of this location */
    favourites: [] as string[],
    /** the hearted products on the menu, the listing's first group */
    favouriteItems: [] as MenuItem[],
  })
  const pop = popOption(app, state)
  scope.add(() => pop.destroyed())

  function copyLocation() {
    state.details.loc_id = isNoChoice(app.state.loc_id) ? '' : app.state.loc_id
    state.details.loc_name = isNoChoice(app.state.loc_name) ? '' : String(app.state.loc_name ?? '')
  }

  let groupedFrom = ''
  let menuFrom = ''
  let wholeMenu: MenuItem[] = []
  const search = listingSearch(state, scope, () => wholeMenu)
  const category = categoryChoice(state, regroup)
  const add = listingAdd(app, state, scope)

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
      search.run()
    }
    loadFavourites()
  }

  function loadFavourites() {
    state.favourites = isNoChoice(app.state.loc_id) ? [] : app.store.favourites.get(String(app.state.loc_id))
    state.favouriteItems = favouriteListing(wholeMenu, state.favourites)
  }

  function openDetails(item: MenuItem, pic?: unknown) {
    add.remember(item, pic)
    state.shownItem = state.selitem
    state.detailsOpen = true
    app.events.publish('modalshown')
  }

  function closeDetails() {
    state.detailsOpen = false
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

  scope.on('modalhide', closeDetails)
  scope.add(catalogOf(app).join({
    categories: category.setCategories,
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
      add.remember(item, pic)
      add.addOne(state.selitem!)
    },
    /** the details modal's ADD_TO_CART */
    addFromDetails() {
      closeDetails()
      if (state.shownItem && state.selitem && same(state.shownItem.id, state.selitem.id)) add.addOne(state.selitem)
    },
    switchCategory: category.switchCategory,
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
    setQuery: search.setQuery,
    clearQuery: search.clearQuery,
    isFavourite: (item: MenuItem) => state.favourites.includes(String(item.id)),
    toggleFavourite(item: MenuItem) {
      if (isNoChoice(app.state.loc_id)) return
      const id = String(item.id)
      const ids = state.favourites.includes(id) ? state.favourites.filter((f) => f !== id) : [...state.favourites, id]
      app.store.favourites.set(String(app.state.loc_id), ids)
      loadFavourites()
    },
    onScroll: category.onScroll,
    setFlyToCart: add.setFlyToCart,
    shown() {
      // a kept screen may come back after the location or the stored menu changed
      copyLocation()
      regroup()
      // another kept listing may have hearted a product meanwhile
      loadFavourites()
      if (state.menuState !== 'loading') fetchMenu()
      category.setCategories(app.store.categories.getStorage())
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
