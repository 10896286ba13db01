// The yardstick for the bundle budget: a one-page Ionic Vue app that shows one alert.
import { createApp, defineComponent, h } from 'vue'
import { IonicVue, IonApp, IonButton, alertController } from '@ionic/vue'
import '@ionic/vue/css/core.css'

const Page = defineComponent({
  setup() {
    const show = async () => (await alertController.create({ header: 'Alert', message: 'Hello', buttons: ['OK'] })).present()
    return () => h(IonApp, () => h(IonButton, { onClick: show }, () => 'Show alert'))
  },
})
createApp(Page).use(IonicVue).mount('#app')
