// The customer's bookings: upcoming and past, rating a past one from the list, and the copy of the upcoming
// ones in a device calendar of the app's own (or, where there is none, a calendar file per booking).
import type { LoadState } from '../../core/loadState'
import { reactive } from 'vue'
import { isOne, isSet } from '../../core/loose'
import { at, listWith, readerOf, textOf } from '../../core/read'
import type { LocationRecord } from '../../core/records'
import { defineScreen } from '../../core/scope'
import { replyText } from '../../ui/replyText'
import { syncBookingsToCalendar } from '../../services/calendarSync'
import { bookingIcs, icsFileName, type IcsPlace } from './ics'
import { failureMessage, failureText } from '../../ui/failure'
import { buildSettings } from '../../core/settings'

export interface Booking {
  id?: unknown
  first_name?: unknown
  last_name?: unknown
  numberpeople?: unknown
  location?: unknown
  loc_phone?: unknown
  datetime?: unknown
  enddatetime?: unknown
  phone?: unknown
  notes?: unknown
  deleted?: unknown
  review_stars?: unknown
  review_comment?: unknown
  type?: 'upcoming' | 'past'
  [field: string]: unknown
}

/** a booking without its id cannot be opened, rated or cancelled, so the lists leave it out */
export const readBooking = readerOf<Booking>({
  id: 'id', first_name: 'text?', last_name: 'text?', numberpeople: 'text?', location: 'text?', loc_phone: 'text?',
  datetime: 'text?', enddatetime: 'text?', phone: 'text?', notes: 'text?', deleted: 'any?', review_stars: 'any?',
  review_comment: 'text?', type: 'text?',
})

/** a shop location as the calendar files name it: by its name, with its address */
const readPlace = readerOf<Pick<LocationRecord, 'site_name' | 'street' | 'postcode' | 'town' | 'city' | 'country'>>({
  site_name: 'text', street: 'text?', postcode: 'text?', town: 'text?', city: 'text?', country: 'text?',
})

/** the list screen's calendar: the shop's name and "Calendar" with no space between */
const listCalendarName = (company: string) => `${company}Calendar`

/** true when no upcoming booking is live: none at all, or every one cancelled */
export const isNoBookings = (future: readonly Booking[]) => future.every((b) => isOne(b.deleted))

/** stars can be given only to a booking that has neither stars nor a comment yet */
export const canRate = (b: Booking) => !isSet(b.review_stars) && !isSet(b.review_comment)

export const starCount = (b: Booking) => {
  const n = Math.floor(Number(b.review_stars))
  return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0
}

export const bookingListCtrl = defineScreen((app, _params, scope) => {
  const state = reactive({
    appFutureBookingsArr: [] as Booking[],
    appPastBookingsArr: [] as Booking[],
    isNoBookings: false,
    /** the list: asked, arrived, failed (a retry shows); a guest's call fails at once and shows nothing */
    load: 'idle' as LoadState,
    /** false in the desktop browser: each upcoming booking then offers a calendar file */
    deviceCalendar: true,
    /** the addresses of the shop's locations by name, for the calendar files */
    places: {} as Record<string, string>,
  })

  let loads = 0

  function sessionCalender(future: Booking[]) {
    const company = textOf(app.state.company_name)
    void syncBookingsToCalendar(app.platform.calendar, company, future, undefined, undefined, listCalendarName(company))
  }

  function resetItems() {
    state.appFutureBookingsArr = []
    state.appPastBookingsArr = []
    const mine = ++loads
    state.load = 'loading'
    app.api.callAPI('getUserBookings', undefined, (reply) => {
      if (scope.gone || mine !== loads) return
      if (reply.status === 'error') {
        state.load = 'failed'
        void app.message.titled('Error!', failureText(replyText(reply.error)))
        return
      }
      if (!isSet(reply.status)) {
        state.load = 'failed'
        return
      }
      const future = listWith(at(reply, 'data', 'future'), readBooking)
      state.appPastBookingsArr = listWith(at(reply, 'data', 'past'), readBooking)
      state.appFutureBookingsArr = future
      state.isNoBookings = isNoBookings(future)
      state.load = 'loaded'
      sessionCalender(future)
    }, (_b, kind) => {
      console.info(`bookings: ${kind ?? 'failed'}`)
      if (scope.gone || mine !== loads) return
      // no login: nothing to show, and nothing went wrong
      state.load = kind === 'no-login' ? 'idle' : 'failed'
    })
  }

  function goDetail(booking: Booking, type: 'upcoming' | 'past') {
    // the address names the booking only: its name and phone stay out of the history and of Referer headers
    const id = textOf(booking.id)
    app.store.openedBooking.save(id, { ...booking, type })
    app.nav.push('menu.bookingdetail', { details: id })
  }

  async function ratingChanged(booking: Booking, stars: number) {
    if (!canRate(booking)) return
    booking.review_stars = stars
    const comment = await app.message.prompt({ title: 'Review', multiline: true, cancelText: 'Cancel', okText: 'Save' })
    if (comment === undefined) {
      booking.review_stars = ''
      return
    }
    app.api.callAPI('addBookingReview', { book_id: textOf(booking.id), review_stars: stars, review_comment: comment }, (reply) => {
      if (!scope.gone && isSet(reply.status)) resetItems()
    }, failureMessage(app, 'REQ_ERROR', 'booking review'))
  }

  function loadPlaces() {
    app.api.callAPI('GetLocations', undefined, (reply) => {
      if (scope.gone || !isSet(reply.status)) return
      const places: Record<string, string> = {}
      for (const l of listWith(at(reply, 'data', 'locations'), readPlace)) {
        const parts = [l.street, [l.postcode, l.town].filter(Boolean).join(' '), l.city, l.country]
        places[l.site_name] = parts.filter(Boolean).join(', ')
      }
      state.places = places
    }, (_b, kind) => console.info(`booking places: ${kind ?? 'failed'}`))
  }

  /** the calendar file of an upcoming booking, for the browser build */
  function calendarFile(booking: Booking): { name: string; href: string } {
    const name = textOf(booking.location)
    const place: IcsPlace = { name, address: state.places[name] ?? '' }
    const text = bookingIcs(booking, {
      company: textOf(app.state.company_name), host: hostOf(app.api.URL.BASE_URL), place, now: new Date(), zone: buildSettings.shopTimeZone,
    })
    return { name: icsFileName(booking), href: `data:text/calendar;charset=utf-8,${encodeURIComponent(text)}` }
  }

  // location names come in the language of the request; a list not on show is asked again when it shows
  let onShow = false
  scope.on('languageChanged', () => {
    if (onShow && state.load !== 'idle') resetItems()
    if (!state.deviceCalendar) loadPlaces()
  })

  void app.platform.calendar.available().then(
    (yes) => {
      if (scope.gone) return
      state.deviceCalendar = yes
      if (!yes) loadPlaces()
    },
    () => {
      state.deviceCalendar = false
    },
  )

  return {
    state,
    resetItems,
    goDetail,
    ratingChanged,
    sessionCalender,
    calendarFile,
    canRate,
    starCount,
    /** loaded afresh at every showing, so a review or cancellation from the detail shows at once */
    shown() {
      onShow = true
      resetItems()
    },
    left() {
      onShow = false
    },
  }
})

function hostOf(base: string): string {
  try {
    return new URL(base).host || 'shop'
  } catch {
    return 'shop'
  }
}
