/*
 * Tests the detail screen of one booking with a fake app: the lines it shows, the star rating and
 * review, and the cancellation. `setup` puts a snapshot in the run store and opens the controller
 * on its id; a test then acts on the controller, answers the pending request through
 * `fake.api.reply` and reads the popups and the current page. Prompts, popups and the navigation
 * after them go through promises, so `vi.runAllTimersAsync` runs before their later effects are
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { bookingdetailCtrl, bookingOf, detailLines } from './bookingdetailCtrl'
import type { Booking } from './bookingListCtrl'

/**
 * There is no `type` here: the tests add `past` or `upcoming`, on which the review line depends.
 * The empty `review_stars` leaves the booking open to rating.
 */
const booking: Booking = {
  id: '12', first_name: 'Maria', last_name: 'Papadopoulou', numberpeople: '4', location: 'Plaka', loc_phone: '+30 210',
  datetime: '2019-03-05 18:30:00', enddatetime: '2019-03-05 20:30:00', phone: '6901234567', notes: 'window', deleted: 0, review_stars: '', review_comment: '',
}

function setup(record: Booking) {
  const fake = createFakeApp({ persistent: { userdata: JSON.stringify({ token: 'TOK' }) } })
  // The controller reads the snapshot while it is being created, so it has to be in the store
  // beforehand, under the same text id that the params carry.
  fake.app.store.openedBooking.save(String(record.id), record)
  const ctrl = bookingdetailCtrl(fake.app, { details: String(record.id) })
  const published: string[] = []
  fake.events.subscribe('CallParentMethod', () => published.push('CallParentMethod'))
  return { ...fake, ctrl, published }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('detail lines', () => {
  it('a past booking with notes and a comment', () => {
    // The location keeps its markup apart from the plain phone text, and the date and time are
    // both cut from `datetime`; `enddatetime` gets no line.
    expect(detailLines({ ...booking, type: 'past', review_comment: 'Great' })).toEqual([
      { key: 'NAME', value: 'Maria Papadopoulou' },
      { key: 'DATE', value: '2019-03-05' },
      { key: 'TIME', value: '18:30' },
      { key: 'LOCATION', markup: 'Plaka', value: ' (+30 210)' },
      { key: 'PHONE', value: '6901234567' },
      { key: 'NUM_PPL', value: '4' },
      { key: 'NOTES', value: 'window' },
      { key: 'REVIEW', value: 'Great' },
    ])
  })
  it('an upcoming one has no review line; no first name, no name line; no notes, no notes line', () => {
    // The name line hangs on the first name alone, so the last name that is still set does not
    // produce one; the comment `x` is left out because the type is not `past`.
    const keys = detailLines({ ...booking, type: 'upcoming', first_name: '', notes: '', review_comment: 'x' }).map((l) => l.key)
    expect(keys).toEqual(['DATE', 'TIME', 'LOCATION', 'PHONE', 'NUM_PPL'])
  })
  it('an unreadable snapshot is an empty booking', () => {
    expect(bookingOf('{not json')).toEqual({})
    expect(bookingOf([1])).toEqual({})
    expect(bookingOf(undefined)).toEqual({})
  })
})

describe('review from the detail', () => {
  it('rating only while the record has no stars', () => {
    const rated = setup({ ...booking, type: 'past', review_stars: '4' })
    expect(rated.ctrl.state.isRating).toBe(false)
    rated.ctrl.rate(1)
    expect(rated.ctrl.state.bookingdetailArr.review_stars).toBe('4')
    const open = setup({ ...booking, type: 'past' })
    expect(open.ctrl.state.isRating).toBe(true)
    // The rating is stored as the number tapped, while the rated record above keeps its text `4`,
    // because `rate` writes only while `isRating` is true.
    open.ctrl.rate(5)
    expect(open.ctrl.state.bookingdetailArr.review_stars).toBe(5)
  })

  it('without a star tapped or a comment typed, the stars go as the record holds them and no comment field is sent', () => {
    const fake = setup({ ...booking, type: 'past' })
    fake.ctrl.submitReview()
    expect(fake.api.last('addBookingReview').data).toEqual({ book_id: '12', review_stars: '' })
  })

  it('success: a token in the reply is taken and announced, then "Success!" and the list', async () => {
    const fake = setup({ ...booking, type: 'past' })
    fake.ctrl.rate(3)
    fake.ctrl.state.reviewComment = 'Ωραία & ήσυχα'
    fake.ctrl.submitReview()
    // `sending` is raised before the request leaves, so this second call returns at once.
    fake.ctrl.submitReview()
    expect(fake.api.pending('addBookingReview')).toHaveLength(1)
    expect(fake.api.last('addBookingReview').data).toEqual({ book_id: '12', review_stars: '3', review_comment: 'Ωραία & ήσυχα' })
    fake.api.reply('addBookingReview', { status: 'success', message: 'Thanks', token: 'NEW' })
    expect(fake.published).toEqual(['CallParentMethod'])
    expect(fake.app.tokens.getToken()).toBe('NEW')
    expect(fake.message.shown).toEqual([{ kind: 'titled', title: 'Success!', text: 'Thanks' }])
    await vi.runAllTimersAsync()
    expect(fake.nav.current().name).toBe('menu.bookinglist')
  })

  it('a refusal shows its message under "Error!" and the screen stays', async () => {
    const fake = setup({ ...booking, type: 'past' })
    // `toList` is chained to the success popup alone, so after a refusal the fake's starting page
    // remains.
    fake.ctrl.submitReview()
    fake.api.reply('addBookingReview', { status: 'error', message: 'Choose stars' })
    await vi.runAllTimersAsync()
    expect(fake.message.shown).toEqual([{ kind: 'titled', title: 'Error!', text: 'Choose stars' }])
    expect(fake.nav.current().name).toBe('menu.home')
  })
})

describe('cancellation', () => {
  it('"OK" with an empty reason sends it to the booking\'s cancel path; success says "Cancel Success!" and shows the list', async () => {
    const fake = setup({ ...booking, type: 'upcoming' })
    // An empty reason still counts as an answer; it is `undefined` that the code reads as a closed
    // question.
    fake.message.promptAnswers.push('')
    // Not awaited here: the action ends after the popup of the reply, and the reply is given
    // further down, so waiting now would hang.
    const done = fake.ctrl.cancelBooking()
    await vi.runAllTimersAsync()
    expect(fake.message.shown).toEqual([{ kind: 'prompt', title: 'Cancel Reason', text: '' }])
    const call = fake.api.last('cancel')
    expect(call.method).toBe('cancel/12')
    expect(call.data).toEqual({ cancel_reason: '' })
    fake.api.reply('cancel', { status: 'success', message: 'Cancelled' })
    await vi.runAllTimersAsync()
    expect(fake.message.shown[1]).toEqual({ kind: 'titled', title: 'Cancel Success!', text: 'Cancelled' })
    expect(fake.nav.current().name).toBe('menu.bookinglist')
    await done
  })

  it('a second click while the question is open or the reply is on the way asks nothing and sends nothing', async () => {
    const fake = setup({ ...booking, type: 'upcoming' })
    let answer: (reason: string) => void = () => {}
    // This prompt stays open until `answer` is called, which keeps the first action running for
    // the second click; it adds its own entry to `shown` because it takes the place of the fake's
    // prompt.
    fake.message.prompt = async (opts) => {
      fake.message.shown.push({ kind: 'prompt', title: opts.title, text: '' })
      return new Promise<string>((resolve) => (answer = resolve))
    }
    void fake.ctrl.cancelBooking()
    void fake.ctrl.cancelBooking()
    await vi.runAllTimersAsync()
    answer('plans changed')
    await vi.runAllTimersAsync()
    // The question is answered but the request is still pending, and `exclusive` holds until the
    // popup of the outcome is done.
    void fake.ctrl.cancelBooking()
    await vi.runAllTimersAsync()
    expect(fake.message.shown.map((m) => m.kind)).toEqual(['prompt'])
    expect(fake.api.pending('cancel')).toHaveLength(1)
    fake.api.reply('cancel', { status: 'error', message: 'This booking is already cancelled' })
    await vi.runAllTimersAsync()
    // the outcome is known: the button acts again
    void fake.ctrl.cancelBooking()
    await vi.runAllTimersAsync()
    expect(fake.message.shown.map((m) => m.kind)).toEqual(['prompt', 'titled', 'prompt'])
  })

  it('"Close" sends nothing; a refusal says "Error!" with the message', async () => {
    const fake = setup({ ...booking, type: 'upcoming' })
    // `undefined` stands for "Close" and ends the first action without a request, which is why
    // that one can be awaited directly.
    fake.message.promptAnswers.push(undefined, 'ill')
    await fake.ctrl.cancelBooking()
    expect(fake.api.pending('cancel')).toHaveLength(0)
    void fake.ctrl.cancelBooking()
    await vi.runAllTimersAsync()
    fake.api.reply('cancel', { status: 'error', message: 'Too late' })
    await vi.runAllTimersAsync()
    expect(fake.message.shown.at(-1)).toEqual({ kind: 'titled', title: 'Error!', text: 'Too late' })
    expect(fake.nav.current().name).toBe('menu.home')
  })
})
