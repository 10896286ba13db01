// The home screen: slideshow, feature buttons, sign-in entry, notification routing and the calendar copy.
import { reactive } from 'vue'
import { isOne, isSet } from '../../app/loose'
import type { AppContext, ScreenParams } from '../../app/types'
import { loggerClick } from '../account/loggerClick'
import { syncBookingsToCalendar, type CalendarBooking } from './calendarSync'

export const SLIDE_MS = 3000

export interface Slide {
  display_image?: string
  [field: string]: unknown
}

export type FeatureKey =
  | 'BOOK_APP' | 'ABOUT_APP' | 'MENU_APP' | 'APP_KNOWLEDGEBASE' | 'BLOG_APP' | 'PASTORDERS_APP' | 'BOOKINGS_APP'
  | 'CONTACTUS_APP' | 'SETTINGS_APP' | 'LOYALTYPOINTS_APP' | 'ALLERGENS_APP' | 'FAQ' | 'JOBS'

export interface FeatureButton {
  key: FeatureKey
  /** screen state it opens; none for the allergens page */
  target?: string
}

const oneOrTwo = (flag: unknown) => isOne(flag) || flag === 2 || flag === '2'

/** the feature buttons in their order, with their visibility rules */
const FEATURES: Array<FeatureButton & { shown: (s: AppContext['state'], loggedIn: boolean) => boolean }> = [
  { key: 'BOOK_APP', target: 'menu.booking', shown: (s) => oneOrTwo(s.bookings) },
  { key: 'ABOUT_APP', target: 'menu.about', shown: () => true },
  { key: 'MENU_APP', target: 'menu.orderOnline', shown: (s) => oneOrTwo(s.onlineordering) },
  { key: 'APP_KNOWLEDGEBASE', target: 'menu.knowledge', shown: (s, l) => l && s.isStaff === true && isOne(s.knowledgebase_enabled) },
  { key: 'BLOG_APP', target: 'menu.blog', shown: (s) => isOne(s.blogEnable) },
  { key: 'PASTORDERS_APP', target: 'menu.pastorders', shown: (s, l) => l && isOne(s.onlineordering) },
  { key: 'BOOKINGS_APP', target: 'menu.bookinglist', shown: (s, l) => l && oneOrTwo(s.bookings) },
  { key: 'CONTACTUS_APP', target: 'menu.contact', shown: () => true },
  { key: 'SETTINGS_APP', target: 'menu.settings', shown: (_, l) => l },
  { key: 'LOYALTYPOINTS_APP', target: 'menu.loyaltypoints', shown: (s, l) => l && isOne(s.loyalty_enabled) },
  { key: 'ALLERGENS_APP', shown: (s) => isOne(s.display_allergens) },
  { key: 'FAQ', target: 'menu.accordionlist', shown: (s) => isOne(s.faq_enabled) },
  { key: 'JOBS', target: 'menu.jobadslist', shown: (s) => isOne(s.jobads_enabled) },
]

export interface NotificationData {
  type?: unknown
  id?: unknown
  cat_id?: unknown
}

/** where an opened push message leads; unknown types lead nowhere */
export function routeNotification(app: AppContext, data: NotificationData | undefined): void {
  switch (data?.type) {
    case 'book':
      app.nav.push('menu.booking')
      break
    case 'blog':
      app.nav.push('menu.blogdetails', { blogId: String(data.id ?? '') })
      break
    case 'shop':
      app.platform.persistent.set('prod_id', String(data.id ?? ''))
      app.platform.persistent.set('IsFromNotification', 'true')
      app.nav.push('menu.listing', { catid: String(data.cat_id ?? '') })
      break
  }
}

