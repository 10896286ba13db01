// Ionic's alert, loading and popover overlays, fetched with the first one shown instead of with the start page.
import { alertController, loadingController, popoverController } from '@ionic/vue'

export { alertController, loadingController, popoverController }
