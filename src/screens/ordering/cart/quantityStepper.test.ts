/*
 * Drives the stepper on a reactive cart line against a fake app and checks both of its effects:
 * the quantity changed in place and the AddToCart edit sent with it. Replies are played by hand
 * afterwards, and whatever reaches the viewUpdate event is collected in published.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFakeApp } from '../../../test/fakeApp'
import { quantityStepper } from './quantityStepper'

function setup(quantity: string | number) {
  const fake = createFakeApp({ state: { loc_id: 3 } })
  const line = reactive({ product_id: 11, cartid: 'c9', quantity })
  const published: unknown[] = []
  fake.events.subscribe('viewUpdate', (r) => published.push(r))
  return { ...fake, line, published, stepper: quantityStepper(fake.app) }
}

describe('quantityStepper', () => {
  // Text quantities are stepped as numbers: '41' becomes 42, not '411'.
  it.each([
    ['minus', 3, 2],
    ['minus', '2', 1],
    ['plus', 1, 2],
    ['plus', '41', 42],
  ] as const)('%s on %s steps to %s at once and sends an edit with it', (button, from, to) => {
    const { stepper, line, api } = setup(from)
    stepper[button](line)
    expect(line.quantity).toBe(to)
    expect(api.calls).toHaveLength(1)
    expect(api.calls[0].method).toBe('AddToCart')
    // Entries are compared as a list, because toEqual on the object itself would not notice a
    // changed field order.
    expect(Object.entries(api.calls[0].data!)).toEqual([
      ['prodid', 11], ['type', 'edit'], ['quantity', to], ['cartid', 'c9'], ['loc_id', 3],
    ])
  })

  // The kept value is compared with toBe, so '1' must stay text.
  it.each([1, '1', 0])('minus on quantity %s sends nothing and keeps it', (q) => {
    const { stepper, line, api } = setup(q)
    stepper.minus(line)
    expect(line.quantity).toBe(q)
    expect(api.calls).toHaveLength(0)
  })

  it('publishes every reply, refusals too, as viewUpdate; a transport failure publishes nothing', () => {
    const { stepper, line, api, published } = setup(2)
    stepper.plus(line)
    stepper.plus(line)
    stepper.plus(line)
    api.reply('AddToCart', { status: true, products: [], totalquantity: 3 })
    api.reply('AddToCart', { status: false, message: 'no' })
    api.fail('AddToCart')
    expect(published).toEqual([
      { response: { status: true, products: [], totalquantity: 3 } },
      { response: { status: false, message: 'no' } },
    ])
  })
})
