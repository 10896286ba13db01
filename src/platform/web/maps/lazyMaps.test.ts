/*
 * Plays the life of a map whose code is still loading, with a fake adapter behind lazyMaps. The
 * tests act on the handle before the load settles, then await ready and compare what reached the
 * inner map. They cover a shared load, a map destroyed early and a failed load followed by a
 * retry.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MapStatus, MapView } from '../../maps'
import { fakeMaps } from '../../../test/fakeDevices'
import { lazyMaps } from './lazyMaps'

/**
 * An empty object is enough, because lazyMaps only passes the element on.
 */
const el = {} as HTMLElement
const view = (zoom: number): MapView => ({ center: { lat: 1, lng: 2 }, zoom, markers: [], circles: [] })

describe('lazy maps', () => {
  it('loads the maps code once and hands it the latest view given meanwhile', async () => {
    const inner = fakeMaps('plain')
    const load = vi.fn(async () => inner.adapter)
    const maps = lazyMaps(load)
    const statuses: MapStatus[] = []
    const map = maps.create(el, view(11), (s) => statuses.push(s))
    expect(map.status).toBe('loading')
    // Still loading, so this replaces the view create() will hand over: the inner map starts at
    // zoom 15 and never sees 11.
    map.update(view(15))
    await expect(map.ready).resolves.toBe(true)
    expect(inner.maps[0].views).toEqual([view(15)])
    expect(map.status).toBe('plain')
    expect(statuses).toEqual(['plain'])
    map.resize()
    expect(inner.maps[0].resizes).toBe(1)
    // The second map reuses the settled promise, hence one load for two maps.
    await maps.create(el, view(3)).ready
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('draws nothing for a map destroyed before its code arrived', async () => {
    const inner = fakeMaps()
    const map = lazyMaps(async () => inner.adapter).create(el, view(11))
    // Runs before the load's promise can settle, so the inner create() is skipped.
    map.destroy()
    await expect(map.ready).resolves.toBe(false)
    expect(inner.maps).toEqual([])
  })

  it('reports a failed load and tries again with the next map', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const inner = fakeMaps()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(inner.adapter)
    const maps = lazyMaps(load)
    const statuses: MapStatus[] = []
    const first = maps.create(el, view(11), (s) => statuses.push(s))
    await expect(first.ready).resolves.toBe(false)
    expect(first.status).toBe('failed')
    expect(statuses).toEqual(['failed'])
    await expect(maps.create(el, view(11)).ready).resolves.toBe(true)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
