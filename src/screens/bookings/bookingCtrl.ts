// The booking form: the screen's state and its wiring: the shop's locations, the party sizes and the account's
// details, the day and time (bookingTimes) and the sending of Book Now (bookingSend).
import { startupOf } from '../../app/startup'
import type { LoadState } from '../../core/loadState'
import { reactive, watch } from 'vue'
import { isNoChoice, isOne, isSet, isTwo } from '../../core/loose'
import { textOf } from '../../core/read'
import { defineScreen } from '../../core/scope'
import { replyText } from '../../ui/replyText'
import { failureText } from '../../ui/failure'
import { dayOf, type TimeEntry } from './bookingDates'
import { locationsOf, noFlags, profileOf, seatsOf, startData, takesBookings, type BookData, type BookingLocation } from './bookingForm'
import { bookingSender, takeDraft } from './bookingSend'
import { bookingTimes } from './bookingTimes'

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

  // a form that got no answer before a restart, put back once the locations are known
  let draft = takeDraft(app)
  let restored = false
  let namesStale = false
  const sender = bookingSender(app, scope, state)
  const { clear: clearTimes, ...times } = bookingTimes(app, scope, state, () => { if (namesStale) renameLocations() })
  const { getdates, changeLocation, canPick, dateChanged } = times

  function mode(): BookingMode {
    // a first start's flags are the build's guess: the form waits for the shop's own settings
    if (app.state.settingsLoad !== undefined && app.state.settingsLoad !== 'loaded') return 'unknown'
    if (isOne(app.state.bookings)) return 'form'
    if (isTwo(app.state.bookings)) return 'closed'
    return app.state.settingsLoad === 'loaded' ? 'none' : 'unknown'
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

  function resetItems() {
    restored = false
    state.bookData = startData()
    state.flags = noFlags()
    sender.reset()
    clearTimes()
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

  getLocations()
  resetItems()
  times.changeLan()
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
    resetItems,
    ...times,
    bookNow: sender.bookNow,
  }
})
