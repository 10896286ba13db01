/*
 * Drives the delivery screen's controller against fakes of the server, popups, launcher,
 * navigation and messages. A test starts the screen with `setup`, which sends the trip request at
 * once, answers it through `loaded`, then calls the controller's actions and checks the state and
 * what the fakes recorded. Numbers pushed to `answers` are the buttons pressed in the questions
 * that follow, where 1 is the highlighted one. Because time is faked, whatever waits on a timer
 * moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LAUNCH_HOLD_MS } from '../../core/exclusive'
import { loaded, order, settle, setup } from '../../test/deliveryScreen'

// Opening another app keeps its control closed for LAUNCH_HOLD_MS through a timer; faked time lets
// a test stop inside that hold and step past it without really waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the open deliveries', () => {
  it('loads the trip of the parameter and numbers the open ones after the delivered ones', () => {
    const fake = setup()
    expect(fake.api.last('getSingleDriverTrips').data).toEqual({ trip_id: '7' })
    loaded(fake)
    const { state } = fake.ctrl
    expect(state.showTripDetails.map((o) => o.sale_id)).toEqual([83, 84, 85])
    // Two of the five are delivered, so `totalDiff` is 2 and the first open one is 0 + 1 + 2 = 3.
    expect(state.showTripDetails.map((_o, i) => `${fake.ctrl.numberOf(i)} of ${state.totalTrips.length}`)).toEqual(['3 of 5', '4 of 5', '5 of 5'])
  })

  it('a delivery without its order number, or no record at all, is not shown or counted', () => {
    const fake = setup()
    // Of these five entries only 81 and 83 have a usable order number. 81 is delivered, so the
    // total is 2, `totalDiff` is 1 and the only open block is 0 + 1 + 1 = 2.
    loaded(fake, [order(81, { trip_delivered: '2024-03-05 18:40:00' }), order(0, { sale_id: undefined }), 'junk' as never, order(83), order(0, { sale_id: '' })])
    expect(fake.ctrl.state.showTripDetails.map((o) => o.sale_id)).toEqual([83])
    expect(`${fake.ctrl.numberOf(0)} of ${fake.ctrl.state.totalTrips.length}`).toBe('2 of 2')
  })

  it('the refresh empties the list and loads again', () => {
    const fake = setup()
    loaded(fake)
    fake.ctrl.getSingleDriverTrip()
    // The list is emptied before the request goes out, so it is already bare while the reply is
    // pending.
    expect(fake.ctrl.state.showTripDetails).toEqual([])
    loaded(fake, [order(85)])
    expect(fake.ctrl.state).toMatchObject({ totalDiff: 0, showTripDetails: [{ sale_id: 85 }] })
  })

  // A row without an answer function starts the screen with a parameter whose spaces `tripNamed`
  // rejects, so it leaves before any request is made.
  it.each([
    ['a reply without status', (f: ReturnType<typeof setup>) => f.api.reply('getSingleDriverTrips', { message: 'gone' })],
    ['a parameter that is no trip id', undefined],
  ])('%s goes back to the trips without a message', (_n, answer) => {
    const fake = setup(answer ? {} : { details: 'not json' })
    answer?.(fake)
    expect(fake.nav.current().name).toBe('shiftdetails')
    expect(fake.message.shown).toEqual([])
  })

  it('a transport failure shows the retry state and stays', () => {
    const fake = setup()
    fake.api.fail('getSingleDriverTrips')
    expect(fake.ctrl.state.loadState).toBe('failed')
    expect(fake.nav.current().name).toBe('deliverydetails')
  })

  // Only the `no-answer` kind may claim that the server did not answer; the other kinds share the
  // general text.
  it.each([
    ['no answer at all', 'no-answer', 'NO_ANSWER'],
    ['an answer that is no JSON record', 'unreadable', 'APPDELIVERY_TRIPFAILED'],
    ['an HTTP error status', 'status', 'APPDELIVERY_TRIPFAILED'],
  ] as const)('the failed state after %s says so', (_n, kind, key) => {
    const fake = setup()
    fake.api.fail('getSingleDriverTrips', undefined, kind)
    expect(fake.ctrl.state.loadState).toBe('failed')
    expect(fake.ctrl.failedText()).toBe(key)
  })
})

describe('call, directions and arrival', () => {
  it('calls the number after the question, and not on Cancel', async () => {
    const fake = setup()
    loaded(fake)
    const first = fake.ctrl.state.showTripDetails[0]
    // No answer is queued here, so the question ends without button 1 and nothing is launched. It
    // still counts as shown, which is why the next question is `shown[1]`.
    await fake.ctrl.callThisNumber(first)
    expect(fake.devices.launcher.opened).toEqual([])
    fake.answers.push(1)
    // Not awaited: after the launch the promise stays pending until the faked clock passes the
    // hold, so awaiting it here would hang.
    void fake.ctrl.callThisNumber(first)
    await settle()
    expect(fake.shown[1]).toMatchObject({ title: 'APPDELIVERY_CALLCUSTOMER', buttons: [{ text: 'CANCEL' }, { text: 'CALL', strong: true }] })
    expect(fake.devices.launcher.opened).toEqual(['tel:6944000001'])
  })

  it('without a phone or push registration nothing is asked or sent', async () => {
    const fake = setup()
    loaded(fake)
    const bare = fake.ctrl.state.showTripDetails[1]
    // Both presses would accept a question, so one asked by mistake would go on to a call or a
    // push and be noticed.
    fake.answers.push(1, 1)
    await fake.ctrl.callThisNumber(bare)
    await fake.ctrl.sendArrivalPush(bare)
    expect(fake.shown).toEqual([])
    expect(fake.api.pending('sendDeliveryPush')).toEqual([])
  })

  it('directions take street, town, postcode and country whole into daddr, "&" and "#" included', async () => {
    const fake = setup()
    // Left unescaped, "&" would end the `daddr` value and "#" would start the fragment, cutting
    // off the rest of the address.
    const odd = order(90, { address_street: '40 Makrygianni & Veikou #2', address_town: 'Athens', address_postcode: '11742', address_country: 'Greece' })
    fake.answers.push(1)
    void fake.ctrl.getDirections(odd)
    await settle()
    const url = new URL(fake.devices.launcher.opened[0])
    expect(`${url.origin}${url.pathname}`).toBe('https://maps.google.com/maps')
    expect([...url.searchParams]).toEqual([
      ['daddr', '40 Makrygianni & Veikou #2 Athens 11742 Greece'], ['ie', 'UTF8'], ['t', 'h'], ['z', '16'],
    ])
    expect(url.hash).toBe('')
  })

  it.each([
    ['call', 'callThisNumber', 'tel:6944000001'],
    ['directions', 'getDirections', 'https://maps.google.com/maps?daddr=5%20Kydathineon%20Athens%2010558%20Greece&ie=UTF8&t=h&z=16'],
  ] as const)('a double click on %s asks once and opens once; a tap after the hold asks again', async (_n, action, opened) => {
    const fake = setup()
    loaded(fake)
    const first = fake.ctrl.state.showTripDetails[0]
    // One press more than the two questions expected, so a question wrongly asked for a dropped
    // tap would be accepted and show up as an extra launch.
    fake.answers.push(1, 1, 1)
    const both = Promise.all([fake.ctrl[action](first), fake.ctrl[action](first)])
    await settle()
    expect([fake.shown.length, fake.devices.launcher.opened]).toEqual([1, [opened]])
    // This tap falls inside the hold: the address is already open, but the first call has not
    // finished, so the tap is dropped.
    void fake.ctrl[action](first)
    await settle()
    expect(fake.shown).toHaveLength(1)
    // Ends the hold; awaiting `both` afterwards makes sure the first call is over before the tap
    // that must ask again.
    await vi.advanceTimersByTimeAsync(LAUNCH_HOLD_MS)
    await both
    void fake.ctrl[action](first)
    await settle()
    expect([fake.shown.length, fake.devices.launcher.opened]).toEqual([2, [opened, opened]])
  })

  it('a double click on the arrival notice asks once and sends once; COMPLETE DELIVERY and Submit act once', async () => {
    const fake = setup()
    // A paid order is needed: an unpaid one with its box unticked yields no request, and Submit
    // would only show the warning.
    loaded(fake, [order(85, { paid: 'yes' })])
    const first = fake.ctrl.state.showTripDetails[0]
    fake.answers.push(1, 1)
    await Promise.all([fake.ctrl.sendArrivalPush(first), fake.ctrl.sendArrivalPush(first)])
    await settle()
    expect(fake.shown).toHaveLength(1)
    expect(fake.api.pending('sendDeliveryPush')).toHaveLength(1)
    fake.api.reply('sendDeliveryPush', { status: 'success' })

    // The form has to be opened first, since `submitForm` does nothing without a `formOrder`.
    await Promise.all([fake.ctrl.completeDelivery(), fake.ctrl.completeDelivery()])
    await Promise.all([fake.ctrl.submitForm(), fake.ctrl.submitForm()])
    await settle()
    expect(fake.api.pending('completeDelivery')).toHaveLength(1)
  })

  it('"Send" sends the arrival notice; a refusal shows the server\'s message', async () => {
    const fake = setup()
    loaded(fake)
    fake.answers.push(1)
    await fake.ctrl.sendArrivalPush(fake.ctrl.state.showTripDetails[0])
    await settle()
    expect(fake.shown[0].buttons.map((b) => b.text)).toEqual(['CANCEL', 'Send'])
    expect(fake.api.last('sendDeliveryPush').data).toEqual({ trip_id: '7', sale_id: '83' })
    // A `status` of false counts as not set, so the reply is handled as a refusal although the
    // field is there.
    fake.api.reply('sendDeliveryPush', { status: false, message: 'Cannot be notified' })
    expect(fake.message.shown).toEqual([{ kind: 'alert', text: 'Cannot be notified' }])
  })
})

describe('the order popup', () => {
  it('opens with the reply\'s order and publishes modalshown; modalhide closes it', () => {
    const fake = setup()
    loaded(fake)
    // Subscribed before the reply, because `modalshown` is published while the reply is being
    // handled.
    const seen: string[] = []
    fake.events.subscribe('modalshown', () => seen.push('modalshown'))
    fake.ctrl.getDeliveryOrders(fake.ctrl.state.showTripDetails[0])
    expect(fake.api.last('getDeliveryorders').data).toEqual({ trip_id: '7', sale_id: '83' })
    // The text among the products is no order line and is left out of `modalorder`.
    fake.api.reply('getDeliveryorders', { status: 'success', data: { id: 83, products: [{ display_name: 'Pie' }, 'junk'] } })
    expect(fake.ctrl.state).toMatchObject({ orderOpen: true, orderDet: { id: 83 }, modalorder: [{ display_name: 'Pie' }] })
    expect(seen).toEqual(['modalshown'])
    fake.events.publish('modalhide')
    expect(fake.ctrl.state.orderOpen).toBe(false)
  })

  it('a reply without status shows its message and no popup', () => {
    const fake = setup()
    loaded(fake)
    fake.ctrl.getDeliveryOrders(fake.ctrl.state.showTripDetails[0])
    fake.api.reply('getDeliveryorders', { message: 'Not on the trip' })
    // The handler returns before it touches the popup's state, so an alert and an open popup never
    // come from the same reply.
    expect(fake.ctrl.state.orderOpen).toBe(false)
    expect(fake.message.shown).toEqual([{ kind: 'alert', text: 'Not on the trip' }])
  })
})
