// Contact: every location on a map with its delivery area, its details and the opening and delivery hours.
import { reactive, toRaw } from 'vue'
import type { MapCircle, MapHandle, MapMarker, MapStatus, MapView, LatLng, MarkerPicture } from '../../platform/maps'
import { mailtoUrl, telUrl } from '../../platform/launcher'
import { isOne, isSet } from '../../core/loose'
import { at, listOf, recordOf, textOf, type Rec } from '../../core/read'
import { defineScreen } from '../../core/scope'
import { exclusive, LAUNCH_HOLD_MS } from '../../core/exclusive'
import { buildSettings } from '../../core/settings'
import { directionsUrl } from '../../ui/directions'
import { addressLine } from '../../services/addressLine'

export interface ContactLocation {
  site_name?: string
  street?: string
  town?: string
  city?: string
  postcode?: string
  country?: string
  phone?: string
  email?: string
  latitude?: string
  longitude?: string
  deliveryenabled?: unknown
  deliveryradius?: string
  display?: unknown
  hours?: unknown
  deliveryhours?: unknown
  newhours?: unknown
  newdeliveryhours?: unknown
  [field: string]: unknown
}

/** one day of an hour map: hoursText begins with a space before each interval */
export interface HourRow { day: string; hoursText: string }
/** one entry of free-form hours: both parts rich text */
interface FreeRow { label: string; text: string }

interface MarkerRecord {
  coords: LatLng
  /** the location's position in the list, from 0 */
  id: number
  circle?: MapCircle
}

const DEFAULT_ZOOM = 11
const PIN_WIDTH = 40
const PIN_HEIGHT = 50
const PIN_DELAY_MS = 500

/** the rows of an hour map, one per key in the server's order; a day without intervals is "Closed" */
export function hourRows(map: unknown): HourRow[] {
  const rec = recordOf(map)
  if (!rec) return []
  return Object.entries(rec).map(([day, value]) => {
    const intervals = listOf(value).map((i) => recordOf(i)).filter((i): i is Rec => !!i)
    // fixed English, like the server's own word for it
    const hoursText = intervals.length ? intervals.map((i) => ` ${textOf(i.start)}-${textOf(i.end)}`).join('') : 'Closed'
    return { day, hoursText }
  })
}

/** free-form hours as label/text pairs; undefined when the location has none */
function freeRows(map: unknown): FreeRow[] | undefined {
  const rec = recordOf(map)
  if (!rec) return undefined
  return Object.entries(rec).map(([label, text]) => ({ label, text: textOf(text) }))
}

/** the zoom setting read as a whole number; 11 when absent or unreadable */
export function zoomOf(setting: unknown): number {
  if (!isSet(setting)) return DEFAULT_ZOOM
  const n = parseInt(textOf(setting), 10)
  return Number.isFinite(n) ? n : DEFAULT_ZOOM
}

function isZero(value: unknown): boolean {
  return value === 0 || value === '0'
}

/** the directions page of the maps service for a location: street, town, city, postcode and country */
export function directionsTo(loc: ContactLocation, mapsWebUrl = buildSettings.mapsWebUrl): string {
  const destination = [loc.street, loc.town, loc.city, loc.postcode, loc.country].map((p) => textOf(p)).join(' ')
  return directionsUrl(mapsWebUrl, destination)
}

function markerOf(loc: ContactLocation, id: number, colour: string): MarkerRecord {
  const coords = { lat: parseFloat(textOf(loc.latitude)), lng: parseFloat(textOf(loc.longitude)) }
  const marker: MarkerRecord = { coords, id }
  if (isOne(loc.deliveryenabled)) {
    marker.circle = {
      center: coords,
      radius: parseFloat(textOf(loc.deliveryradius)) * 1000,
      strokeColor: colour,
      strokeOpacity: 1,
      strokeWeight: 2,
      fillColor: colour,
      fillOpacity: 0.5,
    }
  }
  return marker
}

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
  function mapView(): MapView {
    const picture = state.markerPicture ? { ...state.markerPicture } : undefined
    // a location without a readable position stays listed but cannot be drawn
    const placed = state.map.markerList.filter((m) => Number.isFinite(m.coords.lat) && Number.isFinite(m.coords.lng))
    const markers: MapMarker[] = placed.map((m) => ({ position: { ...m.coords }, ...(picture ? { picture } : {}) }))
    const circles = placed.flatMap((m) => (m.circle && Number.isFinite(m.circle.radius) ? [{ ...toRaw(m.circle), center: { ...m.coords } }] : []))
    return { center: { ...state.map.center }, zoom: state.map.zoom, markers, circles }
  }

  const redraw = () => handle?.update(mapView())

  function showLocations(locations: ContactLocation[], hours: unknown, deliveryhours: unknown) {
    state.map.markerList = []
    locations.forEach((loc, i) => {
      const marker = markerOf(loc, i, circleColour)
      if (i === 0 && Number.isFinite(marker.coords.lat) && Number.isFinite(marker.coords.lng)) state.map.center = { ...marker.coords }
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
      const locations = listOf<ContactLocation>(at(reply, 'data', 'locations')).filter((l) => !!recordOf(l))
      state.loading = false
      state.failed = false
      showLocations(locations, at(reply, 'data', 'hours'), at(reply, 'data', 'deliveryhours'))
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
    const pin = textOf(app.state.mappin)
    if (!pin) return
    state.markerPicture = { url: pin, width: PIN_WIDTH, height: PIN_HEIGHT }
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

  /** per-location hours apply when the setting is 1; shop-wide hours when it is 0; none otherwise */
  const perLocationHours = () => isOne(app.state.multilocOpenHours)
  const shopWideHours = () => isZero(app.state.multilocOpenHours)

  return {
    state,
    getLoc,
    retry,
    mapView,
    attachMap,
    detachMap,
    perLocationHours,
    shopWideHours,
    /** shop-wide delivery hours show unless the shop does not deliver */
    shopDelivers: () => !isZero(app.state.delivery),
    isActive: (loc: ContactLocation) => isOne(loc.display),
    /** street, postcode, town city, country: the same line as the location list's */
    address: (loc: ContactLocation) => addressLine({
      street: textOf(loc.street), postcode: textOf(loc.postcode), town: textOf(loc.town), city: textOf(loc.city), country: textOf(loc.country),
    }),
    delivers: (loc: ContactLocation) => !isZero(loc.deliveryenabled),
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
