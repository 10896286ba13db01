/*
 * Builds the placed-order screen on a fake app and checks the order it reads from the store, first
 * when it is created and again when it is shown.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { orderPlacedCtrl } from './orderPlacedCtrl'

describe('orderPlacedCtrl', () => {
  it.each([
    ['nothing kept', undefined, undefined],
    ['a record without lines', { id: '7' }, undefined],
    ['lines that are no records, and members of the wrong kind', { id: 7, lines: ['x', { display_name: 'Feta', quantity: 1, price: '3.00', prodoptions: [null, { option_display_name: 'Pitta' }] }], subtotal: 3 },
      { id: '7', lines: [{ display_name: 'Feta', quantity: '1', price: '3.00', prodoptions: [{ option_display_name: 'Pitta', option_price: '' }] }], subtotal: '3' }],
  ])('reads back %s', (_name, kept, shown) => {
    const { app } = createFakeApp()
    // The undefined case leaves the store as the fake app made it, so it covers a screen opened
    // before an order was kept.
    if (kept !== undefined) app.store.placedOrder.save(kept)
    expect(orderPlacedCtrl(app).state.order).toEqual(shown)
  })

  it('a later order kept for the run shows at the next showing; Home opens home', () => {
    const { app, nav } = createFakeApp()
    app.store.placedOrder.save({ id: '1', lines: [], subtotal: '0.00' })
    const ctrl = orderPlacedCtrl(app)
    // The controller has already read order 1, so only the call to `shown` can bring in order 2.
    app.store.placedOrder.save({ id: '2', lines: [], subtotal: '0.00' })
    ctrl.shown?.()
    expect(ctrl.state.order?.id).toBe('2')
    ctrl.home()
    expect(nav.current().name).toBe('menu.home')
  })
})
