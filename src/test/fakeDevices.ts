// Fakes of the device adapters for screen tests: each records what the screen asked for, and the test
// answers (a position, a push message) when it chooses.
import type { GeoFailure, GeoOptions, GeoResult, GeolocationAdapter } from '../platform/geolocation'
import { launchKind, type LauncherAdapter } from '../platform/launcher'
import type { PushAdapter, PushMessageData, PushPermission } from '../platform/push'
import type { MapHandle, MapStatus, MapView, MapsAdapter } from '../platform/maps'

export const geoPosition = (lat: number, lng: number, accuracy = 10): GeoResult => ({ ok: true, position: { lat, lng, accuracy } })
export const geoFailure = (failure: GeoFailure): GeoResult => ({ ok: false, failure, message: `fake ${failure}` })

interface GeoRequest {
  opts: GeoOptions | undefined
  answer(result: GeoResult): void
}

/** positions stay pending until the test answers them, unless `next` holds a preset answer */
export function fakeGeolocation(next?: GeoResult) {
  const requests: GeoRequest[] = []
  const fake = {
    requests,
    next,
    adapter: {
      currentPosition(opts) {
        return new Promise<GeoResult>((resolve) => {
          requests.push({ opts, answer: resolve })
          if (fake.next) resolve(fake.next)
        })
      },
    } as GeolocationAdapter,
    /** answers the oldest request */
    answer(result: GeoResult) {
      const r = requests[0]
      if (!r) throw new Error('no position was asked for')
      r.answer(result)
    },
  }
  return fake
}

/** refuses what the real launchers refuse */
export function fakeLauncher() {
  const opened: string[] = []
  const refused: string[] = []
  const adapter: LauncherAdapter = {
    open(url) {
      if (!launchKind(url)) {
        refused.push(url)
        return false
      }
      opened.push(url)
      return true
    },
  }
  return { adapter, opened, refused }
}

export function fakePush(opts: { available?: boolean; token?: string; permission?: PushPermission } = {}) {
  const refreshHandlers = new Set<(token: string) => void>()
  const openedHandlers = new Set<(data: PushMessageData) => void>()
  const fake: {
    token: string | undefined
    permissionRequests: number
    registrations: number
    events: Array<{ name: string; params: Record<string, string> }>
    adapter: PushAdapter
    refresh(token: string): void
    open(data: PushMessageData): void
    listeners(): { refresh: number; opened: number }
  } = {
    token: opts.token,
    permissionRequests: 0,
    registrations: 0,
    events: [],
    adapter: {
      available: opts.available ?? true,
      requestPermission: async () => {
        fake.permissionRequests++
        return opts.permission ?? 'granted'
      },
      register: async () => {
        fake.registrations++
        return fake.token
      },
      onTokenRefresh(handler) {
        refreshHandlers.add(handler)
        return () => refreshHandlers.delete(handler)
      },
      onOpened(handler) {
        openedHandlers.add(handler)
        return () => openedHandlers.delete(handler)
      },
      logEvent(name, params) {
        fake.events.push({ name, params })
      },
    },
    /** the service hands over a new token */
    refresh(token: string) {
      fake.token = token
      for (const h of [...refreshHandlers]) h(token)
    },
    /** the user opens a message */
    open(data: PushMessageData) {
      for (const h of [...openedHandlers]) h(data)
    },
    listeners: () => ({ refresh: refreshHandlers.size, opened: openedHandlers.size }),
  }
  return fake
}

// a screen hands over reactive state, which structuredClone refuses
const copy = (view: MapView): MapView => JSON.parse(JSON.stringify(view))

interface FakeMap {
  element: HTMLElement
  /** the view at creation, then one entry per update */
  views: MapView[]
  resizes: number
  destroyed: boolean
  status: MapStatus
}

/** every map draws at once with the given status ("plain" stands for the keyless map) */
export function fakeMaps(status: Exclude<MapStatus, 'loading'> = 'street') {
  const maps: FakeMap[] = []
  const adapter: MapsAdapter = {
    create(element, view, onStatus): MapHandle {
      const map: FakeMap = { element, views: [copy(view)], resizes: 0, destroyed: false, status }
      maps.push(map)
      onStatus?.(status)
      return {
        get status() { return map.status },
        ready: Promise.resolve(status !== 'failed'),
        update(next) { if (!map.destroyed) map.views.push(copy(next)) },
        resize() { if (!map.destroyed) map.resizes++ },
        destroy() { map.destroyed = true },
      }
    },
  }
  return {
    adapter,
    maps,
    /** what the latest map shows now */
    current(): MapView | undefined {
      const m = maps[maps.length - 1]
      return m?.views[m.views.length - 1]
    },
  }
}
