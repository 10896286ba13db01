/*
 * Checks that createNativeLauncher passes acceptable addresses to the mocked AppLauncher, refuses
 * others and falls back to window.open in a browser. The result of open is only the accept or
 * refuse decision; what the plugin answers arrives later and shows up solely as a console warning,
 * so the failure test waits for it with settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ native: true, openUrl: vi.fn() }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => m.native } }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: m.openUrl } }))

const { createNativeLauncher } = await import('./launcher')
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.clearAllMocks()
  m.native = true
  m.openUrl.mockResolvedValue({ completed: true })
})

describe('the launcher on a phone', () => {
  it.each(['tel:+302101234567', 'mailto:info@shop.test', 'https://maps.google.com/maps?daddr=1,2'])('hands %s to the system', (url) => {
    expect(createNativeLauncher().open(url)).toBe(true)
    expect(m.openUrl).toHaveBeenCalledWith({ url })
  })

  // The second address has a real tab inside its scheme. URL parsers drop tabs, so it would
  // otherwise be read as a javascript: address.
  it.each(['javascript:alert(1)', 'java\tscript:alert(1)', 'file:///etc/passwd', '/relative'])('refuses %s without asking the system', (url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(createNativeLauncher().open(url)).toBe(false)
    expect(m.openUrl).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('a plugin failure or no app to take it is logged by kind only: the number stays out of the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The queued results are used up in call order: the tel address gets the rejection, the mailto
    // address the answer that no app took it.
    m.openUrl.mockRejectedValueOnce(new Error('no activity')).mockResolvedValueOnce({ completed: false })
    const launcher = createNativeLauncher()
    // Still true, because the rejection comes only after open has returned.
    expect(launcher.open('tel:6900000000')).toBe(true)
    expect(launcher.open('mailto:someone@shop.test')).toBe(true)
    await settle()
    expect(warn.mock.calls.map((c) => c.join(' '))).toEqual([
      'launcher: the tel address could not be opened: no activity',
      'launcher: no app took the mailto address',
    ])
  })

  it('in a browser opens web addresses in a new window instead of asking the plugin', () => {
    m.native = false
    const open = vi.fn()
    vi.stubGlobal('window', { open })
    try {
      expect(createNativeLauncher().open('https://shop.test/terms')).toBe(true)
      expect(open).toHaveBeenCalledWith('https://shop.test/terms', '_blank', 'noopener,noreferrer')
      expect(m.openUrl).not.toHaveBeenCalled()
    } finally {
      // Runs even when an assertion fails, so the stubbed window cannot leak into later tests.
      vi.unstubAllGlobals()
    }
  })
})
