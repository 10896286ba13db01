import { launchKind, logRefused, type LauncherAdapter } from '../launcher'

/**
 * tel: and mailto: go through a hidden link in this window: the browser hands them to the system without
 * leaving the page (window.open would leave an empty tab behind). Web addresses open a new window, told neither
 * the app's address nor given a handle on it.
 */
export function createWebLauncher(win: Window = window): LauncherAdapter {
  return {
    open(url) {
      const kind = launchKind(url)
      if (!kind) {
        logRefused(url)
        return false
      }
      if (kind === 'web') {
        win.open(url, '_blank', 'noopener,noreferrer')
        return true
      }
      const link = win.document.createElement('a')
      link.href = url
      link.rel = 'noopener'
      link.style.display = 'none'
      win.document.body.appendChild(link)
      link.click()
      link.remove()
      return true
    },
  }
}
