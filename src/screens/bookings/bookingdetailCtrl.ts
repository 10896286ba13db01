// One booking, from the snapshot the list handed over (kept in the run store under its id, which is all the
// address carries): a review for a past one, a cancellation for an upcoming one. The screen never reloads it.
import { reactive } from 'vue'
import type { RequestFields } from '../../core/types'
import { isSet } from '../../core/loose'
import { textOf } from '../../core/read'
import { defineScreen } from '../../core/scope'
import { replyText } from '../../ui/replyText'
import { failureMessage, failureText } from '../../ui/failure'
import { exclusive } from '../../core/exclusive'
import { readBooking, type Booking } from './bookingListCtrl'
import { detailDate, shortTime } from './bookingDisplay'

/** the snapshot handed over for this id; none, or an unreadable one, is an empty booking */
export function bookingOf(handed: unknown): Booking {
  return readBooking(handed) ?? {}
}

interface DetailLine {
  key: string
  value: string
  /** server markup shown (sanitised) before the value, as the list shows it */
  markup?: string
}

/** the lines under the heading, each a key's text and a value */
export function detailLines(b: Booking): DetailLine[] {
  const lines: DetailLine[] = []
  const name = textOf(b.first_name)
  if (name) lines.push({ key: 'NAME', value: `${name} ${textOf(b.last_name)}`.trim() })
  lines.push({ key: 'DATE', value: detailDate(b.datetime) })
  lines.push({ key: 'TIME', value: shortTime(b.datetime) })
  lines.push({ key: 'LOCATION', markup: textOf(b.location), value: ` (${textOf(b.loc_phone)})` })
  lines.push({ key: 'PHONE', value: textOf(b.phone) })
  lines.push({ key: 'NUM_PPL', value: textOf(b.numberpeople) })
  if (textOf(b.notes)) lines.push({ key: 'NOTES', value: textOf(b.notes) })
  if (b.type === 'past' && textOf(b.review_comment)) lines.push({ key: 'REVIEW', value: textOf(b.review_comment) })
  return lines
}

export const bookingdetailCtrl = defineScreen((app, params, scope) => {
  const state = reactive({
    bookingdetailArr: bookingOf(app.store.openedBooking.get(params.details ?? '')),
    isRating: false,
    reviewComment: '',
    /** a review or cancellation is on the way */
    sending: false,
  })
  state.isRating = !isSet(state.bookingdetailArr.review_stars)

  /** the same booking opened again from a list that has reloaded it: its snapshot may have changed */
  function shown() {
    if (state.sending) return
    const handed = bookingOf(app.store.openedBooking.get(params.details ?? ''))
    if (JSON.stringify(handed) === JSON.stringify(state.bookingdetailArr) || !isSet(handed.id)) return
    state.bookingdetailArr = handed
    state.isRating = !isSet(handed.review_stars)
    state.reviewComment = ''
  }

  function rate(stars: number) {
    if (state.isRating) state.bookingdetailArr.review_stars = stars
  }

  const toList = () => {
    if (!scope.gone) app.nav.root('menu.bookinglist')
  }

  function submitReview() {
    if (state.sending) return
    const b = state.bookingdetailArr
    const fields: RequestFields = { book_id: textOf(b.id), review_stars: textOf(b.review_stars) }
    if (state.reviewComment) fields.review_comment = state.reviewComment
    state.sending = true
    app.api.callAPI('addBookingReview', fields, (reply) => {
      state.sending = false
      if (reply.status === 'success') {
        const token = textOf(reply.token)
        if (token) {
          app.events.publish('CallParentMethod')
          app.tokens.saveToken(token)
        }
        void app.message.titled('Success!', replyText(reply.message)).then(toList)
      } else {
        void app.message.titled('Error!', failureText(replyText(reply.message)))
      }
    }, (body, kind) => {
      state.sending = false
      failureMessage(app, 'REQ_ERROR', 'booking review')(body, kind)
    })
  }

  /** the question, the request and its popup, as one action: a second click meanwhile is dropped */
  const cancelBooking = exclusive(async () => {
    const reason = await app.message.prompt({ title: 'Cancel Reason', multiline: true, cancelText: 'Close', okText: 'OK' })
    if (reason === undefined || scope.gone) return
    state.sending = true
    const outcome = await new Promise<Promise<unknown> | undefined>((resolve) => {
      app.api.callAPI(`cancel/${encodeURIComponent(textOf(state.bookingdetailArr.id))}`, { cancel_reason: reason }, (reply) => {
        state.sending = false
        if (reply.status === 'success') resolve(app.message.titled('Cancel Success!', replyText(reply.message)).then(toList))
        else resolve(app.message.titled('Error!', failureText(replyText(reply.message))))
      }, (body, kind) => {
        state.sending = false
        failureMessage(app, 'REQ_ERROR', 'booking cancel')(body, kind)
        resolve(undefined)
      })
    })
    // the popup of the outcome is part of it: the button under it stays closed until it is read
    await outcome
  })

  return { state, shown, rate, submitReview, cancelBooking, lines: () => detailLines(state.bookingdetailArr) }
})
