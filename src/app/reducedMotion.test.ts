/*
 * Checks that motionConfig sets the modal animations only when reduced motion is asked for,
 * through a fake config that records its set calls.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@ionic/vue', () => ({ createAnimation: vi.fn() }))
const { motionConfig } = await import('./reducedMotion')

describe('reduced motion', () => {
  it.each([
    [true, ['modalEnter', 'modalLeave']],
    [false, []],
  ])('with reduce %s, sets these modal animations on Ionic\'s config once the fade has loaded', async (reduce, keys) => {
    const set = vi.fn()
    await motionConfig(reduce, () => ({ set }))
    expect(set.mock.calls.map(([key]) => key)).toEqual(keys)
    // With reduce false there are no calls to loop over.
    for (const [, builder] of set.mock.calls) expect(builder).toBeTypeOf('function')
  })
})
