// The home screen: slideshow, feature buttons, sign-in entry, notification routing and the calendar copy.
import { reactive } from 'vue'
import { isSet } from '../../core/loose'
import { at, listWith, readerOf, recordOf } from '../../core/read'
import { defineScreen } from '../../core/scope'
import { displayAllergens, shownFeatures, type Feature } from '../../app/features'
import { routeNotification } from '../../app/device/notifications'
import { sitePicture } from '../../ui/pictures'
import { loggerClick } from '../../services/loggerClick'
import type { CalendarBooking } from '../../services/calendarSync'
import { errorText } from '../../core/errorText'
import { saysUnreachable } from '../../ui/unreachable'
import { whenStarted } from '../../core/started'

const SLIDE_MS = 3000

interface Slide {
  display_image?: string
  [field: string]: unknown
}

/** a slide without a picture is an empty slide; an entry that is no record is no slide */
const readSlide = readerOf<Slide>({ display_image: 'text?' })

/** a booking for the calendar copy; notes that are no text stay out of the event */
const readCalendarBooking = readerOf<CalendarBooking>({ id: 'id?', datetime: 'text?', enddatetime: 'text?', notes: 'text?', deleted: 'any?' })

export const homeCtrl = defineScreen((app, _params, scope) => {
  const state = reactive({
    slideImages: [] as Slide[],
    currentSlide: 0,
    /** until the slideshow's answer (or its failure) is in */
    slidesAwaited: true,
    /** stopped by the user, or from the start when the device asks for reduced motion */
    slidesPaused: false,
    showprofile: false,
    sign_in_text: '',
    sign_out_text: '',
    bookedSessionsList: [] as CalendarBooking[],
    eventIndex: 0,
    /** the last retry of the connection found the device still offline */
    stillOffline: false,
  })
  let stopSlideTimer = () => {}
  let visible = true
  const { later } = scope

  app.state.isShareBtn = false
  if (app.state.isDriver) app.nav.root('shiftdetails')
  const line = saysUnreachable(app, 'menu.home')
  line.shown()

  const loggedIn = () => !!app.tokens.getToken()

  function check() {
    later(200, () => {
      state.showprofile = loggedIn()
    })
  }

  function changeLan() {
    void app.i18n.lookup(['SIGN_REG_MESS_APP', 'SIGN_OUT_APP']).then((texts) => {
      if (scope.gone) return
      state.sign_in_text = texts.SIGN_REG_MESS_APP
      state.sign_out_text = texts.SIGN_OUT_APP
      check()
    })
  }

  const getImagePath = (path: unknown) => sitePicture(app.api.URL, path)

  function showSlides(list: unknown) {
    state.slideImages = listWith(list, readSlide)
    if (state.currentSlide >= state.slideImages.length) state.currentSlide = 0
    scheduleSlide()
  }

  function getSliderImages() {
    // a broken cache reads as none and is replaced by the next good reply
    const cached = recordOf(app.store.slideshow.getStorage())
    if (cached) showSlides(cached.slideshow)
    app.api.callAPI(
      'getAppSlideshow',
      undefined,
      (reply) => {
        state.slidesAwaited = false
        if (isSet(reply.success)) {
          showSlides(reply.slideshow)
          app.store.slideshow.setStorage(reply)
        } else {
          app.showServerError(reply)
        }
      },
      // the slides kept from the last run stay
      (_body, kind) => {
        state.slidesAwaited = false
        console.info(`slideshow: ${kind ?? 'failed'}, kept slides stay`)
      },
    )
  }

  /** the next automatic move: from the last slide back to the first, else one on */
  function scheduleSlide() {
    stopSlideTimer()
    if (scope.gone || !visible || state.slidesPaused || state.slideImages.length < 2) return
    stopSlideTimer = later(SLIDE_MS, () => {
      const last = state.slideImages.length - 1
      slideHasChanged(state.currentSlide >= last ? 0 : state.currentSlide + 1)
    })
  }

  function slideHasChanged(index: number) {
    const count = state.slideImages.length
    state.currentSlide = count ? ((index % count) + count) % count : 0
    scheduleSlide()
  }

  function loadBookings() {
    app.api.callAPI(
      'getUserBookings',
      undefined,
      (reply) => {
        const list = at(reply, 'data', 'future')
        const future = isSet(reply.status) && Array.isArray(list) ? listWith(list, readCalendarBooking) : undefined
        if (!future) return
        state.bookedSessionsList = future
        later(2000, () => {
          // the calendar copy is not part of the first screen: its code comes when it is needed
          void import('../../services/calendarSync').then(({ syncBookingsToCalendar }) => {
            if (scope.gone) return
            return syncBookingsToCalendar(app.platform.calendar, String(app.state.company_name ?? ''), future, undefined, (i) => {
              state.eventIndex = i
            })
          }).catch((err: unknown) => console.info(`calendar copy not made: ${errorText(err)}`))
        })
      },
      () => console.info('bookings for the calendar: request failed'),
    )
  }

  scope.on('OnNotification', (data) => routeNotification(app, data))
  scope.on('CallParentMethod', changeLan)
  scope.on('languageChanged', changeLan)
  scope.on('isLoggedIn', check)
  scope.add(() => line.left())

  void whenStarted(app).then(() => {
    if (scope.gone) return
    later(1000, getSliderImages)
    if (loggedIn()) loadBookings()
    changeLan()
  })

  /** the feature buttons shown now; read at every redraw, so the login and the flags are current */
  function buttons(): Feature[] {
    return shownFeatures(app.state, loggedIn(), 'home')
  }

  /** the network popup's retry, on the home screen's line: back online, the app starts again and asks anew */
  async function retryConnection() {
    let online = true
    try {
      online = await app.platform.network.isOnline()
    } catch {
      // unknown: let the start find out
    }
    if (scope.gone) return
    state.stillOffline = !online
    if (online) app.restart()
  }

  function open(button: Feature) {
    if (button.screen) app.nav.push(button.screen)
    else displayAllergens(app)
  }

  return {
    state,
    buttons,
    open,
    loggerClick: () => loggerClick(app),
    displayAllergens: () => displayAllergens(app),
    slideHasChanged,
    pauseSlides(paused: boolean) {
      state.slidesPaused = paused
      scheduleSlide()
    },
    getImagePath,
    /** the shop could not be reached this run; what the home screen shows comes from the last run */
    unreachable: () => app.state.shopUnreachable === true,
    retryConnection,
    shown() {
      // a driver who logged in during this run reaches home from memory, not by creation
      if (app.state.isDriver) {
        app.nav.root('shiftdetails')
        return
      }
      visible = true
      line.shown()
      scheduleSlide()
    },
    left() {
      // no slide moves while another screen covers this one
      visible = false
      line.left()
      scheduleSlide()
    },
  }
})
