/*
 * Pins how a cart reply is read: which entries count as lines, when a reply is broken and not just
 * empty, and which cart id stays stored. The first table calls cartLinesOf alone. The second seeds
 * the store with c0, hands a reply to rememberCartId and reads the store back, so an expected c0
 * means nothing was written.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { cartLinesOf, rememberCartId } from './cartLines'

/**
 * Both ids are typed unknown so that a row can pass a missing or empty one.
 */
const line = (cartid: unknown, product_id: unknown = 5) => ({ product_id, cartid, quantity: 2, price: '3.50' })

describe('cart lines of a reply', () => {
  it.each<[string, unknown, unknown]>([
    ['no list', { product_id: 5, cartid: 'c1' }, undefined],
    ['an empty cart', [], []],
    ['only entries that are no lines: a broken reply, not an empty cart', [null, 'x', { cartid: 'c1' }], undefined],
    ['lines without a product or a cart id are left out', [line('c1'), line('c2', ''), line(undefined), null, line('c3', 'p7')], [line('c1'), line('c3', 'p7')]],
  ])('%s', (_name, products, lines) => {
    // Whole lines are compared, so quantity and price must survive the reading too.
    expect(cartLinesOf({ status: true, products })).toEqual(lines)
  })

  // the stored id goes with every later add: it must be one the shop gave
  it.each<[string, unknown, string]>([
    ['the last line\'s', [line('c1'), line('c2')], 'c2'],
    ['a number as its text', [line(12)], '12'],
    ['the last line that carries one', [line('c1'), null], 'c1'],
    ['a last line without one is passed over', [line('c1'), { product_id: 5 }], 'c1'],
    ['an empty one is none', [line('c1'), line('')], 'c1'],
    ['kept when the cart is empty', [], 'c0'],
    ['kept when the lines are no list', { 0: line('c9') }, 'c0'],
  ])('the cart id kept: %s', (_name, products, kept) => {
    const { app } = createFakeApp()
    app.store.cartStore.setStorage('c0')
    rememberCartId(app, { status: true, products })
    expect(app.store.cartStore.getStorage()).toBe(kept)
  })
})
