// The booking form: what the shop accepts (its locations, date rules, party sizes and free times) wired to the
// form's fields and to the sending of Book Now.
import { startupOf } from '../../app/startup'
import type { LoadState } from '../../core/loadState'
import { reactive, watch } from 'vue'
import { isNoChoice, isOne, isSet, isTwo } from '../../core/loose'
import { textOf } from '../../core/read'
import { defineScreen } from '../../core/scope'
import { replyText } from '../../ui/replyText'
import { failureMessage, failureText } from '../../ui/failure'
import {
  bookingWindow, dayOf, DAY_KEYS, entryAt, isPickable, MONTH_KEYS, rulesOf, timePart, timesOf, ymdOf, type TimeEntry,
} from './bookingDates'
import {
  isPartySize, locationsOf, noFlags, profileOf, seatsOf, startData, takesBookings, type BookData, type BookingLocation,
} from './bookingForm'
import { bookingSender, takeDraft } from './bookingSend'

const PICKER_DELAY_MS = 500
const TIMES_OPEN_MS = 500

/** 'unknown': the shop's settings, which say whether it takes bookings, are not to be had yet */
type BookingMode = 'form' | 'closed' | 'none' | 'unknown'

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
  let draft = takeDraft(app)
  const sender = bookingSender(app, scope, state)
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
    if (draft) restore(draft.form, draft.key)
    draft = undefined
  }

  function restore(form: BookData, key: string) {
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
    sender.resume(key)
  }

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
    sender.reset()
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
          const profile = profileOf(reply)
          // what the customer typed before the restart stays; the e-mail is the account's
          if (restored) state.bookData.email = profile.email
          else Object.assign(state.bookData, profile)
        } else {
          void app.message.alert(failureText(replyText(reply.message)))
        }
      }, (_b, kind) => console.info(`booking profile: ${kind ?? 'failed'}`))
    }
    state.maxSeat = seatsOf(app.state.maxseats)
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
        state.availableTime = timesOf(reply.data)
        const kept = keepTime && entryAt(state.availableTime, keepTime)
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

  function choosePeople(value: string) {
    if (!isPartySize(state.maxSeat, value)) return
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
    state.bookData.selectedTime = timePart(entry.value) || entry.value
    state.flags.time = false
  }

  /** the entry of the chosen time, for the time control's value */
  const chosenTime = () => entryAt(state.availableTime, state.bookData.selectedTime)?.value ?? ''

  getLocations()
  resetItems()
  changeLan()
  // a form opened before the app settings arrived (a push message at start) gets its party sizes with them
  scope.add(watch(() => app.state.maxseats, () => {
    state.maxSeat = seatsOf(app.state.maxseats)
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
    bookNow: sender.bookNow,
  }
})
