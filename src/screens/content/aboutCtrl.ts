// About: the shop's pictures and description, the app version on a phone, the terms and the privacy policy.
import { reactive } from 'vue'
import { listOf, readerOf } from '../../core/read'
import { defineScreen } from '../../core/scope'
import { sitePicture } from '../../ui/pictures'
import { BROWSER_OPTIONS, pageLanguage } from '../../services/serverPages'

const DEFAULT_PICTURE = '/site/assets/images/uploads/defaultmenuitem.jpg'

interface AboutPicture {
  display_image: string
}

const readPicture = readerOf<AboutPicture>({ display_image: 'text' })

export const aboutCtrl = defineScreen((app, _params, scope) => {
  const state = reactive({
    /** the pictures' paths; undefined while unknown */
    main: undefined as string | undefined,
    lowerLeft: undefined as string | undefined,
    lowerRight: undefined as string | undefined,
    version: '',
  })

  if (app.platform.device.isPhone) {
    void app.platform.device.appVersion().then((v) => {
      if (!scope.gone && v) state.version = v
    }, () => console.info('about: no app version'))
  }

  app.api.callAPI('getImages', undefined, (reply) => {
    // each place is its own element: an unusable one leaves its picture without a value, the others stay put
    const [main, left, right] = listOf(reply.aboutus).slice(0, 3).map(readPicture)
    const path = (p: AboutPicture | undefined) => p?.display_image || undefined
    state.main = path(main)
    state.lowerLeft = path(left)
    state.lowerRight = path(right)
  }, (_body, kind) => console.warn(`about pictures: ${kind ?? 'failed'}`))

  const serverPage = (path: string) => {
    app.platform.browser.open(`${app.api.URL.BASE_URL}${path}?lang=${pageLanguage(app)}`, { ...BROWSER_OPTIONS }, {})
  }

  return {
    state,
    mainPicture: () => sitePicture(app.api.URL, state.main ?? DEFAULT_PICTURE),
    lowerPictures: () => (state.lowerLeft && state.lowerRight
      ? [sitePicture(app.api.URL, state.lowerLeft), sitePicture(app.api.URL, state.lowerRight)]
      : undefined),
    displayTermsAndcondition: () => serverPage('/api/terms'),
    displayPrivacyPolicy: () => serverPage('/api/privacy_policy'),
  }
})
