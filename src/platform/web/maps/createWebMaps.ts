// The browser's maps: the street map of the Maps JavaScript API when a key is set, otherwise (or when it fails
// to load, loads too slowly or refuses the key) the same markers and circles drawn by Leaflet on a plain
// background. Both libraries load on demand.
import type { MapHandle, MapStatus, MapView, MapsAdapter } from '../../maps'
import { drawable, paint, type MapSurface, type OpenSurface } from './surface'
import { errorText } from '../../../core/errorText'

export interface WebMapsOptions {
  /** maps service key; empty: the plain map only */
  apiKey: string
  /** how long the street map may take to load before the plain map is drawn instead */
  streetTimeoutMs?: number
  loadStreet?: (key: string, onAuthFailure: () => void) => Promise<OpenSurface>
  loadPlain?: () => Promise<OpenSurface>
}

const STREET_TIMEOUT_MS = 8000

const defaultStreet = (key: string, onAuthFailure: () => void) => import('./loadGoogle').then((m) => m.loadGoogle(key, onAuthFailure))
const defaultPlain = () => import('./loadLeaflet').then((m) => m.loadLeaflet())

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not loaded within ${ms} ms`)), ms)
    promise.then(
      (v) => { clearTimeout(timer); resolve(v) },
      (e) => { clearTimeout(timer); reject(e) },
    )
  })
}

export function createWebMaps(opts: WebMapsOptions): MapsAdapter {
  const { apiKey, streetTimeoutMs = STREET_TIMEOUT_MS, loadStreet = defaultStreet, loadPlain = defaultPlain } = opts
  // one load per run, shared by every map; a refused key or a failed load sends every later map to Leaflet
  let street: Promise<OpenSurface> | undefined
  let streetBroken = !apiKey
  let plain: Promise<OpenSurface> | undefined
  const onStreet = new Set<() => void>()

  const authFailure = () => {
    if (streetBroken) return
    streetBroken = true
    console.warn('maps: the street map refused its key; drawing the plain map')
    for (const downgrade of [...onStreet]) downgrade()
  }
  const streetSurface = () => (street ??= loadStreet(apiKey, authFailure).catch((err) => {
    streetBroken = true
    throw err
  }))
  const plainSurface = () => (plain ??= loadPlain().catch((err) => {
    // a later map may try again, e.g. once the connection is back
    plain = undefined
    throw err
  }))

  return {
    create(element: HTMLElement, initial: MapView, onStatus?: (status: MapStatus) => void): MapHandle {
      let view = drawable(initial)
      let status: MapStatus = 'loading'
      let surface: MapSurface | undefined
      let drawn: Array<() => void> = []
      let destroyed = false
      let resolveReady!: (drawn: boolean) => void
      const ready = new Promise<boolean>((resolve) => { resolveReady = resolve })

      const setStatus = (next: MapStatus) => {
        if (next === status) return
        status = next
        onStatus?.(next)
      }
      const mount = (open: OpenSurface, as: 'street' | 'plain') => {
        surface = open(element, view.center, view.zoom)
        drawn = paint(surface, view, [])
        surface.onceIdle(() => resolveReady(true))
        setStatus(as)
      }
      const unmount = () => {
        onStreet.delete(downgrade)
        if (!surface) return
        const s = surface
        surface = undefined
        drawn = []
        try {
          s.remove()
        } catch {
          // a half-drawn map: whatever it left, the element is handed on
        }
      }
      const drawPlain = async () => {
        try {
          const open = await plainSurface()
          if (!destroyed) mount(open, 'plain')
        } catch (err) {
          if (destroyed) return
          console.warn('maps: no map could be drawn:', errorText(err))
          unmount()
          setStatus('failed')
          resolveReady(false)
        }
      }
      function downgrade() {
        if (destroyed) return
        unmount()
        void drawPlain()
      }
      const start = async () => {
        if (!streetBroken) {
          let open: OpenSurface | undefined
          try {
            open = await within(streetSurface(), streetTimeoutMs)
          } catch (err) {
            if (destroyed) return
            console.warn('maps: street map unavailable, drawing the plain map:', errorText(err))
          }
          if (destroyed) return
          if (open && !streetBroken) {
            try {
              mount(open, 'street')
              onStreet.add(downgrade)
              return
            } catch (err) {
              streetBroken = true
              console.warn('maps: the street map failed to draw, drawing the plain map:', errorText(err))
              unmount()
            }
          }
        }
        await drawPlain()
      }

      void start().catch((err) => {
        // a library that throws while drawing: nothing more can be shown here
        console.warn('maps: drawing failed:', errorText(err))
        if (destroyed) return
        unmount()
        setStatus('failed')
        resolveReady(false)
      })

      return {
        get status() { return status },
        ready,
        update(next) {
          if (destroyed) return
          view = drawable(next, view)
          if (surface) drawn = paint(surface, view, drawn)
        },
        resize() {
          if (destroyed || !surface) return
          surface.refreshSize()
          surface.setView(view.center, view.zoom)
        },
        destroy() {
          if (destroyed) return
          destroyed = true
          unmount()
          resolveReady(false)
        },
      }
    },
  }
}
