// Popups and the loading overlay on Ionic's overlays. Bodies are rich text, sanitised before Ionic sees them.
// This code itself comes after the first screen (./popups).
import type { LoadingAdapter, PopupField, PopupOptions } from '../types'
import { interceptLinks, type LinkOpener } from '../links'

// the sanitiser and the overlays are not part of the start page: they load once the first screen is up
// (preloadPopups), or with the first popup when that comes sooner
const sanitizer = () => import('../../ui/sanitize').then((m) => m.sanitizeHtml)
const overlays = () => import('./overlays')

export function preloadOverlays(): Promise<void> {
  return Promise.all([sanitizer(), overlays()]).then(() => undefined)
}

export type Shown = { pressed: number; value: string }
export type Present = (opts: PopupOptions, field?: PopupField) => Promise<Shown>

/** resolves once the alert's code is here, so a popup that cannot load is known before anything is drawn */
export async function loadAlerts(openLink?: LinkOpener): Promise<Present> {
  const [sanitizeHtml, { alertController }] = await Promise.all([sanitizer(), overlays()])
  return async function present(opts: PopupOptions, field?: PopupField): Promise<Shown> {
    let pressed = -1
    let value = ''
    const alert = await alertController.create({
      header: opts.title || undefined,
      message: opts.body ? sanitizeHtml(opts.body) : undefined,
      cssClass: opts.centred ? 'app-popup app-popup-centred' : 'app-popup',
      backdropDismiss: false,
      // Ionic's alert reads the list as it loads: undefined would break every popup without a field
      inputs: field
        ? [{ name: 'text', type: field.multiline ? 'textarea' : 'text', placeholder: field.placeholder, attributes: { 'aria-label': field.placeholder ?? opts.title } }]
        : [],
      buttons: opts.buttons.map((b, i) => ({
        text: b.text,
        role: b.role === 'cancel' ? 'cancel' : undefined,
        cssClass: b.strong ? 'app-popup-strong' : undefined,
        handler: (data?: { text?: unknown }) => {
          pressed = i
          value = typeof data?.text === 'string' ? data.text : ''
        },
      })),
    })
    const onLink = (e: MouseEvent) => {
      const text = alert.querySelector('.alert-message')
      if (text) interceptLinks(e, text, openLink)
    }
    alert.addEventListener('click', onLink, true)
    alert.addEventListener('auxclick', onLink, true)
    await alert.present()
    await alert.onDidDismiss()
    return { pressed, value }
  }
}

/** One overlay for the whole app: a second show only changes its text; hide may come before it is up. */
export function createIonicLoading(): LoadingAdapter {
  let current: HTMLIonLoadingElement | undefined
  let creating = false
  let wanted = false
  let html = ''
  let leaving: Promise<unknown> = Promise.resolve()
  let cancel: { text: string; run: () => void } | undefined
  const hide = () => {
    wanted = false
    cancel = undefined
    const el = current
    current = undefined
    if (el) leaving = el.dismiss().catch(() => false)
  }
  const putCancel = (el: HTMLIonLoadingElement) => {
    if (!cancel) return
    const wrapper = el.querySelector('.loading-wrapper')
    if (!wrapper || wrapper.querySelector('.loading-cancel')) return
    const button = document.createElement('button')
    button.type = 'button'
    button.className = 'loading-cancel'
    button.textContent = cancel.text
    button.addEventListener('click', () => {
      const run = cancel?.run
      cancel = undefined
      run?.()
    })
    wrapper.appendChild(button)
    button.focus()
  }
  return {
    offerCancel(text, run) {
      if (!wanted) return
      cancel = { text, run }
      if (current) putCancel(current)
    },
    show(next) {
      wanted = true
      html = next
      if (current) {
        void sanitizer().then((sanitizeHtml) => {
          if (current) current.message = sanitizeHtml(html)
        })
        return
      }
      if (creating) return
      creating = true
      void Promise.all([sanitizer(), overlays()]).catch((err: unknown) => {
        // offline before the app's files were kept: no overlay, and the next show tries again
        creating = false
        console.warn(`loading overlay not shown: ${(err as Error)?.message ?? err}`)
        return undefined
      }).then(async (loaded) => {
        if (!loaded) return
        const [sanitizeHtml, { loadingController }] = loaded
        // the one before must be gone first: Ionic keeps the app hidden from screen readers for good when a
        // second overlay is dismissed while the first is still leaving
        await leaving
        const el = await loadingController.create({ message: sanitizeHtml(html), cssClass: 'app-loading' })
        creating = false
        // create() already put the element in the page; one never presented would stay there
        if (!wanted) {
          el.remove()
          return
        }
        el.message = sanitizeHtml(html)
        current = el
        await el.present()
        if (!wanted && current === el) hide()
        else if (current === el) putCancel(el)
      })
    },
    hide,
  }
}
