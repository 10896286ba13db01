// The booking form: what the shop accepts (its locations, date rules, party sizes and free times), the
// checks of Book Now, and the guest's login that an accepted booking may hand back.
import { startupOf } from '../../app/startup'
import type { LoadState } from '../../core/loadState'
import { reactive, watch } from 'vue'
import type { ApiResponse, RequestFields } from '../../core/types'
import { isNoChoice, isOne, isSet, isSuccess, isTwo } from '../../core/loose'
import { at, listOf, recordOf, textOf, type Rec } from '../../core/read'
import { defineScreen } from '../../core/scope'
import { isEmailAddress } from '../../core/email'
import { isPhoneNumber } from '../../core/phone'
import { buildSettings } from '../../core/settings'
import { newRequestKey } from '../../core/requestKey'
import { replyText } from '../../ui/replyText'
import { bookingWindow, dayOf, isPickable, rulesOf, ymdOf } from './bookingDates'
import { refusalText } from './bookingDisplay'
import { failureMessage, failureText } from '../../ui/failure'

export const MONTH_KEYS = [
  'JANUARY', 'FEBRUARY', 'MARCH', 'APRIL', 'MAY', 'JUNE', 'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER',
] as const
const DAY_KEYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const

const PICKER_DELAY_MS = 500
const TIMES_OPEN_MS = 500

export interface BookData {
  selectedDate: string
  numberpeople: string
  selectedTime: string
  firstname: string
  lastname: string
  phone: string
  email: string
  message: string
  loc_id: string
}

interface BookingLocation {
  id?: unknown
  site_name?: unknown
  display?: unknown
  bookings_enabled?: unknown
}

interface TimeEntry {
  showVal: string
  value: string
}

type FieldFlag = 'location' | 'firstname' | 'lastname' | 'email' | 'phone' | 'date' | 'time'
export type Flags = Record<FieldFlag, boolean>

const startData = (): BookData => ({
  selectedDate: '', numberpeople: '1', selectedTime: '', firstname: '', lastname: '', phone: '', email: '', message: '', loc_id: '',
})
const noFlags = (): Flags => ({ location: false, firstname: false, lastname: false, email: false, phone: false, date: false, time: false })

/** a location that takes bookings now; the others are offered disabled */
export const takesBookings = (l: BookingLocation) => isOne(l.display) && isOne(l.bookings_enabled)

/** the flags of Book Now: a field is flagged when it is empty, the e-mail and phone also when the shop would refuse them */
export function bookingFlags(d: BookData): Flags {
  const empty = (v: string | undefined) => !v || !v.trim()
  return {
    location: isNoChoice(d.loc_id),
    firstname: empty(d.firstname),
    lastname: empty(d.lastname),
    // a malformed address counts as empty
    email: !isEmailAddress((d.email ?? '').trim()),
    phone: !isPhoneNumber((d.phone ?? '').trim()),
    date: empty(d.selectedDate),
    time: empty(d.selectedTime),
  }
}

/** the request fields in the order the server reads them; the request key last (a platform may ignore it) */
function bookingRequest(d: BookData, requestKey = ''): RequestFields {
  return {
    numberpeople: d.numberpeople,
    firstname: d.firstname,
    lastname: d.lastname,
    phone: d.phone,
    email: d.email.trim(),
    message: d.message,
    booktime: `${d.selectedDate} ${d.selectedTime}`,
    sanity: buildSettings.bookingSanity,
    from: 'app',
    loc_id: d.loc_id,
    ...(requestKey ? { request_key: requestKey } : {}),
  }
}

/** an upcoming booking of the account's list that is what this form sent */
function isThisBooking(b: unknown, d: BookData): boolean {
  const r = recordOf(b)
  if (!r || isOne(r.deleted)) return false
  const same = (v: unknown, typed: string) => textOf(v).trim() === typed.trim()
  return same(r.datetime, `${d.selectedDate} ${d.selectedTime}`) && same(r.numberpeople, d.numberpeople)
    && same(r.first_name, d.firstname) && same(r.last_name, d.lastname) && same(r.phone, d.phone) && same(r.notes, d.message)
}

