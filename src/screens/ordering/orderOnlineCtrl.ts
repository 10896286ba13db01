import { reactive } from 'vue'
import type { AppContext, ScreenController } from '../../app/types'
import { isOne, isSet, isSuccess } from '../../app/loose'

export interface DeliveryTime { start: string; end: string }
export interface OpenCheck {
  open?: string
  takeaway?: string
  delivery?: string
  tableservice?: string
  deliverytimes?: DeliveryTime[]
}
export interface LocationRecord {
  id: number | string
  site_name: string
  display: unknown
  logo?: string
  street?: string
  postcode?: string
  town?: string
  city?: string
  country?: string
  phone?: string
  opencheck?: OpenCheck
}
export interface CategoryRecord {
  id: number | string
  display_cat_name: string
  display_cat_description?: string
  cat_image?: string
  item_count?: number | string
}

/** a stored id or name that stands for "nothing chosen" */
export function isNoChoice(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '0'
}

/** the name of the screen a navigation notice came from, whatever shape the router hook gives it */
export function previousScreen(record: any): string | undefined {
  const from = record?.from ?? record?.previous ?? record?.fromState
  if (typeof from === 'string') return from
  return typeof from?.name === 'string' ? from.name : undefined
}

/** "street, postcode, town city, country" with the parts the location has */
export function addressLine(loc: LocationRecord): string {
  const townCity = [loc.town, loc.city].filter((p) => p).join(' ')
  return [loc.street, loc.postcode, townCity, loc.country].filter((p) => p).join(', ')
}

export interface Chip { ok: boolean; key: string; extra?: string }

/** the status chips under a list entry, from the location's own opening status */
export function locationChips(loc: LocationRecord): Chip[] {
  const oc = loc.opencheck ?? {}
  const closedHere = oc.open === 'no' && isOne(loc.display)
  const chips: Chip[] = []
  if (closedHere) chips.push({ ok: false, key: 'WEARECLOSED' })
  if (oc.open === 'yes') chips.push({ ok: true, key: 'WEAREOPEN' })
  if (oc.takeaway === 'yes') chips.push({ ok: true, key: 'TAKEAWAY' })
  if (closedHere) chips.push({ ok: false, key: 'TAKEAWAY' })
  if (oc.delivery === 'yes') {
    const first = oc.deliverytimes?.[0]
    chips.push({ ok: true, key: 'DELIVERY', extra: first ? `${first.start}-${first.end}` : '' })
  }
  if (closedHere) chips.push({ ok: false, key: 'DELIVERY' })
  return chips
}

export function orderOnlineCtrl(app: AppContext) {
  const persistent = app.platform.persistent
  const state = reactive({
    details: { loc_id: '' as string | number, loc_name: '' },
    locList: [] as LocationRecord[],
    category: [] as CategoryRecord[],
  })
  const disposers: Array<() => void> = []

  function fetchCategories() {
    app.api.callAPI('Categories', { loc_id: state.details.loc_id }, (reply) => {
      if (isSuccess(reply)) {
        const list = Array.isArray(reply.data?.category) ? reply.data.category : []
        state.category = list
        app.store.categories.setStorage(list)
      } else app.showServerError(reply)
    }, () => console.warn('Categories: no answer'))
  }

  function fetchMenu() {
    app.api.callAPI('CategoryMenu', { loc_id: state.details.loc_id }, (reply) => {
      if (isSuccess(reply)) app.store.menus.setStorage(Array.isArray(reply.data?.menu) ? reply.data.menu : [])
      else app.showServerError(reply)
    }, () => console.warn('CategoryMenu: no answer'))
  }

  function updateLocation(loc: LocationRecord) {
    if (!isOne(loc.display)) return
    app.state.loc_id = loc.id
    app.state.loc_name = loc.site_name
    state.details.loc_id = loc.id
    state.details.loc_name = loc.site_name
    persistent.set('loc_id', String(loc.id))
    // "null" reads back as no status, so the bars ask the server for the new location
    persistent.set('opencheck', 'null')
    persistent.set('locationName', loc.site_name ?? '')
    app.events.publish('getstats')
    app.events.publish('cartUpdate')
    fetchCategories()
    fetchMenu()
  }

  function changeLocation() {
    app.state.loc_id = 0
    state.details.loc_id = ''
    state.details.loc_name = ''
    persistent.set('loc_id', '0')
    persistent.set('locationName', '')
  }

  function resetLocation() {
    state.details.loc_id = ''
    state.details.loc_name = ''
    app.api.callAPI('GetLocations', undefined, (reply) => {
      if (!isSet(reply.status)) return
      const list: LocationRecord[] = Array.isArray(reply.data?.locations) ? reply.data.locations : []
      state.locList = list
      if (list.length === 1) {
        app.state.oneLocation = true
        updateLocation(list[0])
      } else app.state.oneLocation = false
    }, () => console.warn('GetLocations: no answer'))
    // a choice made earlier shows at once, without waiting for the list
    if (!isNoChoice(app.state.loc_id)) state.details.loc_id = app.state.loc_id
    if (!isNoChoice(app.state.loc_name) && app.state.loc_name !== '') state.details.loc_name = app.state.loc_name
  }

  state.category = []
  app.events.publish('getstats')
  app.state.oneLocation = true
  resetLocation()

  disposers.push(app.events.subscribe('languageChanged', () => {
    // names come from the server in the new language; without a location there is nothing to ask for
    if (isNoChoice(state.details.loc_id) || state.details.loc_id === '') return
    fetchCategories()
    fetchMenu()
  }))
  disposers.push(app.events.subscribe('navigated', (record) => {
    if (previousScreen(record) === 'menu.listing') resetLocation()
  }))

  return {
    state,
    updateLocation,
    changeLocation,
    openCategory(cat: CategoryRecord) {
      app.nav.push('menu.listing', { catid: String(cat.id) })
    },
    checkout() {
      app.nav.push('menu.shoppingCart')
    },
    shown() {
      state.category = app.store.categories.getStorage()
    },
    destroyed() {
      disposers.splice(0).forEach((dispose) => dispose())
    },
  } satisfies ScreenController & Record<string, unknown>
}
export type OrderOnlineCtrl = ReturnType<typeof orderOnlineCtrl>
