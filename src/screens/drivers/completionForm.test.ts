/*
 * Drives the driver's delivery screen through completing a delivery: opening the form, submitting
 * it, and what follows from each kind of answer. A submitted report goes through an outbox that
 * holds it while offline and keeps it in the device store, so it can outlast the screen and even
 * the process. The cases share one concern, that a completion reaches the server once: after a
 * send with an unknown outcome the trip is loaded and looked at before anything is sent again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { loaded, order, settle, setup } from '../../test/deliveryScreen'
import { deliveryDetailsCtrl } from './deliveryDetailsCtrl'
import { freshForm } from './deliveryRules'
import { ONLINE_POLL_MS } from './sendWhenOnline'

// The outbox looks for a connection at intervals of ONLINE_POLL_MS; with fake timers a test steps
// through those checks one at a time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('completion', () => {
  it('only the first open delivery gets a form, empty, with the box unticked and cash chosen', () => {
    const fake = setup()
    loaded(fake, [order(85), order(86, { paid: 'yes' })])
    fake.ctrl.completeDelivery()
    expect(fake.ctrl.state).toMatchObject({ formOpen: true, formOrder: { sale_id: 85 }, deliveryNotes: { notes: '', paid: false, paidvia: 'cash' } })
    // For an order that is already paid the form holds notes alone, with no box to tick and no way
    // of payment to choose.
    expect(freshForm(order(86, { paid: 'yes' }))).toEqual({ notes: '' })
  })

  it('an unticked box sends nothing, warns under the unpaid title and opens a fresh form', async () => {
    const fake = setup()
    loaded(fake, [order(85)])
    fake.ctrl.completeDelivery()
    // Notes and payment are changed but the box is left unticked, so the fresh form expected below
    // differs visibly from what was typed.
    Object.assign(fake.ctrl.state.deliveryNotes, { notes: 'typed', paidvia: 'card' })
    await fake.ctrl.submitForm()
    expect(fake.api.pending('completeDelivery')).toEqual([])
    expect(fake.message.shown).toEqual([{ kind: 'titled', title: 'APPDELIVERY_ITSNOTPAID', text: '' }])
    expect(fake.ctrl.state).toMatchObject({ formOpen: true, deliveryNotes: { notes: '', paid: false, paidvia: 'cash' } })
  })

  it('ticked with Card: sent once, then the success popup with the reply\'s message, then the reload', async () => {
    const fake = setup()
    loaded(fake, [order(85), order(86)])
    fake.ctrl.completeDelivery()
    Object.assign(fake.ctrl.state.deliveryNotes, { paid: true, paidvia: 'card' })
    await fake.ctrl.submitForm()
    await settle()
    // A second submit while the first is still unanswered; the list below must hold one request,
    // not two.
    await fake.ctrl.submitForm()
    await settle()
    // The ticked box travels as the text 'yes', and both ids are sent as texts.
    expect(fake.api.pending('completeDelivery').map((c) => c.data)).toEqual([
      { notes: '', sale_id: '85', status: 'completed', trip_id: '7', paid: 'yes', paidvia: 'card' },
    ])
    fake.api.reply('completeDelivery', { status: 'success', message: 'Order #85 delivered' })
    await settle()
    expect(fake.message.shown).toEqual([{ kind: 'titled', title: 'Delivery Completed Success!', text: 'Order #85 delivered' }])
    expect(fake.ctrl.state.formOpen).toBe(false)
    // The reload brings order 85 with a delivery time, which takes it off the list of open
    // deliveries.
    loaded(fake, [order(85, { trip_delivered: '2024-03-05 19:00:00' }), order(86)])
    expect(fake.ctrl.state.showTripDetails.map((o) => o.sale_id)).toEqual([86])
    // Order 86 is now at index 0 yet keeps number 2: the numbering counts the whole trip, not just
    // what is still open.
    expect(fake.ctrl.numberOf(0)).toBe(2)
  })

  // The first row shows the server's own message; the second has none, so the general REQ_ERROR
  // text takes its place.
  it.each([
    ['notes over the server\'s limit', { status: false, message: 'notes is too long' }, [{ kind: 'alert', text: 'notes is too long' }]],
    ['a reply without status or message', {}, [{ kind: 'alert', text: 'REQ_ERROR' }]],
  ])('a refusal (%s) says why, keeps the form with what was typed and the delivery open', async (_n, reply, popups) => {
    const fake = setup()
    loaded(fake, [order(85)])
    fake.ctrl.completeDelivery()
    Object.assign(fake.ctrl.state.deliveryNotes, { notes: 'x'.repeat(40), paid: true, paidvia: 'card' })
    await fake.ctrl.submitForm()
    await settle()
    fake.api.reply('completeDelivery', reply)
    await settle()
    expect(fake.message.shown).toEqual(popups)
    // No reload follows here, since the server plainly answered that it did not take the
    // completion and the list on screen still holds.
    expect(fake.api.pending('getSingleDriverTrips')).toEqual([])
    expect(fake.ctrl.state).toMatchObject({ formOpen: true, deliveryNotes: { notes: 'x'.repeat(40), paid: true, paidvia: 'card' } })
    expect(fake.ctrl.formLocked()).toBe(false)
    expect(fake.ctrl.state.showTripDetails.map((o) => o.sale_id)).toEqual([85])
    // and it can be sent again from the same form
    await fake.ctrl.submitForm()
    await settle()
    // One request again: the refused one is settled and no longer blocks a new submit of the same
    // delivery.
    expect(fake.api.pending('completeDelivery')).toHaveLength(1)
  })

  it('an error page instead of a reply says the request failed, and the delivery can be completed again', async () => {
    const fake = setup()
    // An order already paid needs no ticked box, so the form can be submitted just as it opens.
    loaded(fake, [order(85, { paid: 'yes' })])
    fake.ctrl.completeDelivery()
    await fake.ctrl.submitForm()
    await settle()
    // The kind 'status' with a body is an answer of the wrong sort, and it brings up a popup. The
    // later cases fail the call with no details, which leaves the outcome unknown and is handled
    // by checking the trip.
    fake.api.fail('completeDelivery', '<h1>502</h1>', 'status')
    expect(fake.message.shown).toEqual([{ kind: 'alert', text: 'REQ_ERROR' }])
    expect(fake.ctrl.formLocked()).toBe(false)
    fake.ctrl.completeDelivery()
    await fake.ctrl.submitForm()
    await settle()
    expect(fake.api.pending('completeDelivery')).toHaveLength(1)
  })
})

describe('without a connection', () => {
  it('waits with the form as filled, then sends the completion once when the connection is back', async () => {
    let online = false
    // `online` is passed as a function so that changing the variable later also changes what the
    // running outbox sees.
    const fake = setup({ online: () => online })
    loaded(fake, [order(85)])
    fake.ctrl.completeDelivery()
    Object.assign(fake.ctrl.state.deliveryNotes, { notes: 'gate code 12', paid: true, paidvia: 'cash' })
    await fake.ctrl.submitForm()
    await settle()
    expect(fake.api.pending('completeDelivery')).toEqual([])
    expect(fake.ctrl.formLocked()).toBe(true)
    // An entry is named by its kind and the sale id.
    expect(fake.ctrl.outbox.waiting).toEqual(['complete:85'])
    // closing attempts and a second submit change nothing while it waits
    fake.ctrl.completeDelivery()
    await fake.ctrl.submitForm()
    expect(fake.ctrl.state).toMatchObject({ formOpen: true, deliveryNotes: { notes: 'gate code 12', paid: true, paidvia: 'cash' } })
    // One whole interval passes still offline, showing that a check alone sends nothing.
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS)
    expect(fake.api.pending('completeDelivery')).toEqual([])
    online = true
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS)
    expect(fake.api.pending('completeDelivery').map((c) => c.data)).toEqual([
      { notes: 'gate code 12', sale_id: '85', status: 'completed', trip_id: '7', paid: 'yes', paidvia: 'cash' },
    ])
    // The entry stops counting as waiting once it is sent, before any answer has come.
    expect(fake.ctrl.outbox.waiting).toEqual([])
    fake.api.reply('completeDelivery', { status: 'success', message: 'done' })
    // Three further intervals after the answer would reveal a repeated send.
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS * 3)
    expect(fake.api.pending('completeDelivery')).toEqual([])
    expect(fake.ctrl.formLocked()).toBe(false)
  })

  it('after a send without an answer, a delivery the server shows delivered is not sent again', async () => {
    let online = true
    const fake = setup({ online: () => online })
    loaded(fake, [order(85), order(86)])
    fake.ctrl.completeDelivery()
    Object.assign(fake.ctrl.state.deliveryNotes, { paid: true })
    await fake.ctrl.submitForm()
    await settle()
    // The connection drops before the failure arrives, so the outbox cannot settle the doubt at
    // once and has to hold the report.
    online = false
    fake.api.fail('completeDelivery')
    // the outcome is unknown: the trip is loaded again at once, to show it as the server has it
    expect(fake.api.pending('getSingleDriverTrips')).toHaveLength(1)
    // This reload fails as well, which leaves the app still not knowing whether order 85 was
    // taken.
    fake.api.fail('getSingleDriverTrips')
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS)
    online = true
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS)
    // before sending again the server is asked; it already has the delivery
    loaded(fake, [order(85, { trip_delivered: '2024-03-05 19:00:00' }), order(86)])
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS * 2)
    // The check showed a delivery time for 85, so the held report is dropped instead of sent, and
    // its form closes.
    expect(fake.api.pending('completeDelivery')).toEqual([])
    expect(fake.ctrl.state.formOpen).toBe(false)
    // and the list is loaded again: the next one is first
    loaded(fake, [order(85, { trip_delivered: '2024-03-05 19:00:00' }), order(86)])
    expect(fake.ctrl.state.showTripDetails.map((o) => o.sale_id)).toEqual([86])
  })

  it('the no-answer popup\'s Retry goes through the check: the reload shows it delivered, nothing is sent again', async () => {
    const fake = setup()
    loaded(fake, [order(85), order(86)])
    fake.ctrl.completeDelivery()
    Object.assign(fake.ctrl.state.deliveryNotes, { paid: true })
    await fake.ctrl.submitForm()
    await settle()
    // The call is picked up before it fails, because its options carry the retry function that is
    // run further down.
    const sent = fake.api.last('completeDelivery')
    fake.api.fail('completeDelivery')
    // what the no-answer popup's Retry runs
    expect(sent.options?.retry).toBeTypeOf('function')
    loaded(fake, [order(85, { trip_delivered: '2024-03-05 19:00:00' }), order(86)])
    // The reload alone has settled the report: the form is closed, and of two orders one is still
    // listed, hence the difference of 1.
    expect(fake.ctrl.state).toMatchObject({ formOpen: false, showTripDetails: [{ sale_id: 86 }], totalDiff: 1 })
    sent.options!.retry!()
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS * 2)
    // Answered calls leave this list, so an empty one means that Retry asked for nothing and sent
    // nothing.
    expect(fake.api.calls.map((c) => c.method)).toEqual([])
    expect(fake.message.shown).toEqual([])
  })

  it('Retry while the server still shows it open checks first, then sends once; a refusal after it reloads', async () => {
    const fake = setup()
    loaded(fake, [order(85), order(86)])
    fake.ctrl.completeDelivery()
    Object.assign(fake.ctrl.state.deliveryNotes, { notes: 'porch', paid: true })
    await fake.ctrl.submitForm()
    await settle()
    const sent = fake.api.last('completeDelivery')
    fake.api.fail('completeDelivery')
    loaded(fake, [order(85), order(86)])
    // The server shows 85 still open, so the form stays; the first send may have been lost, or may
    // not have been handled yet.
    expect(fake.ctrl.state).toMatchObject({ formOpen: true, showTripDetails: [{ sale_id: 85 }, { sale_id: 86 }] })
    sent.options!.retry!()
    await settle()
    // Retry asks for the trip first. Sending straight away could report the delivery twice.
    expect(fake.api.calls.map((c) => c.method)).toEqual(['getSingleDriverTrips'])
    loaded(fake, [order(85), order(86)])
    // The check still shows 85 open, so the completion goes out now, with the notes typed for the
    // first attempt.
    expect(fake.api.pending('completeDelivery').map((c) => c.data?.notes)).toEqual(['porch'])
    fake.api.reply('completeDelivery', { status: false, message: 'This delivery is already completed' })
    await settle()
    expect(fake.message.shown).toEqual([{ kind: 'alert', text: 'This delivery is already completed' }])
    // Unlike a refusal of a first attempt, this one reloads the trip: the earlier send may have
    // got through after all, and then the list on screen is out of date.
    expect(fake.api.pending('getSingleDriverTrips')).toHaveLength(1)
  })

  // The number is the index of the button pressed: 0 keeps the completion waiting, 1 withdraws it.
  // The last column is what remains unanswered once the connection is back.
  it.each([
    ['Withdraw it', 1, []],
    ['Keep it', 0, ['completeDelivery']],
  ])('an arrival notice waits too; Close on a waiting completion asks, and %s is done', async (_n, answer, sentAfter) => {
    let online = false
    const fake = setup({ online: () => online })
    loaded(fake, [order(85)])
    // Answers are queued before the dialog that uses them; this one confirms the arrival notice.
    fake.answers.push(1)
    await fake.ctrl.sendArrivalPush(fake.ctrl.state.showTripDetails[0])
    await fake.ctrl.completeDelivery()
    Object.assign(fake.ctrl.state.deliveryNotes, { paid: true })
    await fake.ctrl.submitForm()
    await settle()
    // The order matters: the arrival was reported first and is sent first.
    expect(fake.ctrl.outbox.waiting).toEqual(['arrival:85', 'complete:85'])
    fake.answers.push(answer)
    await fake.ctrl.closeForm()
    // Index 1, because the question about the arrival notice was the first dialog shown.
    expect(fake.shown[1]).toMatchObject({
      title: 'APPDELIVERY_DELIVERYNOTES', body: 'APPDELIVERY_WITHDRAWQUESTION',
      buttons: [{ text: 'APPDELIVERY_KEEPWAITING' }, { text: 'APPDELIVERY_WITHDRAW', strong: true }],
    })
    // The form closes with either answer; they differ only in whether the report stays in the
    // outbox.
    expect(fake.ctrl.state.formOpen).toBe(false)
    online = true
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS)
    // The arrival notice has to be answered before the completion's turn comes on the next check.
    fake.api.reply('sendDeliveryPush', { status: 'success' })
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS)
    expect(fake.api.calls.map((c) => c.method)).toEqual(sentAfter)
  })

  it('kept on the device, a waiting report is sent once after a restart; one on its way is checked first', async () => {
    let online = false
    const fake = setup({ online: () => online })
    loaded(fake, [order(85), order(86, { paid: 'yes' })])
    fake.answers.push(1)
    await fake.ctrl.sendArrivalPush(fake.ctrl.state.showTripDetails[0])
    await fake.ctrl.completeDelivery()
    Object.assign(fake.ctrl.state.deliveryNotes, { notes: 'gate 12', paid: true, paidvia: 'card' })
    await fake.ctrl.submitForm()
    await settle()
    const kept = fake.platform.persistent.get('driverReports')
    expect(kept).not.toContain('Kydathineon')
    // Neither report has left the device yet, so neither is marked unsure, and a restart may send
    // both without asking the server first.
    expect(JSON.parse(kept!).map((k: { report: { kind: string }; unsure: boolean }) => [k.report.kind, k.unsure])).toEqual([['arrival', false], ['complete', false]])

    // a restart: a new run over the same device store
    online = true
    // Only the stored text passes to the new run; its server and its memory start empty.
    const next = createFakeApp({ persistent: { userdata: '{"token":"TOK"}', driverReports: kept! } })
    const again = deliveryDetailsCtrl(next.app, { details: '7' })
    next.api.reply('getSingleDriverTrips', { status: 'success', data: { id: 7, orders: [order(85), order(86, { paid: 'yes' })] } })
    await settle()
    // Only the arrival is out at first. The completion follows once this is answered, so the order
    // survives the restart.
    expect(next.api.pending('sendDeliveryPush').map((c) => c.data)).toEqual([{ trip_id: '7', sale_id: '85' }])
    next.api.reply('sendDeliveryPush', { status: 'success' })
    await settle()
    expect(next.api.pending('completeDelivery').map((c) => c.data)).toEqual([
      { notes: 'gate 12', sale_id: '85', status: 'completed', trip_id: '7', paid: 'yes', paidvia: 'card' },
    ])
    // its form shows as it was filled, locked while it is on its way
    await again.completeDelivery()
    expect(again.state).toMatchObject({ formOpen: true, deliveryNotes: { notes: 'gate 12', paid: true, paidvia: 'card' } })
    // Read while the completion is unanswered, so the text captures a report that may or may not
    // have arrived.
    const onItsWay = next.platform.persistent.get('driverReports')

    // the process ends while it is on its way: the next run asks the server before sending it again
    const third = createFakeApp({ persistent: { userdata: '{"token":"TOK"}', driverReports: onItsWay! } })
    deliveryDetailsCtrl(third.app, { details: '7' })
    await settle()
    // Two trip requests and no completion: one is the screen loading its trip, the other the check
    // made for the unsure report.
    expect(third.api.calls.map((c) => c.method)).toEqual(['getSingleDriverTrips', 'getSingleDriverTrips'])
    third.api.reply('getSingleDriverTrips', { status: 'success', data: { id: 7, orders: [order(85, { trip_delivered: '2024-03-05 19:00:00' }), order(86)] } })
    await settle()
    expect(third.api.pending('completeDelivery')).toEqual([])
    // The trip shows 85 delivered, so the report is dropped and the emptied outbox removes its
    // entry from the store.
    expect(third.platform.persistent.get('driverReports')).toBeNull()

    // the answer in the second run settles it there too
    next.api.reply('completeDelivery', { status: 'success', message: 'Order #85 delivered' })
    await settle()
    expect(next.platform.persistent.get('driverReports')).toBeNull()
  })

  it('a kept list that is not what the app keeps is left out', async () => {
    // Each entry breaks the expected form in its own way: an unknown kind, a bare text, and a
    // field whose value is an object.
    const fake = createFakeApp({
      persistent: { userdata: '{"token":"TOK"}', driverReports: JSON.stringify([{ report: { kind: 'other', order: { sale_id: 1 }, fields: {} } }, 'x', { report: { kind: 'arrival', order: { sale_id: 2 }, fields: { a: { b: 1 } } } }]) },
    })
    deliveryDetailsCtrl(fake.app, { details: '7' })
    await settle()
    // Just the screen's own load goes out, so none of the three entries became a report.
    expect(fake.api.calls.map((c) => c.method)).toEqual(['getSingleDriverTrips'])
  })

  it('a completion waiting when the screen is left is still sent once, and a new visit shows its form as filled', async () => {
    let online = false
    const fake = setup({ online: () => online })
    loaded(fake, [order(85, { paid: 'yes' })])
    fake.ctrl.completeDelivery()
    fake.ctrl.state.deliveryNotes.notes = 'ring twice'
    await fake.ctrl.submitForm()
    await settle()
    fake.ctrl.destroyed()
    // The second visit runs over the same app as the first, which is how it finds the report that
    // is still waiting.
    const again = deliveryDetailsCtrl(fake.app, { details: '7' })
    loaded(fake, [order(85, { paid: 'yes' })])
    again.completeDelivery()
    expect(again.state).toMatchObject({ formOpen: true, deliveryNotes: { notes: 'ring twice' } })
    // Locked, because the report is already submitted; edits made now would not match what will be
    // sent.
    expect(again.formLocked()).toBe(true)
    online = true
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS)
    // One request although two controllers were created: leaving the screen neither withdrew the
    // report nor left a second sender behind.
    expect(fake.api.pending('completeDelivery').map((c) => c.data?.notes)).toEqual(['ring twice'])
    fake.api.reply('completeDelivery', { status: 'success', message: 'done' })
    await settle()
    // the new visit closes its form and loads the trip again
    expect(again.state.formOpen).toBe(false)
    expect(fake.message.shown).toEqual([{ kind: 'titled', title: 'Delivery Completed Success!', text: 'done' }])
    expect(fake.api.pending('getSingleDriverTrips')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(ONLINE_POLL_MS * 2)
    expect(fake.api.pending('completeDelivery')).toEqual([])
  })
})
