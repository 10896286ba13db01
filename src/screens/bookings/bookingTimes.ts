// The booking form's day and time: the chosen location's date rules, the picker's month names and chosen day,
// the free times of that day and party, and the time chosen among them.
import type { AppContext } from '../../core/types'
import { isNoChoice } from '../../core/loose'
import type { Scope } from '../../core/scope'
import { replyText } from '../../ui/replyText'
import { failureMessage, failureText } from '../../ui/failure'
import {
  bookingWindow, dayOf, DAY_KEYS, entryAt, isPickable, MONTH_KEYS, rulesOf, timePart, timesOf, ymdOf, type TimeEntry,
} from './bookingDates'
import { isPartySize, type BookData, type Flags } from './bookingForm'

const PICKER_DELAY_MS = 500
const TIMES_OPEN_MS = 500

/** what the day and time read and write of the screen's state */
interface TimesState {
  bookData: BookData
  flags: Flags
  /** the party sizes offered */
  readonly maxSeat: readonly number[]
  availableTime: TimeEntry[]
  timesLoading: boolean
  /** the chosen location's closed dates and weekdays */
  bookServiceDatesData: string[]
  disabledDayOfWeeks: number[]
  monthListLangKey: string[]
  dayListLangKey: string[]
  pickerOpen: boolean
  /** the day the picker opens on */
  pickerDay: string
  /** counts the requests to open the time control (the page opens it) */
  openTimes: number
}

/** pickerClosed: runs each time the picker closes */
export function bookingTimes(app: AppContext, scope: Scope, state: TimesState, pickerClosed: () => void = () => {}) {
  // a late reply for a location or date no longer chosen is dropped
  let rulesFor = ''
  let timesFor = ''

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

  function emptyRules() {
    state.bookServiceDatesData = []
    state.disabledDayOfWeeks = []
    rulesFor = ''
  }

  /** the chosen location's rules are asked; the day and time of the one before are gone */
  function getdates() {
    const d = state.bookData
    d.selectedDate = ''
    d.selectedTime = ''
    state.flags.location = false
    emptyTimes()
    // the rules of the location before must not apply to this one
    emptyRules()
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

  function changeLocation(id: string) {
    if (id === state.bookData.loc_id) return
    state.bookData.loc_id = id
    getdates()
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
    pickerClosed()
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

  return {
    changeLan,
    getdates,
    changeLocation,
    window,
    canPick,
    openDatePicker,
    closeDatePicker,
    pickDate,
    dateChanged,
    choosePeople,
    chooseTime,
    chosenTime,
    /** a fresh form: the picker closed, no rules and no times until a location's are asked */
    clear() {
      state.pickerOpen = false
      emptyRules()
      emptyTimes()
    },
  }
}
