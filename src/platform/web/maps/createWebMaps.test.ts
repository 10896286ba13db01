/*
 * Drives the web maps with two recording libraries in place of the real ones, so each test can
 * compare the exact order of drawing calls. The street loader is preferred when a key is set, and
 * the plain loader takes over when the street map fails to load, throws, takes too long or has its
 * key refused. Every case goes through setup, which collects both logs, the reported statuses and
 * a trigger for the refused key. A map loads asynchronously, so tests wait for ready, or for a
 * status change, before reading the logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MapStatus, MapView } from '../../maps'
import { createWebMaps, type WebMapsOptions } from './createWebMaps'
import type { OpenSurface } from './surface'

/** a surface that writes what it is asked into a log, prefixed with its library's name */
function recordingLibrary(name: string) {
  const log: string[] = []
  const open: OpenSurface = (_el, c, z) => {
    log.push(`${name} open ${c.lat},${c.lng} z${z}`)
    return {
      setView: (c2, z2) => void log.push(`${name} view ${c2.lat},${c2.lng} z${z2}`),
      // Adding a marker returns the function that takes it away again; calling that function logs
      // '-marker', which lets a test see when old overlays are dropped.
      addMarker: (m) => { log.push(`${name} marker ${m.position.lat},${m.position.lng}${m.picture ? ' ' + m.picture.url : ''}`); return () => void log.push(`${name} -marker`) },
      addCircle: (c2) => { log.push(`${name} circle ${c2.radius}`); return () => void log.push(`${name} -circle`) },
      refreshSize: () => void log.push(`${name} size`),
      // Runs the handler at once, so work that waits for an idle map happens within the same call
      // here.
      onceIdle: (h) => h(),
      remove: () => void log.push(`${name} remove`),
    }
  }
  return { open, log }
}

const el = {} as HTMLElement
/**
 * Overrides replace whole fields and are not merged: passing markers: [] removes the default
 * marker, while a view given only a zoom keeps it.
 */
const view = (over: Partial<MapView> = {}): MapView => ({
  center: { lat: 38, lng: 23 }, zoom: 11, markers: [{ position: { lat: 38, lng: 23 } }], circles: [], ...over,
})

function setup(opts: Partial<WebMapsOptions> = {}) {
  const google = recordingLibrary('google')
  const leaflet = recordingLibrary('leaflet')
  // Does nothing until the default street loader is called and stores the real callback here.
  // Setup returns a wrapper instead of this variable's value, because the value at that point
  // would still be the empty function.
  let authFailure = () => {}
  const loadStreet = vi.fn((_key: string, onAuthFailure: () => void) => { authFailure = onAuthFailure; return Promise.resolve(google.open) })
  const loadPlain = vi.fn(() => Promise.resolve(leaflet.open))
  const maps = createWebMaps({ apiKey: 'k', loadStreet, loadPlain, ...opts })
  const statuses: MapStatus[] = []
  const create = (v = view()) => maps.create(el, v, (s) => statuses.push(s))
  return { maps, create, google: google.log, leaflet: leaflet.log, loadStreet, loadPlain, statuses, authFailure: () => authFailure() }
}

