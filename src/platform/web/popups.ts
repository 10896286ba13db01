// Popups and the loading overlay on Ionic's overlays. Bodies are rich text, sanitised before Ionic sees them.
import { alertController, loadingController } from '@ionic/vue'
import type { LoadingAdapter, PopupAdapter } from '../types'
import { sanitizeHtml } from '../../ui/sanitize'

export function createIonicPopups(): PopupAdapter {
  return {
    async show(opts) {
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
  let text = ''
  const hide = () => {
    wanted = false
    const el = current
    current = undefined
    void el?.dismiss()
  }
  return {
    show(html) {
      wanted = true
      text = sanitizeHtml(html)
      if (current) {
        current.message = text
        return
      }
      if (creating) return
      creating = true
      void loadingController.create({ message: text, cssClass: 'app-loading' }).then(async (el) => {
        creating = false
        if (!wanted) return
        el.message = text
        current = el
        await el.present()
        if (!wanted && current === el) hide()
      })
    },
    hide,
  }
}
