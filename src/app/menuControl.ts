// Ionic's menu controller, fetched with the first use of the side menu rather than with the first screen.
import { menuController } from '@ionic/vue'

export { menuController }