export function homeCtrl(app: AppContext, _params: ScreenParams = {}) {
  const state = reactive({
    slideImages: [] as Slide[],
    currentSlide: 0,
    showprofile: false,
    sign_in_text: '',
    sign_out_text: '',
    bookedSessionsList: [] as CalendarBooking[],
    eventIndex: 0,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let slideTimer: ReturnType<typeof setTimeout> | undefined
  let visible = true
  let gone = false
  const later = (ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.delete(id)
      if (!gone) fn()
    }, ms)
    timers.add(id)
  }

  app.state.isShareBtn = false
  if (app.state.isDriver) app.nav.root('shiftdetails')

  const loggedIn = () => !!app.tokens.getToken()

  function check() {
    later(200, () => {
      state.showprofile = loggedIn()
    })
  }

  function changeLan() {
    void app.i18n.lookup(['SIGN_REG_MESS_APP', 'SIGN_OUT_APP']).then((texts) => {
      if (gone) return
      state.sign_in_text = texts.SIGN_REG_MESS_APP
      state.sign_out_text = texts.SIGN_OUT_APP
      check()
    })
  }

  function getImagePath(path: unknown): string {
    return app.api.URL.BASE_URL + String(path ?? '')
  }

  function showSlides(list: unknown) {
    state.slideImages = Array.isArray(list) ? (list as Slide[]) : []
    if (state.currentSlide >= state.slideImages.length) state.currentSlide = 0
    scheduleSlide()
  }

  function getSliderImages() {
    const cached = app.platform.persistent.get('getAppSlideshowImages')
    if (cached) {
      try {
        showSlides(JSON.parse(cached)?.slideshow)
      } catch {
        // a broken cache is replaced by the next good reply
      }
    }
    app.api.callAPI(
      'getAppSlideshow',
      undefined,
      (reply) => {
        if (isSet(reply.success)) {
          showSlides(reply.slideshow)
          app.platform.persistent.set('getAppSlideshowImages', JSON.stringify(reply))
        } else {
          app.showServerError(reply)
        }
      },
      () => console.info('slideshow: request failed, cached slides kept'),
    )
  }

  /** the next automatic move: from the last slide back to the first, else one on */
  function scheduleSlide() {
    if (slideTimer) clearTimeout(slideTimer)
    slideTimer = undefined
    if (gone || !visible || state.slideImages.length < 2) return
    slideTimer = setTimeout(() => {
      slideTimer = undefined
      const last = state.slideImages.length - 1
      slideHasChanged(state.currentSlide >= last ? 0 : state.currentSlide + 1)
    }, SLIDE_MS)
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
        const future = isSet(reply.status) && reply.data && Array.isArray(reply.data.future) ? (reply.data.future as CalendarBooking[]) : undefined
        if (!future) return
        state.bookedSessionsList = future
        later(2000, () => {
          void syncBookingsToCalendar(app.platform.calendar, String(app.state.company_name ?? ''), future, undefined, (i) => {
            state.eventIndex = i
          })
        })
      },
      () => console.info('bookings for the calendar: request failed'),
    )
  }

  const disposers = [
    app.events.subscribe('OnNotification', (data) => routeNotification(app, data)),
    app.events.subscribe('CallParentMethod', changeLan),
    app.events.subscribe('languageChanged', changeLan),
    app.events.subscribe('isLoggedIn', check),
  ]

  void app.platform.device.ready().then(() => {
    if (gone) return
    later(1000, getSliderImages)
    if (loggedIn()) loadBookings()
    changeLan()
  })

  /** the feature buttons shown now; read at every redraw, so the login and the flags are current */
  function buttons(): FeatureButton[] {
    const l = loggedIn()
    return FEATURES.filter((f) => f.shown(app.state, l)).map(({ key, target }) => ({ key, target }))
  }

  function displayAllergens() {
    app.platform.browser.open(app.api.URL.BASE_URL + '/api/allergens', { location: false, toolbar: true, clearCache: true }, {})
  }

  function open(button: FeatureButton) {
    if (button.target) app.nav.push(button.target)
    else displayAllergens()
  }

  return {
    state,
    buttons,
    open,
    loggerClick: () => loggerClick(app),
    displayAllergens,
    slideHasChanged,
    getImagePath,
    shown() {
      // a driver who logged in during this run reaches home from memory, not by creation
      if (app.state.isDriver) {
        app.nav.root('shiftdetails')
        return
      }
      visible = true
      scheduleSlide()
    },
    left() {
      // no slide moves while another screen covers this one
      visible = false
      scheduleSlide()
    },
    destroyed() {
      gone = true
      for (const id of timers) clearTimeout(id)
      timers.clear()
      scheduleSlide()
      for (const dispose of disposers) dispose()
    },
  }
}

export type HomeCtrl = ReturnType<typeof homeCtrl>
