// Hands tel:, mailto: and web addresses to the phone's dialler, mail app or browser.
import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import { launchKind, logRefused, type LauncherAdapter } from '../launcher'
import { createWebLauncher } from '../web/launcher'
import { errorText } from '../../core/errorText'

export function createNativeLauncher(): LauncherAdapter {
  if (!Capacitor.isNativePlatform()) return createWebLauncher()
  return {
    open(url) {
      const kind = launchKind(url)
      if (!kind) {
        logRefused(url)
        return false
      }
      // the address may carry a phone number or an e-mail address: only its kind is logged
      AppLauncher.openUrl({ url }).then(
        ({ completed }) => { if (!completed) console.warn(`launcher: no app took the ${kind} address`) },
        (err) => console.warn(`launcher: the ${kind} address could not be opened: ${errorText(err)}`),
      )
      return true
    },
  }
}
