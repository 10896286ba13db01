import { reactive } from 'vue'
import { isNoChoice, isOne, isSet } from '../../core/loose'
import { at, listWith } from '../../core/read'
import { defineScreen } from '../../core/scope'
import { readLocation, type CategoryRecord, type LocationRecord } from '../../core/records'
import { LOCATION_HOURS, nextOpening, openingText } from '../../core/openingHours'
import { buildSettings } from '../../core/settings'
import { catalogOf } from '../../services/catalog'

export type { CategoryRecord, LocationRecord, OpenCheck, DeliveryTime } from '../../core/records'
export { isNoChoice } from '../../core/loose'

export { addressLine } from '../../services/addressLine'

/** "Opens today at 12:00" under a location that is closed now and opens within the week; '' otherwise */
export function opensNextText(loc: LocationRecord, t: (key: string) => string, now = new Date(), zone = buildSettings.shopTimeZone): string {
  if (loc.opencheck?.open !== 'no' || !isOne(loc.display)) return ''
  const next = nextOpening(loc.hours, now, zone)
  return next ? openingText(next, t) : ''
}

interface Chip { ok: boolean; key: string; extra?: string }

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

export const orderOnlineCtrl = defineScreen((app, _params, scope) => {
  const state = reactive({
    details: { loc_id: '' as string | number, loc_name: '' },
    locList: [] as LocationRecord[],
    category: [] as CategoryRecord[],
    /** the location list: on its way, had (perhaps empty), or not to be had (shown with a retry) */
    locState: 'loading' as 'loading' | 'loaded' | 'failed',
  })
  const catalog = catalogOf(app)
  scope.add(catalog.join({
    categories(list) {
      state.category = list
    },
  }))

  function updateLocation(loc: LocationRecord) {
    if (!isOne(loc.display)) return
    app.location.choose(loc.id, loc.site_name ?? '')
    state.details.loc_id = loc.id
    state.details.loc_name = loc.site_name
    app.store.opencheck.forget()
    app.events.publish('getstats')
    app.events.publish('cartUpdate')
    catalog.refresh()
  }

  function changeLocation() {
    app.location.reset()
    state.details.loc_id = ''
    state.details.loc_name = ''
  }

  // a list once shown stays shown; only an unknown list turns into the failed state
  function listFailed() {
    state.locState = state.locList.length ? 'loaded' : 'failed'
  }

  function resetLocation() {
    state.details.loc_id = ''
    state.details.loc_name = ''
    if (state.locState === 'failed' || !state.locList.length) state.locState = 'loading'
    app.api.callAPI('GetLocations', undefined, (reply) => {
      const locations = at(reply, 'data', 'locations')
      if (!isSet(reply.status) || !Array.isArray(locations)) return listFailed()
      const list = listWith(locations, readLocation)
      state.locList = list
      state.locState = 'loaded'
      // the status bars read the chosen location's hours from here to say when it opens next
      const hours = app.perRun(LOCATION_HOURS, () => new Map<string, unknown>())
      for (const l of list) hours.set(String(l.id), l.hours)
      if (list.length === 1) {
        app.state.oneLocation = true
        updateLocation(list[0])
      } else app.state.oneLocation = false
    }, (_body, kind) => {
      console.warn(`GetLocations: ${kind ?? 'failed'}`)
      listFailed()
    })
    // a choice made earlier shows at once, without waiting for the list
    if (!isNoChoice(app.state.loc_id)) state.details.loc_id = app.state.loc_id
    if (!isNoChoice(app.state.loc_name)) state.details.loc_name = app.state.loc_name
  }

  state.category = []
  app.events.publish('getstats')
  app.state.oneLocation = true
  resetLocation()

  scope.on('navigated', (record) => {
    if (record.from === 'menu.listing') resetLocation()
  })

  return {
    state,
    updateLocation,
    changeLocation,
    /** the failed location list's retry */
    retryLocations: resetLocation,
    openCategory(cat: CategoryRecord) {
      app.nav.push('menu.listing', { catid: String(cat.id) })
    },
    checkout() {
      app.nav.push('menu.shoppingCart')
    },
    shown() {
      state.category = app.store.categories.getStorage()
    },
  }
})
