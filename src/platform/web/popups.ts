// Popups and the loading overlay on Ionic's overlays. Bodies are rich text, sanitised before Ionic sees them.
import type { LoadingAdapter, PopupAdapter, PopupField, PopupOptions } from '../types'
import { interceptLinks, type LinkOpener } from '../links'

// the sanitiser and the overlays load with the first popup, not with the start page
const sanitizer = () => import('../../ui/sanitize').then((m) => m.sanitizeHtml)
const overlays = () => import('./overlays')

/** soon after the start, while the connection is there: a popup must still open once it has gone */
const WARM_AFTER_MS = 1500
function warmUp() {
  setTimeout(() => {
    sanitizer().catch(() => {})
    overlays().catch(() => {})
  }, WARM_AFTER_MS)
}

type Shown = { pressed: number; value: string }

/**
 * One popup at a time: a popup asked for while another is up waits for it to close, and one identical to a popup
 * that is up or waiting is not shown again (its caller gets that popup's answer). Failures of several calls at once
 * thus read as one popup, not a stack.
 */
export function oneAtATime(present: (opts: PopupOptions, field?: PopupField) => Promise<Shown>) {
  let last: Promise<unknown> = Promise.resolve()
  const pending = new Map<string, Promise<Shown>>()
  return (opts: PopupOptions, field?: PopupField): Promise<Shown> => {
    const key = JSON.stringify([opts.title, opts.body, opts.buttons, opts.centred ?? false, field ?? null])
    const same = pending.get(key)
    if (same) return same
    // forgotten before its callers resume, so a popup asked for once this one has closed shows again
    const done = <T>(value: T) => { pending.delete(key); return value }
    const shown = last.then(() => present(opts, field)).then(done, (e: unknown) => { throw done(e) })
    const settled = shown.catch(() => ({ pressed: -1, value: '' }))
    last = settled
    pending.set(key, shown)
    return shown
  }
}

/** openLink takes the address of a link tapped in a popup's text: the popup never navigates the app itself */
export function createIonicPopups(openLink?: LinkOpener): PopupAdapter {
  warmUp()
  async function present(opts: PopupOptions, field?: PopupField): Promise<Shown> {
    const [sanitizeHtml, { alertController }] = await Promise.all([sanitizer(), overlays()])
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
  const serial = oneAtATime(present)
  return {
    show: async (opts) => (await serial(opts)).pressed,
    prompt: (opts) => serial(opts, opts.field),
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
      void Promise.all([sanitizer(), overlays()]).then(async ([sanitizeHtml, { loadingController }]) => {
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
