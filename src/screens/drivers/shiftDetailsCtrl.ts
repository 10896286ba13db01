// The driver's trips: the assigned trips with their orders, a map of the driver's position, trip start, sign-out.
import { reactive } from 'vue'
import { exclusive } from '../../core/exclusive'
import { isSet } from '../../core/loose'
import { textOf } from '../../core/read'
import { defineScreen } from '../../core/scope'
import type { FailureKind } from '../../core/types'
import { failureMessage, failureText } from '../../ui/failure'
import { replyText } from '../../ui/replyText'
import { POSITION_TIMEOUT_MS, type GeoPosition } from '../../platform/geolocation'
import type { MapHandle, MapStatus, MapView } from '../../platform/maps'
import { loggerClick } from '../../services/loggerClick'
import { tripOf, type Trip } from './trips'
import { reportSender } from './sendWhenOnline'

const MAP_ZOOM = 15

/** the trips that have orders, in the reply's order */
export function shownTrips(trips: Trip[]): Trip[] {
  return trips.filter((t) => t.orders.length > 0)
}

const positionView = (p: GeoPosition): MapView => ({
  center: { lat: p.lat, lng: p.lng },
  zoom: MAP_ZOOM,
  markers: [{ position: { lat: p.lat, lng: p.lng } }],
  circles: [],
})

export const shiftDetailsCtrl = defineScreen((app, _params, scope) => {
  const state = reactive({
    showTrips: [] as Trip[],
    isTripsAvailable: false,
    loadState: 'loading' as 'loading' | 'loaded' | 'failed',
    /** why the last load failed: no answer at all, or an answer that could not be read */
    failure: undefined as FailureKind | undefined,
    /** counts the loads: the page scrolls back to the top at each */
    loads: 0,
    position: undefined as GeoPosition | undefined,
    mapStatus: undefined as MapStatus | undefined,
    starting: undefined as Trip['id'] | undefined,
  })
  let mapElement: HTMLElement | undefined
  let map: { element: HTMLElement; handle: MapHandle } | undefined
  let draws = 0

  function getDriverWorkList() {
    state.loads++
    state.showTrips = []
    state.loadState = 'loading'
    state.failure = undefined
    app.api.callAPI('getDriverTrips', undefined, (reply) => {
      if (scope.gone) return
      state.loadState = 'loaded'
      if (isSet(reply.status)) {
        state.isTripsAvailable = false
        state.showTrips = (Array.isArray(reply.data) ? reply.data : []).map(tripOf).filter((t): t is Trip => !!t)
      } else {
        state.isTripsAvailable = true
        void app.message.titled('Driver Trip!', failureText(replyText(reply.message)))
      }
    }, (_body, kind) => {
      console.warn(`getDriverTrips: ${kind ?? 'failed'}`)
      if (scope.gone) return
      state.loadState = 'failed'
      state.failure = kind
    })
  }

  /** both buttons: the server hears that the trip has started, then the trip opens */
  const deliveryDetails = exclusive((trip: Trip) => new Promise<void>((settled) => {
    state.starting = trip.id
    app.api.callAPI('startDriverTrips', { trip_id: trip.id }, (reply) => {
      state.starting = undefined
      settled()
      // the address names the trip only: customers' names, phones and addresses stay out of the history
      if (isSet(reply.status)) app.nav.push('deliverydetails', { details: textOf(trip.id) })
      else void app.message.alert(failureText(replyText(reply.message)))
    }, (body, kind) => {
      state.starting = undefined
      settled()
      failureMessage(app, 'REQ_ERROR', 'startDriverTrips')(body, kind)
    })
  }))

  function driverLogout() {
    return loggerClick(app)
  }

  function draw() {
    if (scope.gone || !mapElement || !state.position) return
    if (map?.element === mapElement) return
    map?.handle.destroy()
    const element = mapElement
    // the adapter may report a status before create() returns: a map replaced since then says nothing
    const drawing = ++draws
    const handle = app.platform.maps.create(element, positionView(state.position), (status) => {
      if (drawing === draws) state.mapStatus = status
    })
    map = { element, handle }
    // the area may have been laid out after the map measured it
    void handle.ready.then((drawn) => {
      if (drawn && map?.handle === handle) handle.resize()
    })
  }

  /** the page hands over the map area once it is in the document */
  function attachMap(element: HTMLElement | undefined) {
    mapElement = element
    draw()
  }

  void app.platform.geolocation.currentPosition({ timeoutMs: POSITION_TIMEOUT_MS, highAccuracy: true }).then((result) => {
    if (scope.gone) return
    if (result.ok) {
      state.position = result.position
      draw()
    } else console.info(`position: ${result.failure}`)
  })

  scope.on('navigated', ({ from }) => {
    if (from?.split('/')[0] === 'deliverydetails') getDriverWorkList()
  })
  scope.add(() => {
    draws++
    map?.handle.destroy()
    map = undefined
  })

  getDriverWorkList()
  // reports an earlier run kept (the app ended before the server heard them) go out from the driver's first screen
  reportSender(app)

  return {
    state,
    getDriverWorkList,
    deliveryDetails,
    driverLogout,
    attachMap,
    shownTrips: () => shownTrips(state.showTrips),
    /** the failed state's text: only a call without any answer says the server did not answer */
    failedText: () => (state.failure === 'no-answer' ? 'NO_ANSWER' : 'APPDELIVERY_TRIPSFAILED'),
    /** the no-trips text: after a reply without status, and also when a good reply holds no trip with orders */
    noTrips: () => state.isTripsAvailable || (state.loadState === 'loaded' && shownTrips(state.showTrips).length === 0),
  }
})
