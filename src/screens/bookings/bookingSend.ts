// Sending a Book Now: its request, with the key that keeps the shop from booking it twice; what is kept when
// the answer is lost, and how the next Book Now finds out first; the outcome: the popups, the guest's login and
// the way on to the booking list.
import type { ApiResponse, AppContext, RequestFields } from '../../core/types'
import { isOne, isSet, isSuccess } from '../../core/loose'
import { at, listWith, readerOf, recordOf, textOf } from '../../core/read'
import type { Scope } from '../../core/scope'
import { buildSettings } from '../../core/settings'
import { newRequestKey } from '../../core/requestKey'
import { replyText } from '../../ui/replyText'
import { failureMessage, failureText } from '../../ui/failure'
import { refusalText } from './bookingDisplay'
import { anyFlag, bookingFlags, startData, type BookData, type Flags } from './bookingForm'

/** the request fields in the order the server reads them; the request key last (a platform may ignore it) */
export function bookingRequest(d: BookData, requestKey = ''): RequestFields {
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

interface KeptBooking {
  datetime: string
  numberpeople?: string
  first_name?: string
  last_name?: string
  phone?: string
  notes?: string
  deleted?: unknown
}

// the fields a sent form is known by; a missing one reads as nothing typed
const readBooking = readerOf<KeptBooking>({
  datetime: 'text', numberpeople: 'text?', first_name: 'text?', last_name: 'text?', phone: 'text?', notes: 'text?', deleted: 'any?',
})

/** an upcoming booking of the account's list that is what this form sent */
function isThisBooking(b: KeptBooking, d: BookData): boolean {
  if (isOne(b.deleted)) return false
  const same = (v: string | undefined, typed: string) => (v ?? '').trim() === typed.trim()
  return same(b.datetime, `${d.selectedDate} ${d.selectedTime}`) && same(b.numberpeople, d.numberpeople)
    && same(b.first_name, d.firstname) && same(b.last_name, d.lastname) && same(b.phone, d.phone) && same(b.notes, d.message)
}

/** whether the upcoming bookings of a getUserBookings reply hold the one this form sent */
export const holdsBooking = (reply: ApiResponse, d: BookData) =>
  listWith(at(reply, 'data', 'future'), readBooking).some((b) => isThisBooking(b, d))

/** a kept form as the store gives it back (every field a text, else none), with the key it was sent with */
export function draftOf(value: unknown): { form: BookData; key: string } | undefined {
  const rec = recordOf(value)
  if (!rec) return undefined
  const form = startData()
  for (const field of Object.keys(form) as Array<keyof BookData>) {
    if (typeof rec[field] !== 'string') return undefined
    form[field] = rec[field] as string
  }
  return { form, key: textOf(rec.requestKey) }
}

/** the form a Book Now without an answer left before a restart; the store keeps it no longer */
export function takeDraft(app: AppContext) {
  const kept = app.store.bookingDraft.get()
  app.store.bookingDraft.forget()
  return draftOf(kept)
}

/** what the sending reads and writes of the screen's state */
interface SendState {
  bookData: BookData
  flags: Flags
  /** the login token of the last reset; empty for a guest */
  tkn: string
  /** a Book Now request is on the way: the button does nothing meanwhile */
  sending: boolean
  /** the last Book Now got no answer, so whether it was booked is not known; what was typed is still here */
  unknown: boolean
}

export function bookingSender(app: AppContext, scope: Scope, state: SendState) {
  // the key of the Book Now whose outcome is not known: sent again with it, the booking is not made twice
  let requestKey = ''

  /** the outcome is known: nothing of this Book Now is kept for a retry */
  function settle() {
    app.store.bookingDraft.forget()
    requestKey = ''
    state.unknown = false
  }

  function toList() {
    if (!scope.gone) app.nav.root('menu.bookinglist')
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
      if (!holdsBooking(reply, state.bookData)) {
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
    state.flags = bookingFlags(state.bookData)
    if (anyFlag(state.flags)) return
    // never a second table for a Book Now that may have arrived: a guest's key is answered by the shop itself
    if (state.unknown && state.tkn) checkThenSend()
    else send()
  }

  return {
    bookNow,
    /** a fresh form: nothing of an earlier Book Now is kept */
    reset() {
      state.sending = false
      state.unknown = false
      requestKey = ''
    },
    /** a form put back after a restart: its Book Now got no answer, and goes again with the key it was sent with */
    resume(key: string) {
      state.unknown = true
      requestKey = key
    },
  }
}
