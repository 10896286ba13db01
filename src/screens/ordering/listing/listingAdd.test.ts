/*
 * Drives listingAdd through a whole listing controller on the fake app: each test taps a product,
 * answers the requests by hand and looks at what was sent, stored, flown or published. A product
 * without options sends AddToCart at once; one with options first asks GetOptions and sends once
 * the popup hands its selection over. Fake timers let the tests pass the delay of that hand-over.
 * In optionShow, false means that the popup is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { listingCtrl } from '../listingCtrl'
import { PLAIN } from '../options/popOption'
import { cartReply, KEY, setup } from './listingFixture'

describe('adding from the listing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('adds a product without options, flies the picture, stores the cart id and sends it with the next add', () => {
    const t = setup()
    expect(t.published).toEqual(['getstats'])
    t.ctrl.addToCart(t.find(1), 'img-1')
    expect(t.api.last('AddToCart').data).toEqual({ prodid: 1, quantity: 1, type: 'add', loc_id: 7, request_key: KEY })
    // toEqual ignores key order, so the names are compared as a list to pin the order in which
    // they are sent.
    expect(Object.keys(t.api.last('AddToCart').data!)).toEqual(['prodid', 'quantity', 'type', 'loc_id', 'request_key'])
    // The reply lists two products, 'old' first and 'c-9' last; the cart id stored is the last
    // one's.
    t.api.reply('AddToCart', cartReply('c-9'))
    expect(t.flown).toEqual(['img-1'])
    expect(t.app.store.cartStore.getStorage()).toBe('c-9')
    expect(t.published).toEqual(['getstats', 'cartUpdate'])
    expect(t.ctrl.state.selitem).toBeUndefined()
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['the text "success" (no message: the request-failed text)', cartReply('c-1', 'success'), 'REQ_ERROR'],
    ['false with a key', { status: false, message: 'OUT_OF_STOCK' }, 'OUT_OF_STOCK'],
    ['"error" with field texts', { status: 'error', message: { quantity: 'Too many', prodid: 'Unknown' } }, 'Too many<br>Unknown'],
  ])('treats a cart reply with status %s as a refusal', (_name, reply, text) => {
    const t = setup()
    t.ctrl.addToCart(t.find(5), 'img-5')
    t.api.reply('AddToCart', reply)
    expect(t.message.shown).toEqual([{ kind: 'alert', text }])
    // A refused add flies no picture, leaves the stored cart id at '0' and keeps the product as
    // the one being handled.
    expect(t.flown).toEqual([])
    expect(t.app.store.cartStore.getStorage()).toBe('0')
    expect(t.ctrl.state.selitem?.id).toBe(5)
  })

  it('opens the options popup and adds with the chosen options once it hands them over', () => {
    const t = setup()
    t.ctrl.addToCart(t.find(2), 'img-2')
    expect(t.api.pending('AddToCart')).toHaveLength(0)
    expect(t.api.last('GetOptions').data).toEqual({ prodid: 2, loc_id: 7 })
    t.api.reply('GetOptions', {
      status: 'success',
      data: { 3: { id: 3, option_name: 'Sauce', select_howmany: 1, optional_compulsory: 1, prodoptions: [{ id: '31', display_name: 'BBQ', price: '0.50' }] } },
    })
    expect(t.ctrl.state.optionShow).toBe(false)
    expect(t.ctrl.state.returnVal).toMatchObject({ returner: '', currenceVal: '&euro;', itemPrice: '5.50' })

    const sauce = t.ctrl.state.returnVal.val[0]
    t.ctrl.pop.selectItem(PLAIN, sauce, '31')
    t.ctrl.pop.saveSelections()
    // The hand-over comes after a delay, and setting optionShow back to true is part of handling
    // it.
    vi.advanceTimersByTime(500)
    expect(t.ctrl.state.optionShow).toBe(true)
    const sent = t.api.last('AddToCart').data!
    expect(Object.keys(sent)).toEqual(['prodid', 'quantity', 'type', 'options', 'loc_id', 'request_key'])
    // The option id came as the text '31' and goes out as the number 31, inside a JSON text.
    expect(sent).toEqual({ prodid: 2, quantity: 1, type: 'add', options: '[{"option_id":3,"field_ids":[{"id":31}]}]', loc_id: 7, request_key: KEY })
    t.api.reply('AddToCart', cartReply('c-2'))
    expect(t.ctrl.state.quantity).toBe(0)
    expect(t.ctrl.state.returnVal).toEqual({ val: [], returner: '', currenceVal: '&euro;', itemPrice: '' })
    expect(t.flown).toEqual(['img-2'])
  })

  it('acts only on the hand-over of its own popup: another kept listing with a remembered product sends nothing', () => {
    const t = setup()
    const options = { status: 'success', data: [{ id: 3, option_name: 'Sauce', select_howmany: 1, optional_compulsory: 0, prodoptions: [{ id: 31, display_name: 'BBQ', price: '0.00' }] }] }
    // the first listing's popup was closed: its product stays remembered
    t.ctrl.addToCart(t.find(2))
    t.api.reply('GetOptions', options)
    t.ctrl.pop.closePop()
    const other = listingCtrl(t.app, { catid: '5' })
    other.shown()
    other.addToCart(other.state.menu.find((m) => m.id === 2)!)
    t.api.reply('GetOptions', options)
    other.pop.saveSelections()
    vi.advanceTimersByTime(500)
    // Both listings hear the event and both remember product 2. Closing the popup left optionShow
    // true in the first, so it returns early and just the second sends: one request, not two.
    expect(t.api.pending('AddToCart')).toHaveLength(1)
    expect(t.ctrl.state.optionShow).toBe(true)
  })

  it('shows no popup for a failed options reply', () => {
    const t = setup()
    t.ctrl.addToCart(t.find(2))
    t.api.reply('GetOptions', { status: 'error', message: 'Gone' })
    expect(t.serverErrors).toHaveLength(1)
    expect(t.ctrl.state.optionShow).toBe(true)
  })
})
