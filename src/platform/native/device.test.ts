/*
 * Checks the phone's device, network and share adapters against mocked Capacitor plugins: what
 * they pass on when a plugin answers, and what they fall back to when it rejects. The shared mock
 * object carries the native flag and the platform name, which createNativeDevice reads when
 * called, so a test sets them before building its adapter. beforeEach restores the answers of an
 * Android phone, while the network status is set by its own test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  native: true,
  platform: 'android',
  Device: { getInfo: vi.fn(), getId: vi.fn() },
  App: { getInfo: vi.fn(), exitApp: vi.fn() },
  Network: { getStatus: vi.fn() },
  Share: { share: vi.fn() },
}))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => m.native, getPlatform: () => m.platform } }))
vi.mock('@capacitor/device', () => ({ Device: m.Device }))
vi.mock('@capacitor/app', () => ({ App: m.App }))
vi.mock('@capacitor/network', () => ({ Network: m.Network }))
vi.mock('@capacitor/share', () => ({ Share: m.Share }))

const { createNativeDevice, createNativeNetwork, createNativeShare } = await import('./device')

beforeEach(() => {
  vi.clearAllMocks()
  m.native = true
  m.platform = 'android'
  m.Device.getInfo.mockResolvedValue({ platform: 'android', osVersion: '14', model: 'Pixel' })
  m.Device.getId.mockResolvedValue({ identifier: 'device-abc' })
  m.App.getInfo.mockResolvedValue({ version: '2.3.0', build: '40' })
  m.App.exitApp.mockResolvedValue(undefined)
  m.Share.share.mockResolvedValue({})
})

describe('the device on a phone', () => {
  it.each([['android', 'android'], ['ios', 'ios']])('on %s is ready once its information has come', async (platform, name) => {
    m.platform = platform
    const device = createNativeDevice()
    expect(device).toMatchObject({ platform: name, isPhone: true })
    // info() returns undefined until both plugin answers are in, so the test waits for ready()
    // before reading it.
    await device.ready()
    // The platform here comes from the Device.getInfo mock, not from getPlatform, so it reads
    // android in the ios row too.
    expect(device.info()).toEqual({ platform: 'android', osVersion: '14', id: 'device-abc' })
    await expect(device.appVersion()).resolves.toBe('2.3.0')
    device.exitApp()
    expect(m.App.exitApp).toHaveBeenCalledTimes(1)
  })

  it('without device information is still ready, with none; a failed version question gives none', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Device.getInfo still succeeds here, but both questions are awaited together, so one
    // rejection leaves info() with nothing.
    m.Device.getId.mockRejectedValue(new Error('not implemented'))
    m.App.getInfo.mockRejectedValue(new Error('not implemented'))
    const device = createNativeDevice()
    await device.ready()
    expect(device.info()).toBeUndefined()
    await expect(device.appVersion()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith('device information unavailable')
  })

  it.each([
    [{ connected: false, connectionType: 'none' }, false],
    [{ connected: true, connectionType: 'wifi' }, true],
  ])('network status %j reads as online %s; a failed question counts as online', async (status, online) => {
    // The first call takes the row's status and the second the rejection. The adapter keeps no
    // earlier answer, so even the offline row then reads true.
    m.Network.getStatus.mockResolvedValueOnce(status).mockRejectedValueOnce(new Error('no plugin'))
    const network = createNativeNetwork()
    await expect(network.isOnline()).resolves.toBe(online)
    await expect(network.isOnline()).resolves.toBe(true)
  })

  it('shares a link through the share sheet; a closed sheet is no failure', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const share = createNativeShare()
    await share.shareLink('https://shop.test/blog/view/4')
    expect(m.Share.share).toHaveBeenCalledWith({ url: 'https://shop.test/blog/view/4' })
    m.Share.share.mockRejectedValue(new Error('Share canceled'))
    // shareLink catches the rejection and logs it through console.info, so its caller sees a
    // normal end.
    await expect(share.shareLink('https://shop.test/blog/view/4')).resolves.toBeUndefined()
    expect(info).toHaveBeenCalledTimes(1)
  })

  it('in a browser is the browser\'s device: no plugin asked', async () => {
    m.native = false
    m.platform = 'web'
    vi.stubGlobal('window', { document: { readyState: 'complete' }, close: vi.fn() })
    try {
      const device = createNativeDevice()
      expect(device).toMatchObject({ platform: 'web', isPhone: false })
      await expect(device.appVersion()).resolves.toBeUndefined()
      expect(m.Device.getInfo).not.toHaveBeenCalled()
    } finally {
      // Placed in finally so the stubbed window goes away even when an expectation fails.
      vi.unstubAllGlobals()
    }
  })
})
