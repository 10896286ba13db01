// The installable web app: registers the service worker that keeps the app shell for the next start.
// A new build's worker installs in the background and waits; it takes over only when every page of the old one has
// been closed, so nothing changes under an open cart.
import { errorText } from '../core/errorText'

export interface AppShellHost {
  /** a production build; the dev server serves no worker */
  production: boolean
  /** a phone's web view, which loads the app from its own files */
  onPhone: boolean
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>
  /** where the build is served from, ending in "/" */
  base: string
  /** runs the registration once the page has loaded, so it never competes with the first screen */
  afterLoad(run: () => void): void
}

/** true when a registration was started */
export function registerAppShell(host: AppShellHost): boolean {
  const sw = host.serviceWorker
  if (!host.production || host.onPhone || !sw) return false
  host.afterLoad(() => {
    sw.register(`${host.base}sw.js`, { scope: host.base }).catch((err: unknown) =>
      console.warn(`offline start not available: ${errorText(err)}`))
  })
  return true
}

export function browserAppShellHost(onPhone: boolean, win: Window = window): AppShellHost {
  return {
    production: import.meta.env.PROD,
    onPhone,
    serviceWorker: 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined,
    base: import.meta.env.BASE_URL,
    afterLoad(run) {
      if (win.document.readyState === 'complete') run()
      else win.addEventListener('load', () => run(), { once: true })
    },
  }
}
