// Popups and the loading overlay on Ionic's overlays. Bodies are rich text, sanitised before Ionic sees them.
import { alertController, loadingController } from '@ionic/vue'
import type { LoadingAdapter, PopupAdapter } from '../types'

// the sanitiser loads with the first popup, not with the start page
const sanitizer = () => import('../../ui/sanitize').then((m) => m.sanitizeHtml)

export function createIonicPopups(): PopupAdapter {
  return {
    async show(opts) {
      const sanitizeHtml = await sanitizer()
      let pressed = -1
      const alert = await alertController.create({
        header: opts.title || undefined,
        message: sanitizeHtml(opts.body),
        cssClass: opts.centred ? 'app-popup app-popup-centred' : 'app-popup',
        backdropDismiss: false,
        buttons: opts.buttons.map((b, i) => ({
          text: b.text,
          role: b.role === 'cancel' ? 'cancel' : undefined,
          cssClass: b.strong ? 'app-popup-strong' : undefined,
          handler: () => {
            pressed = i
          },
        })),
      })
      await alert.present()
      await alert.onDidDismiss()
      return pressed
    },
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
