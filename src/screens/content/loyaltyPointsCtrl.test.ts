/*
 * Runs the loyalty points controller against a fake app whose server answers only when a test
 * hands over a reply or a failure. Creating the controller already sends the request, so each case
 * settles that one first and then reads the values a page would show.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { loyaltyPointsCtrl } from './loyaltyPointsCtrl'

function setup() {
  const fake = createFakeApp({ persistent: { userdata: '{"token":"TOK"}' } })
  return { ...fake, ctrl: loyaltyPointsCtrl(fake.app) }
}
/**
 * `over` is spread last, so passing a field as undefined blanks the default instead of keeping it.
 */
const data = (over: Record<string, unknown> = {}) => ({
  qrcode_image: 'https://shop.test/qr/KAL1.svg', loyalty_points: 340, loyalty_moneyvalue: { loyalty_moneyvalue: '17.00' }, ...over,
})

describe('loyalty points', () => {
  // "0,00" matches the decimal pattern, its comma becomes a point and the number is 0, so it is
  // hidden; "0.50" gives 0.5 and is shown. White space is trimmed to an empty text, which counts
  // as no balance.
  it.each([
    ['340', 340, true],
    ['the text 340', '340', true],
    ['the number 0', 0, false],
    ['the text 0', '0', false],
    ['the text 0.00', '0.00', false],
    ['the text 0,00', '0,00', false],
    ['the text -0', '-0', false],
    ['the text " 0 "', ' 0 ', false],
    ['the number 0.0', 0.0, false],
    ['the text 0.50', '0.50', true],
    ['the text 10.00', '10.00', true],
    ['white space', '  ', false],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('a balance of %s', (_n, points, shown) => {
    const fake = setup()
    fake.api.reply('getLoyaltyPoints', { status: 'success', data: data({ loyalty_points: points }) })
    expect(fake.ctrl.showsPoints()).toBe(shown)
    expect(fake.ctrl.qrCode()).toBe('https://shop.test/qr/KAL1.svg')
    expect(fake.ctrl.moneyValue()).toBe('17.00')
  })

  it('a reply without status shows no picture and no balance, with a retry that asks again', () => {
    const fake = setup()
    // The data is complete, but with an empty status it is never stored, so all three getters fall
    // back to their values for a missing record.
    fake.api.reply('getLoyaltyPoints', { status: '', data: data() })
    expect([fake.ctrl.qrCode(), fake.ctrl.showsPoints(), fake.ctrl.moneyValue()]).toEqual(['', false, undefined])
    expect(fake.ctrl.state.failed).toBe(true)
    fake.ctrl.retry()
    fake.api.reply('getLoyaltyPoints', { status: 'success', data: data() })
    expect(fake.ctrl.state).toMatchObject({ failed: false, loading: false })
    expect(fake.ctrl.showsPoints()).toBe(true)
  })

  it('logged out it shows no balance and offers no retry', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fake = setup()
    // 'no-login' is the one failure kind that leaves `failed` false.
    fake.api.fail('getLoyaltyPoints', undefined, 'no-login')
    expect(fake.ctrl.state).toMatchObject({ failed: false, loading: false, record: undefined })
  })

  it('a record without a money value shows no value line', () => {
    const fake = setup()
    fake.api.reply('getLoyaltyPoints', { status: 'success', data: data({ loyalty_moneyvalue: undefined }) })
    expect(fake.ctrl.moneyValue()).toBeUndefined()
  })
})