/** 'unknown': the shop's settings, which say whether it takes bookings, are not to be had yet */
type BookingMode = 'form' | 'closed' | 'none' | 'unknown'

/** a kept form as the store gives it back: every field a text, else none */
function draftOf(value: unknown): BookData | undefined {
  const rec = recordOf(value)
  if (!rec) return undefined
  const form = startData()
  for (const key of Object.keys(form) as Array<keyof BookData>) {
    if (typeof rec[key] !== 'string') return undefined
    form[key] = rec[key] as string
  }
  return form
}

export const bookingCtrl = defineScreen((app, _params, scope) => {
  const state = reactive({
    bookData: startData(),
    locList: [] as BookingLocation[],
    /** the location list: asked, arrived, or failed (with a retry) */
    locations: 'loading' as LoadState,
    maxSeat: [] as number[],
    availableTime: [] as TimeEntry[],
    timesLoading: false,
    bookServiceDatesData: [] as string[],
    disabledDayOfWeeks: [] as number[],
    monthListLangKey: [] as string[],
    dayListLangKey: [] as string[],
    flags: noFlags(),
    tkn: '',
    pickerOpen: false,
    /** the day the picker opens on */
    pickerDay: '',
    /** a Book Now request is on the way: the button does nothing meanwhile */
    sending: false,
    /** the last Book Now got no answer, so whether it was booked is not known; what was typed is still here */
    unknown: false,
    /** counts the requests to open the time control (the page opens it) */
    openTimes: 0,
  })

  // a late reply for a location or date no longer chosen is dropped
  let rulesFor = ''
  let timesFor = ''
  // a form that got no answer before a restart, put back once the locations are known
  const keptDraft = app.store.bookingDraft.get()
  let draft = draftOf(keptDraft)
  app.store.bookingDraft.forget()
  // the key of the Book Now whose outcome is not known: sent again with it, the booking is not made twice
  let requestKey = ''
  let draftKey = textOf(recordOf(keptDraft)?.requestKey)
  let restored = false
  let namesStale = false

  function mode(): BookingMode {
    // a first start's flags are the build's guess: the form waits for the shop's own settings
    if (app.state.settingsLoad !== undefined && app.state.settingsLoad !== 'loaded') return 'unknown'
    if (isOne(app.state.bookings)) return 'form'
    if (isTwo(app.state.bookings)) return 'closed'
    return app.state.settingsLoad === 'loaded' ? 'none' : 'unknown'
  }

  function changeLan() {
    void app.i18n.lookup([...MONTH_KEYS, ...DAY_KEYS]).then((texts) => {
      if (scope.gone) return
      state.monthListLangKey = MONTH_KEYS.map((k) => texts[k])
      state.dayListLangKey = DAY_KEYS.map((k) => texts[k])
    })
  }

  function seats(): number[] {
    const n = Math.floor(Number(app.state.maxseats))
    return Number.isFinite(n) && n > 0 ? Array.from({ length: n }, (_v, i) => i + 1) : []
  }

  function emptyTimes() {
    state.availableTime = []
    state.timesLoading = false
    timesFor = ''
  }

  function getdates() {
    const d = state.bookData
    d.selectedDate = ''
    d.selectedTime = ''
    state.flags.location = false
    emptyTimes()
    // the rules of the location before must not apply to this one
    state.bookServiceDatesData = []
    state.disabledDayOfWeeks = []
    const loc = d.loc_id
    rulesFor = loc
    if (isNoChoice(loc)) return
    app.api.callAPI(`bookingDatepicker/${encodeURIComponent(loc)}`, undefined, (reply) => {
      if (scope.gone || rulesFor !== loc) return
      const rules = rulesOf(reply.data)
      state.bookServiceDatesData = [...rules.closedDates]
      state.disabledDayOfWeeks = [...rules.closedWeekdays]
    }, (_b, kind) => console.info(`booking date rules: ${kind ?? 'failed'}`))
  }

  function setLocation() {
    const list = state.locList
    if (!list.length) return
    if (isNoChoice(app.state.loc_id)) {
      const first = list[0]
      state.bookData.loc_id = textOf(first.id)
      app.location.choose(textOf(first.id), textOf(first.site_name))
    } else {
      state.bookData.loc_id = textOf(app.state.loc_id)
    }
    app.state.oneLocation = list.length === 1
    getdates()
    if (draft) restore(draft)
    draft = undefined
  }

  function restore(form: BookData) {
    const d = state.bookData
    restored = true
    if (form.loc_id !== d.loc_id && state.locList.some((l) => textOf(l.id) === form.loc_id)) changeLocation(form.loc_id)
    d.firstname = form.firstname
    d.lastname = form.lastname
    d.phone = form.phone
    d.message = form.message
    d.email = form.email
    if (state.maxSeat.includes(Number(form.numberpeople))) d.numberpeople = form.numberpeople
    const day = dayOf(form.selectedDate)
    if (day && canPick(day)) {
      d.selectedDate = form.selectedDate
      dateChanged(form.selectedTime)
    }
    state.unknown = true
    requestKey = draftKey
    draftKey = ''
  }

  const locationsOf = (reply: ApiResponse) => listOf<Rec>(at(reply, 'data', 'locations')).filter((l) => recordOf(l)) as BookingLocation[]

  // the language the location names were asked in (requests carry the stored language)
  let namesLang = ''
  const storedLang = () => app.store.langStore.getStorage()

  function getLocations() {
    state.locations = 'loading'
    namesLang = storedLang()
    app.api.callAPI('GetLocations', undefined, (reply) => {
      if (scope.gone) return
      if (!isSet(reply.status)) {
        state.locations = 'failed'
        return
      }
      state.locations = 'loaded'
      state.locList = locationsOf(reply)
      setLocation()
    }, (_b, kind) => {
      console.info(`booking locations: ${kind ?? 'failed'}`)
      if (!scope.gone) state.locations = 'failed'
    })
  }

  function changeLocation(id: string) {
    if (id === state.bookData.loc_id) return
    state.bookData.loc_id = id
    getdates()
  }

  function resetItems() {
    restored = false
    state.bookData = startData()
    state.flags = noFlags()
    state.sending = false
    state.unknown = false
    requestKey = ''
    state.pickerOpen = false
    state.bookServiceDatesData = []
    state.disabledDayOfWeeks = []
    rulesFor = ''
    emptyTimes()
    state.tkn = app.tokens.getToken()
    if (state.tkn) {
      app.api.callAPI('GetProfile', undefined, (reply) => {
        if (scope.gone) return
        if (isSet(reply.status)) {
          const d = state.bookData
          d.email = textOf(at(reply, 'data', 'email'))
          // what the customer typed before the restart stays; the e-mail is the account's
          if (restored) return
          d.firstname = textOf(at(reply, 'data', 'first_name'))
          d.lastname = textOf(at(reply, 'data', 'last_name'))
          d.phone = textOf(at(reply, 'data', 'phone'))
        } else {
          void app.message.alert(failureText(replyText(reply.message)))
        }
      }, (_b, kind) => console.info(`booking profile: ${kind ?? 'failed'}`))
    }
    state.maxSeat = seats()
    setLocation()
  }

  const window = () => bookingWindow(new Date(), app.state.appointments_days)
  const rules = () => ({ closedDates: state.bookServiceDatesData, closedWeekdays: state.disabledDayOfWeeks })

  /** whether a day can be picked now, by the rules of the chosen location */
  function canPick(date: Date): boolean {
    return isPickable(date, window(), rules())
  }

  function openDatePicker() {
    changeLan()
    scope.later(PICKER_DELAY_MS, () => {
      if (state.bookData.selectedDate) {
        state.pickerDay = state.bookData.selectedDate
        state.flags.date = false
      } else {
        state.pickerDay = ymdOf(new Date())
      }
      state.pickerOpen = true
    })
  }

  function closeDatePicker() {
    state.pickerOpen = false
    if (namesStale) renameLocations()
  }

  function pickDate(date: Date) {
    closeDatePicker()
    if (!canPick(date)) return
    state.bookData.selectedDate = ymdOf(date)
    dateChanged()
  }

  /** keepTime: the time to choose again when the server still offers it */
  function dateChanged(keepTime = '') {
    const d = state.bookData
    state.flags.date = false
    emptyTimes()
    d.selectedTime = ''
    if (!dayOf(d.selectedDate)) return
    const key = `${d.loc_id}|${d.selectedDate}`
    timesFor = key
    state.timesLoading = true
    app.api.callAPI('bookingCheck', { table_time: d.selectedDate, numberpeople: d.numberpeople, loc_id: d.loc_id }, (reply) => {
      if (scope.gone || timesFor !== key) return
      state.timesLoading = false
      if (reply.status === 'success') {
        const data = recordOf(reply.data) ?? {}
        state.availableTime = Object.keys(data).map((value) => ({ showVal: textOf(at(data, value, 'display'), value), value }))
        const kept = keepTime && state.availableTime.find((t) => t.value.split(' ').slice(1).join(' ') === keepTime)
        if (kept) chooseTime(kept.value)
        if (app.platform.device.platform === 'android' && state.availableTime.length && !kept) {
          scope.later(TIMES_OPEN_MS, () => state.openTimes++)
        }
      } else {
        void app.message.titled('Error!', failureText(replyText(reply.message)))
      }
    }, (body, kind) => {
      if (scope.gone || timesFor !== key) return
      state.timesLoading = false
      // without the free times the form cannot go on: an unusable answer is said
      failureMessage(app, 'REQ_ERROR', 'booking times')(body, kind)
    })
  }

  /** only a size of the list: the line for larger parties is no choice */
  function choosePeople(value: string) {
    if (!state.maxSeat.includes(Number(value)) || String(Number(value)) !== value) return
    const d = state.bookData
    if (d.numberpeople === value) return
    d.numberpeople = value
    // the free times depend on the party: asked again, and the chosen time kept only while it is still free
    if (d.selectedDate) dateChanged(d.selectedTime)
  }

  function chooseTime(value: string) {
    const entry = state.availableTime.find((t) => t.value === value)
    if (!entry) return
    // the key is "date time": the form keeps the part after the space
    state.bookData.selectedTime = entry.value.split(' ').slice(1).join(' ') || entry.value
    state.flags.time = false
  }

  /** the entry of the chosen time, for the time control's value */
  const chosenTime = () => state.availableTime.find((t) => t.value.split(' ').slice(1).join(' ') === state.bookData.selectedTime)?.value ?? ''

  /** the outcome is known: nothing of this Book Now is kept for a retry */
  function settle() {
    app.store.bookingDraft.forget()
    requestKey = ''
    state.unknown = false
  }

  function accepted(reply: ApiResponse, guest: boolean) {
    settle()
    const token = textOf(reply.token)
    if (guest && token) {
      app.events.publish('CallParentMethod')
      app.tokens.saveToken(token)
      if (app.platform.device.isPhone) {
        const info = app.platform.device.info()
        app.api.callAPI('TokenUpdate', {
          firebasetoken: app.store.pushToken() ?? '',
          deviceversion: info?.osVersion ?? '',
          device: info?.platform ?? app.platform.device.platform,
        }, (r) => console.info(`push token update: ${textOf(r.status, 'no status')}`), () => console.info('push token update: failed'))
      }
    }
    // the shop recognised the Book Now sent before: it says so, and that the table is booked once
    const text = reply.repeated === true ? `${app.i18n.t('BOOKING_ARRIVED')} ${replyText(reply.message)}` : replyText(reply.message)
    void app.message.titled('Success!', text).then(toList)
  }

  function toList() {
    if (!scope.gone) app.nav.root('menu.bookinglist')
  }

  /** no answer: the booking may or may not have been made, and the form says so */
  function outcomeUnknown() {
    state.unknown = true
    // a restart (the offline popup's Retry) must not lose it, nor the key that finds out
    app.store.bookingDraft.save({ ...state.bookData, requestKey })
  }

  // the no-answer popup's Retry finds out first, as Book Now does
  const retry = { retry: () => { if (!scope.gone) bookNow() } }

  function send() {
    const guest = !state.tkn
    if (!requestKey) requestKey = newRequestKey()
    state.sending = true
    app.api.callAPI(guest ? 'addBooking' : 'addBookingToken', bookingRequest(state.bookData, requestKey), (reply) => {
      if (scope.gone) return
      if (isSuccess(reply)) {
        // stays inert until the list is shown and the form is reset
        accepted(reply, guest)
        return
      }
      // an answer: whatever was sent before made no booking the shop knows of
      settle()
      state.sending = false
      void app.message.titled('Error!', failureText(refusalText(reply)))
    }, (_b, kind) => {
      console.info(`booking: ${kind ?? 'failed'}`)
      if (scope.gone) return
      state.sending = false
      if (kind === 'no-answer') outcomeUnknown()
      else if (kind === 'status' || kind === 'unreadable') void app.message.titled('Error!', app.i18n.t('BOOKING_FAILED'))
    }, retry)
  }

  /** a logged-in customer's earlier Book Now got no answer: the account's bookings tell whether it arrived */
  function checkThenSend() {
    state.sending = true
    app.api.callAPI('getUserBookings', undefined, (reply) => {
      if (scope.gone) return
      state.sending = false
      if (reply.status === 'error' || !isSet(reply.status)) {
        // the list did not tell: nothing is sent, and the form still says the outcome is not known
        void app.message.titled('Error!', failureText(replyText(reply.error ?? reply.message)))
        return
      }
      if (!listOf(at(reply, 'data', 'future')).some((b) => isThisBooking(b, state.bookData))) {
        send()
        return
      }
      settle()
      state.sending = true
      void app.message.titled('Success!', app.i18n.t('BOOKING_ARRIVED')).then(toList)
    }, (body, kind) => {
      console.info(`booking check: ${kind ?? 'failed'}`)
      if (scope.gone) return
      state.sending = false
      if (kind !== 'no-answer') failureMessage(app, 'REQ_ERROR', 'booking check')(body, kind)
    }, retry)
  }

  function bookNow() {
    if (state.sending) return
    const flags = bookingFlags(state.bookData)
    state.flags = flags
    if (Object.values(flags).some(Boolean)) return
    // never a second table for a Book Now that may have arrived: a guest's key is answered by the shop itself
    if (state.unknown && state.tkn) checkThenSend()
    else send()
  }

  getLocations()
  resetItems()
  changeLan()
  // a form opened before the app settings arrived (a push message at start) gets its party sizes with them
  scope.add(watch(() => app.state.maxseats, () => {
    state.maxSeat = seats()
  }))
  // the names are the server's in the language asked in; the choice and the form stay as they are
  function renameLocations() {
    namesStale = false
    if (state.locations !== 'loaded' || !state.locList.length || namesLang === storedLang()) return
    namesLang = storedLang()
    app.api.callAPI('GetLocations', undefined, (reply) => {
      if (!scope.gone && isSet(reply.status) && locationsOf(reply).length) state.locList = locationsOf(reply)
    }, (_b, kind) => console.info(`booking location names: ${kind ?? 'failed'}`))
  }
  scope.on('languageChanged', () => {
    // the same language put to use again (the side menu does so after start) asks nothing
    if (namesLang === storedLang()) return
    // the loading overlay would take the focus from an open picker: the names wait for it to close
    if (state.pickerOpen) namesStale = true
    else renameLocations()
  })
  scope.on('navigated', ({ to }) => {
    if (to === 'menu.bookinglist') resetItems()
  })

  return {
    state,
    mode,
    /** the settings' state while the mode is unknown: failed (with a retry) or on their way */
    settingsState: (): LoadState => (app.state.settingsLoad === 'failed' ? 'failed' : 'loading'),
    retrySettings: () => startupOf(app).callSettingApi(),
    takesBookings,
    getLocations,
    changeLocation,
    resetItems,
    getdates,
    changeLan,
    window,
    canPick,
    openDatePicker,
    closeDatePicker,
    pickDate,
    dateChanged,
    choosePeople,
    chooseTime,
    chosenTime,
    bookNow,
  }
})
