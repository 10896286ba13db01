// Contact: every location on a map with its delivery area, its details and the opening and delivery hours.
import { reactive } from 'vue'
import type { MapHandle, MapStatus, MapView, LatLng, MarkerPicture } from '../../platform/maps'
import { mailtoUrl, telUrl } from '../../platform/launcher'
import { isSet } from '../../core/loose'
import { at, textOf } from '../../core/read'
import { defineScreen } from '../../core/scope'
import { exclusive, LAUNCH_HOLD_MS } from '../../core/exclusive'
import { addressOf, delivers, directionsTo, isActive, isZero, locationsOf, type ContactLocation } from './contactLocation'
import { freeRows, hourRows, perLocationHours, shopWideHours, type HourRow } from './contactHours'
import { mapViewOf, markerOf, pinOf, placed, zoomOf, type MarkerRecord } from './contactMap'


const PIN_DELAY_MS = 500

export const contactCtrl = defineScreen((app, _params, scope) => {
  const state = reactive({
    locList: [] as ContactLocation[],
    map: { center: { lat: 0, lng: 0 } as LatLng, zoom: zoomOf(app.state.maps_default_zoom), markerList: [] as MarkerRecord[] },
    markerPicture: undefined as MarkerPicture | undefined,
    hrsModified: [] as HourRow[],
    delHrsModified: [] as HourRow[],
    allhrsModified: [] as HourRow[][],
    alldelHrsModified: [] as HourRow[][],
    /** no usable reply yet */
    loading: true,
    /** the last load failed and nothing is shown yet */
    failed: false,
    mapStatus: 'loading' as MapStatus,
  })
  let handle: MapHandle | undefined
  let circleColour = ''

  /** what the map adapter is asked to draw */
  const mapView = (): MapView => mapViewOf(state.map, state.markerPicture)

  const redraw = () => handle?.update(mapView())

  function showLocations(locations: ContactLocation[], hours: unknown, deliveryhours: unknown) {
    state.map.markerList = []
    locations.forEach((loc, i) => {
      const marker = markerOf(loc, i, circleColour)
      if (i === 0 && placed(marker.coords)) state.map.center = { ...marker.coords }
      state.map.markerList.push(marker)
    })
    state.locList = locations
    state.hrsModified = hourRows(hours)
    state.delHrsModified = hourRows(deliveryhours)
    state.allhrsModified = locations.map((l) => hourRows(l.hours))
    state.alldelHrsModified = locations.map((l) => hourRows(l.deliveryhours))
    redraw()
  }

  /** the language the server answers in: the stored one, which the request carries */
  const requestLanguage = () => app.store.langStore.getStorage()
  let loadedIn: string | undefined

  function getLoc() {
    loadedIn = requestLanguage()
    app.api.callAPI('GetLocations', undefined, (reply) => {
      if (scope.gone) return
      if (!isSet(reply.status)) {
        if (state.loading) state.failed = true
        app.showServerError(reply)
        return
      }
      state.loading = false
      state.failed = false
      showLocations(locationsOf(reply), at(reply, 'data', 'hours'), at(reply, 'data', 'deliveryhours'))
    }, (_body, kind) => {
      console.warn(`GetLocations: ${kind ?? 'failed'}`)
      if (!scope.gone && state.loading) state.failed = true
    })
  }

  function retry() {
    state.failed = false
    getLoc()
  }

  scope.later(PIN_DELAY_MS, () => {
    const pin = pinOf(app.state.mappin)
    if (!pin) return
    state.markerPicture = pin
    redraw()
  })
  // every dictionary that arrives at start says the texts changed: only another language brings other locations
  scope.on('languageChanged', () => {
    if (requestLanguage() !== loadedIn) getLoc()
  })

  /** draws the map into element; colour is the theme's delivery-area colour */
  function attachMap(element: HTMLElement, colour: string) {
    detachMap()
    circleColour = colour
    for (const m of state.map.markerList) if (m.circle) m.circle = { ...m.circle, strokeColor: colour, fillColor: colour }
    handle = app.platform.maps.create(element, mapView(), (status) => {
      state.mapStatus = status
    })
    state.mapStatus = handle.status
  }

  function detachMap() {
    handle?.destroy()
    handle = undefined
  }
  scope.add(detachMap)

  return {
    state,
    getLoc,
    retry,
    mapView,
    attachMap,
    detachMap,
    perLocationHours: () => perLocationHours(app.state.multilocOpenHours),
    shopWideHours: () => shopWideHours(app.state.multilocOpenHours),
    /** shop-wide delivery hours show unless the shop does not deliver */
    shopDelivers: () => !isZero(app.state.delivery),
    isActive,
    address: addressOf,
    delivers,
    /** free-form opening hours of a location, when it has them */
    openingFree: (loc: ContactLocation) => freeRows(loc.newhours),
    deliveryFree: (loc: ContactLocation) => freeRows(loc.newdeliveryhours),
    telUrl: (loc: ContactLocation) => telUrl(textOf(loc.phone)),
    mailtoUrl: (loc: ContactLocation) => mailtoUrl(textOf(loc.email)),
    // the app cannot see the dialler, mail or maps app open: each stays closed for a moment after handing over
    call: exclusive((loc: ContactLocation) => app.platform.launcher.open(telUrl(textOf(loc.phone))), LAUNCH_HOLD_MS),
    mail: exclusive((loc: ContactLocation) => app.platform.launcher.open(mailtoUrl(textOf(loc.email))), LAUNCH_HOLD_MS),
    getDirections: exclusive((loc: ContactLocation) => app.platform.launcher.open(directionsTo(loc)), LAUNCH_HOLD_MS),
    shown: getLoc,
    entered: () => handle?.resize(),
  }
})