describe('web maps', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => { warn = vi.spyOn(console, 'warn').mockImplementation(() => {}) })
  afterEach(() => { vi.useRealTimers() })

  it('draws the street map when a key is set', async () => {
    const s = setup()
    const map = s.create(view({ circles: [{ center: { lat: 38, lng: 23 }, radius: 2500, strokeColor: 'red', strokeOpacity: 1, strokeWeight: 2, fillColor: 'red', fillOpacity: 0.5 }] }))
    // The status can be read straight after create, before any loader has answered. 'loading' is
    // not passed to the callback, which is why the list of statuses below holds only 'street'.
    expect(map.status).toBe('loading')
    await expect(map.ready).resolves.toBe(true)
    expect(s.loadStreet).toHaveBeenCalledWith('k', expect.any(Function))
    // The surface is opened at the centre and zoom, then the whole view is applied to it, so the
    // same position appears twice before the overlays.
    expect(s.google).toEqual(['google open 38,23 z11', 'google view 38,23 z11', 'google marker 38,23', 'google circle 2500'])
    expect(s.statuses).toEqual(['street'])
    expect(s.loadPlain).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
  })

  it('without a key draws the plain map only, quietly', async () => {
    const s = setup({ apiKey: '' })
    const map = s.create()
    await map.ready
    expect(s.loadStreet).not.toHaveBeenCalled()
    expect(map.status).toBe('plain')
    expect(s.leaflet).toContain('leaflet marker 38,23')
    expect(warn).not.toHaveBeenCalled()
  })

  it('falls back to the plain map when the street map fails to load, and does not try it again this run', async () => {
    const s = setup()
    s.loadStreet.mockReturnValue(Promise.reject(new Error('blocked')))
    await s.create().ready
    expect(s.statuses).toEqual(['plain'])
    expect(s.google).toEqual([])
    await s.create().ready
    // The count stays at one after a second map: the failure is remembered by the maps object, not
    // by the single map. The two plain openings show that the second map was still drawn.
    expect(s.loadStreet).toHaveBeenCalledTimes(1)
    expect(s.leaflet.filter((l) => l.includes('open'))).toHaveLength(2)
  })

  it('falls back to the plain map when the street map throws while drawing', async () => {
    const s = setup()
    // Here the loader succeeds and the returned open function throws. This counts as a street
    // failure too, so the next map does not call the street loader again.
    s.loadStreet.mockReturnValue(Promise.resolve(() => { throw new Error('InvalidValueError') }))
    const map = s.create()
    await map.ready
    expect(map.status).toBe('plain')
    expect(s.leaflet[0]).toBe('leaflet open 38,23 z11')
    await s.create().ready
    expect(s.loadStreet).toHaveBeenCalledTimes(1)
  })

  it('falls back to the plain map when the street map takes too long', async () => {
    vi.useFakeTimers()
    const s = setup({ streetTimeoutMs: 8000 })
    // A promise that never settles leaves the timer as the only way out: still loading at 7,999
    // ms, plain at 8,000 ms.
    s.loadStreet.mockReturnValue(new Promise(() => {}))
    const map = s.create()
    await vi.advanceTimersByTimeAsync(7999)
    expect(map.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(map.status).toBe('plain')
    expect(s.leaflet[0]).toBe('leaflet open 38,23 z11')
  })

  it('redraws a street map as the plain map when the key is refused, with what it shows now', async () => {
    const s = setup()
    const map = s.create()
    await map.ready
    // Changes the view before the key is refused. The plain map must then open at 40,22 with zoom
    // 13 and no marker, not at the view given to create.
    map.update(view({ center: { lat: 40, lng: 22 }, zoom: 13, markers: [] }))
    s.authFailure()
    // The switch has to load the other library first, so the status changes some time after the
    // refusal and is polled for.
    await vi.waitFor(() => expect(map.status).toBe('plain'))
    expect(s.google.at(-1)).toBe('google remove')
    expect(s.leaflet).toEqual(['leaflet open 40,22 z13', 'leaflet view 40,22 z13'])
    expect(s.statuses).toEqual(['street', 'plain'])
  })

  it('reports a failure when no map at all can be drawn', async () => {
    const s = setup({ apiKey: '' })
    s.loadPlain.mockReturnValue(Promise.reject(new Error('offline')))
    const map = s.create()
    await expect(map.ready).resolves.toBe(false)
    // The status is 'failed' and ready resolves to false instead of rejecting. Unlike a street
    // failure, this one is not remembered, so the next map asks the plain loader again.
    expect(map.status).toBe('failed')
    // the next map tries again
    s.loadPlain.mockReturnValue(Promise.resolve(recordingLibrary('again').open))
    await expect(s.create().ready).resolves.toBe(true)
  })

  it('draws the latest view given while loading, and nothing once destroyed', async () => {
    const s = setup()
    const map = s.create()
    map.update(view({ center: { lat: 1, lng: 2 }, markers: [] }))
    await map.ready
    // No opening at 38,23 appears: the view is read when the library arrives, so an update made
    // while loading replaces the first one entirely.
    expect(s.google).toEqual(['google open 1,2 z11', 'google view 1,2 z11'])

    const gone = s.create()
    gone.destroy()
    await expect(gone.ready).resolves.toBe(false)
    // Gives pending promise callbacks time to run, so a surface opened late for the destroyed map
    // would show up in the count below.
    await new Promise((r) => setTimeout(r, 0))
    expect(s.google.filter((l) => l.includes('open'))).toHaveLength(1)
  })

  it('replaces the overlays on update, recentres on resize and removes the map on destroy', async () => {
    const s = setup()
    const map = s.create()
    await map.ready
    // Empties the array in place, because the recording surface keeps writing to this same array.
    s.google.length = 0
    map.update(view({ zoom: 15, markers: [{ position: { lat: 39, lng: 21 }, picture: { url: 'pin.png', width: 40, height: 50 } }] }))
    map.resize()
    map.destroy()
    map.update(view())
    map.resize()
    // An update removes the old marker, sets the view and then adds the new marker. A resize sets
    // the same view again after the size refresh. Destroy logs a single remove without taking off
    // the marker first, and the update and resize after it leave no trace.
    expect(s.google).toEqual([
      'google -marker', 'google view 38,23 z15', 'google marker 39,21 pin.png',
      'google size', 'google view 38,23 z15',
      'google remove',
    ])
  })

  it('leaves out points a library cannot draw', async () => {
    const s = setup()
    const map = s.create({
      center: { lat: Number('x'), lng: 0 },
      zoom: Number.NaN,
      markers: [{ position: { lat: Number.NaN, lng: 1 } }, { position: { lat: '37.5', lng: '23.1' } as never }],
      circles: [{ center: { lat: 1, lng: 1 }, radius: Number.NaN, strokeColor: '', strokeOpacity: 1, strokeWeight: 1, fillColor: '', fillOpacity: 1 }],
    })
    await map.ready
    // An unusable centre becomes 0,0 and an unusable zoom becomes 2, so a map still opens. The
    // marker with a NaN latitude and the circle with a NaN radius are left out, while the marker
    // with numeric strings is kept.
    expect(s.google).toEqual(['google open 0,0 z2', 'google view 0,0 z2', 'google marker 37.5,23.1'])
  })
})
