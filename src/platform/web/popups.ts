// Popups and the loading overlay on Ionic's overlays. Bodies are rich text, sanitised before Ionic sees them.
import { alertController, loadingController } from '@ionic/vue'
import type { LoadingAdapter, PopupAdapter, PopupField, PopupOptions } from '../types'

// the sanitiser loads with the first popup, not with the start page
const sanitizer = () => import('../../ui/sanitize').then((m) => m.sanitizeHtml)

export function createIonicPopups(): PopupAdapter {
  async function present(opts: PopupOptions, field?: PopupField): Promise<{ pressed: number; value: string }> {
    const sanitizeHtml = await sanitizer()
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
    await alert.present()
    await alert.onDidDismiss()
    return { pressed, value }
  }
  return {
    show: async (opts) => (await present(opts)).pressed,
    prompt: (opts) => present(opts, opts.field),
  }
}

/** One overlay for the whole app: a second show only changes its text; hide may come before it is up. */
export function createIonicLoading(): LoadingAdapter {
  let current: HTMLIonLoadingElement | undefined
  let creating = false
  let wanted = false
  let html = ''
  const hide = () => {
    wanted = false
    const el = current
    current = undefined
    void el?.dismiss()
  }
  return {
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
      void sanitizer().then(async (sanitizeHtml) => {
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
      })
    },
    hide,
  }
}
