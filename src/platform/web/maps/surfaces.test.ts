// The same map description through both libraries, each replaced by a small fake that records its calls.
import { describe, expect, it } from 'vitest'
import type { MapView } from '../../maps'
import { googleSurface, type GoogleLib } from './googleSurface'
import { leafletSurface, type LeafletLib } from './leafletSurface'
import { paint, type OpenSurface } from './surface'

const BLUE = 'rgb(1,154,218)'
const circle = (lat: number, lng: number, radius: number) => ({
  center: { lat, lng }, radius, strokeColor: BLUE, strokeOpacity: 1, strokeWeight: 2, fillColor: BLUE, fillOpacity: 0.5,
})
/**
 * One marker has a picture and one has none, so both icon branches run. With the circle that makes
 * three overlays, the number the removal checks count on.
 */
const VIEW: MapView = {
  center: { lat: 37.98, lng: 23.72 },
  zoom: 11,
  markers: [
    { position: { lat: 37.98, lng: 23.72 }, picture: { url: 'https://shop.test/pin.png', width: 40, height: 50 } },
    { position: { lat: 40.64, lng: 22.94 } },
  ],
  circles: [circle(37.98, 23.72, 2500)],
}

/**
 * Calls land in one log as a name followed by arguments, so tests can check order as well as
 * content. Size is returned too, to build the expected scaledSize.
 */
function fakeGoogle() {
  const log: Array<[string, ...unknown[]]> = []
  // setMap is logged without the overlay's kind, so a marker and a circle taken off look the same
  // in the log. Creation logs no setMap, because the map comes in through the options.
  class Overlay {
    constructor(kind: string, public opts: Record<string, unknown>) { log.push([kind, opts]) }
    setMap(m: unknown) { log.push(['setMap', m]) }
  }
  const lib = {
    Map: class {
      constructor(el: unknown, opts: unknown) { log.push(['Map', el, opts]) }
      setCenter(c: unknown) { log.push(['setCenter', c]) }
      setZoom(z: unknown) { log.push(['setZoom', z]) }
    },
    Marker: class extends Overlay { constructor(o: Record<string, unknown>) { super('Marker', o) } },
    Circle: class extends Overlay { constructor(o: Record<string, unknown>) { super('Circle', o) } },
    Size: class { constructor(public width: number, public height: number) {} },
    event: {
      // Runs the handler at once, so the idle test needs no waiting.
      addListenerOnce: (_m: unknown, name: string, h: () => void) => { log.push(['once', name]); h() },
      clearInstanceListeners: () => { log.push(['clear']) },
    },
  }
  return { lib: lib as unknown as GoogleLib, log, Size: lib.Size }
}

function fakeLeaflet() {
  const log: Array<[string, ...unknown[]]> = []
  // addTo returns the layer itself, as Leaflet does: the surface keeps that result and later calls
  // remove() on it.
  const layer = (kind: string, ...args: unknown[]) => {
    log.push([kind, ...args])
    // Logs whether the target was this fake's map instead of the map object, which keeps the
    // expected entries short. The map constant is declared further down, but addTo runs only after
    // it is set.
    const l = { addTo: (m: unknown) => { log.push(['addTo', kind, m === map]); return l }, remove: () => { log.push(['remove', kind]) } }
    return l
  }
  // The methods return the map as Leaflet's do, and whenReady calls its handler immediately.
  const map = {
    setView: (c: unknown, z: unknown) => { log.push(['setView', c, z]); return map },
    invalidateSize: () => { log.push(['invalidateSize']); return map },
    whenReady: (h: () => void) => { log.push(['whenReady']); h(); return map },
    remove: () => { log.push(['mapRemove']); return map },
  }
  const defaultIcon = { default: true }
  const lib = {
    map: (el: unknown, opts: unknown) => { log.push(['map', el, opts]); return map },
    marker: (ll: unknown, opts: unknown) => layer('marker', ll, opts),
    circle: (ll: unknown, opts: unknown) => layer('circle', ll, opts),
    // Wraps the options, so a built icon can be told from the shared default one.
    icon: (opts: unknown) => ({ icon: opts }),
    defaultIcon,
  }
  return { lib: lib as unknown as LeafletLib, log, defaultIcon }
}

/**
 * replaceChildren is the one element method the Google surface calls, on remove().
 */
const element = { replaceChildren() {} } as unknown as HTMLElement

/**
 * Opens and paints with no earlier removers, as for a new map. The removers it returns are what a
 * repaint needs to clear the old overlays.
 */
function draw(open: OpenSurface, view = VIEW) {
  const surface = open(element, view.center, view.zoom)
  const drawn = paint(surface, view, [])
  return { surface, drawn }
}

