import type { DeviceAdapter, NetworkAdapter, RestartAdapter, ShareAdapter } from '../types'

/** a desktop browser: no app version, no device information, nothing to exit */
export function createWebDevice(win: Window = window): DeviceAdapter {
  return {
    platform: 'web',
    isPhone: false,
    ready: () =>
      win.document.readyState === 'loading'
        ? new Promise((resolve) => win.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
    appVersion: async () => undefined,
    info: () => undefined,
    exitApp: () => win.close(),
  }
}

export function createWebNetwork(nav: Navigator = navigator): NetworkAdapter {
  return { isOnline: async () => nav.onLine !== false }
}

/** reload the start page: storage survives, everything in memory is built anew */
export function createPageRestart(startPage: string, win: Window = window): RestartAdapter {
  return { restart: () => win.location.assign(startPage) }
}

export function createWebShare(win: Window = window): ShareAdapter {
  return {
    async shareLink(url) {
      const nav = win.navigator as Navigator & { share?: (data: { url: string }) => Promise<void> }
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ url })
          return
        } catch (err) {
          // the user closed the share sheet
          if ((err as Error)?.name === 'AbortError') return
        }
      }
      win.open(url, '_blank', 'noopener')
    },
  }
}
