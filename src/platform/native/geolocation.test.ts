import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ native: true, getCurrentPosition: vi.fn() }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => m.native } }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: m.getCurrentPosition } }))

const { createNativeGeolocation } = await import('./geolocation')

const coded = (code: string, message: string) => Object.assign(new Error(message), { code })

beforeEach(() => {
  vi.clearAllMocks()
  m.native = true
})

describe('the position on a phone', () => {
  it('asks the plugin with the caller\'s limits and answers with the position', async () => {
    m.getCurrentPosition.mockResolvedValue({ timestamp: 1, coords: { latitude: 37.97, longitude: 23.72, accuracy: 12 } })
    const result = await createNativeGeolocation().currentPosition({ timeoutMs: 5000, highAccuracy: false })
    expect(m.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: false, timeout: 5000, maximumAge: 0 })
    expect(result).toEqual({ ok: true, position: { lat: 37.97, lng: 23.72, accuracy: 12 } })
  })

  it.each([
    [coded('OS-PLUG-GLOC-0003', 'Location permission request was denied.'), 'refused'],
    [coded('OS-PLUG-GLOC-0010', 'Could not obtain location in time.'), 'timeout'],
    [coded('OS-PLUG-GLOC-0007', 'Location services are not enabled.'), 'unavailable'],
    [new Error('User denied location permission'), 'refused'],
  ])('a plugin error "%s" answers %s and is logged', async (err, failure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    m.getCurrentPosition.mockRejectedValue(err)
    const result = await createNativeGeolocation().currentPosition()
    expect(result).toEqual({ ok: false, failure, message: err.message })
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('a plugin that never answers (a permission question left open) ends as a timeout', async () => {
    vi.useFakeTimers()
    try {
      m.getCurrentPosition.mockReturnValue(new Promise(() => {}))
      const pending = createNativeGeolocation().currentPosition({ timeoutMs: 3000 })
      await vi.advanceTimersByTimeAsync(3000)
      await expect(pending).resolves.toMatchObject({ ok: false, failure: 'timeout' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('in a browser uses the browser\'s geolocation instead of the plugin', async () => {
    m.native = false
    const result = await createNativeGeolocation().currentPosition()
    expect(m.getCurrentPosition).not.toHaveBeenCalled()
    // node has no navigator.geolocation: the browser form reports it unavailable
    expect(result).toMatchObject({ ok: false, failure: 'unavailable' })
  })
})