describe('google surface', () => {
  it('creates the map at the centre and zoom and draws every marker and circle on it', () => {
    const { lib, log, Size } = fakeGoogle()
    draw(googleSurface(lib))
    const map = log.find((l) => l[0] === 'Map')!
    expect(map[1]).toBe(element)
    expect(map[2]).toMatchObject({ center: VIEW.center, zoom: 11, mapTypeId: 'roadmap' })
    const markers = log.filter((l) => l[0] === 'Marker').map((l) => l[1] as Record<string, unknown>)
    expect(markers.map((m) => m.position)).toEqual([VIEW.markers[0].position, VIEW.markers[1].position])
    expect(markers[0].icon).toEqual({ url: 'https://shop.test/pin.png', scaledSize: new Size(40, 50) })
    expect(markers[1].icon).toBeUndefined()
    const circles = log.filter((l) => l[0] === 'Circle').map((l) => l[1])
    expect(circles).toEqual([expect.objectContaining({
      center: { lat: 37.98, lng: 23.72 }, radius: 2500, strokeColor: BLUE, strokeOpacity: 1, strokeWeight: 2,
      fillColor: BLUE, fillOpacity: 0.5, clickable: false, draggable: false, editable: false,
    })])
    // The map option is what puts an overlay on the map, so one created without it would stay
    // invisible.
    for (const o of [...markers, ...(circles as Array<Record<string, unknown>>)]) expect(o.map).toBeDefined()
  })

  it('takes markers and circles off the map on a repaint and on remove', () => {
    const { lib, log } = fakeGoogle()
    const { surface, drawn } = draw(googleSurface(lib))
    // Emptied in place because the fake's closures hold this same array; from here on it shows
    // only the repaint.
    log.length = 0
    paint(surface, { ...VIEW, markers: [], circles: [] }, drawn)
    // Two markers and one circle give three removals, and the empty view adds nothing back.
    expect(log.filter((l) => l[0] === 'setMap')).toEqual([['setMap', null], ['setMap', null], ['setMap', null]])
    log.length = 0
    surface.remove()
    // The removers already took the overlays out of the surface's set, so remove() has no setMap
    // left to call and only clears the listeners.
    expect(log).toEqual([['clear']])
  })

  it('waits for the map\'s first idle', () => {
    const { lib, log } = fakeGoogle()
    let idle = false
    draw(googleSurface(lib)).surface.onceIdle(() => { idle = true })
    expect(idle).toBe(true)
    expect(log).toContainEqual(['once', 'idle'])
  })
})

describe('leaflet surface', () => {
  it('draws the same description without a tile layer', () => {
    const { lib, log, defaultIcon } = fakeLeaflet()
    draw(leafletSurface(lib))
    // The map has to be the first call, with the centre object turned into a latitude and
    // longitude pair.
    expect(log[0]).toEqual(['map', element, expect.objectContaining({ center: [37.98, 23.72], zoom: 11 })])
    const markers = log.filter((l) => l[0] === 'marker')
    expect(markers.map((m) => m[1])).toEqual([[37.98, 23.72], [40.64, 22.94]])
    // Half of the width 40 and the full height 50 give the anchor [20, 50].
    expect((markers[0][2] as { icon: unknown }).icon).toEqual({ icon: { iconUrl: 'https://shop.test/pin.png', iconSize: [40, 50], iconAnchor: [20, 50] } })
    // Compared by identity: the marker without a picture must use the shared default icon, not a
    // copy.
    expect((markers[1][2] as { icon: unknown }).icon).toBe(defaultIcon)
    expect(log.filter((l) => l[0] === 'circle')).toEqual([['circle', [37.98, 23.72], {
      radius: 2500, color: BLUE, opacity: 1, weight: 2, fillColor: BLUE, fillOpacity: 0.5, interactive: false,
    }]])
    expect(log.filter((l) => l[0] === 'addTo')).toEqual([['addTo', 'marker', true], ['addTo', 'marker', true], ['addTo', 'circle', true]])
  })

  it('repaints by removing the old layers and recentring', () => {
    const { lib, log } = fakeLeaflet()
    const { surface, drawn } = draw(leafletSurface(lib))
    log.length = 0
    paint(surface, { ...VIEW, center: { lat: 1, lng: 2 }, zoom: 15, markers: [], circles: [] }, drawn)
    // The whole log is compared, so this fixes the order too: old layers go before the view moves,
    // and nothing is drawn afterwards.
    expect(log).toEqual([['remove', 'marker'], ['remove', 'marker'], ['remove', 'circle'], ['setView', [1, 2], 15]])
  })
})
