/*
 * Checks how long, for whom and how many request keys are remembered, and which values count as a
 * key. The tests need no server: a bare context with a clock they can move is enough, because the
 * store asks its context only for the time. Each test makes a context and a store of its own, so
 * nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import type { ServerContext } from './context'
import { RequestKeys, requestKeyOf } from './requestKeys'

const KEY = 'k-0123456789abcdef'
// a server whose clock the test sets
const server = (ms = 0) => {
  // Read anew at each call of now(), so adding to `ms` moves the time for a store already in use.
  const clock = { ms }
  return { clock, ctx: { now: () => new Date(clock.ms) } as unknown as ServerContext }
}

describe('the request keys', () => {
  // The age limit is inclusive: a key exactly one day old still answers, and one a second older
  // does not.
  it.each([
    ['the same sender at once', 'guest', 0, 'first'],
    ['the same sender a day later', 'guest', 24 * 60 * 60 * 1000, 'first'],
    ['the same sender a day and a second later', 'guest', 24 * 60 * 60 * 1000 + 1000, undefined],
    ['another sender', 'user 7', 0, undefined],
  ])('answer %s with what the first request left: %s', (_name, sender, later, found) => {
    const { clock, ctx } = server(1_000_000)
    const keys = new RequestKeys<string>()
    keys.keep(ctx, KEY, 'guest', 'first')
    clock.ms += later
    expect(keys.find(ctx, KEY, sender)).toBe(found)
  })

  it('keep ten thousand, forgetting the oldest first; one kept again counts as new', () => {
    const { ctx } = server()
    const keys = new RequestKeys<number>()
    const key = (i: number) => `key-${String(i).padStart(16, '0')}`
    for (let i = 0; i < 10_000; i++) keys.keep(ctx, key(i), 'guest', i)
    // Keeping key 0 again moves it behind key 9,999, which leaves key 1 as the oldest. The next
    // new key makes 10,001 entries, so key 1 is dropped while 0 and 2 remain.
    keys.keep(ctx, key(0), 'guest', 0)
    keys.keep(ctx, key(10_000), 'guest', 10_000)
    expect([0, 1, 2, 10_000].map((i) => keys.find(ctx, key(i), 'guest'))).toEqual([0, undefined, 2, 10_000])
  })

  it('keeps each kind of request apart', () => {
    const { ctx } = server()
    const adds = new RequestKeys<true>()
    adds.keep(ctx, KEY, 'guest', true)
    // Same context, key and sender, but another instance: the entries belong to the instance.
    expect(new RequestKeys<true>().find(ctx, KEY, 'guest')).toBeUndefined()
  })

  // A key is a string of 16 to 64 letters, digits, hyphens or underscores. The rows break one rule
  // each: too short, one character too long, a forbidden "!", and a number that has 16 digits but
  // is no string.
  it.each([
    [KEY, KEY],
    ['short', undefined],
    ['k'.repeat(65), undefined],
    ['k-0123456789abcde!', undefined],
    [1234567890123456, undefined],
  ])('takes %j as the key %j', (value, key) => {
    expect(requestKeyOf(value)).toBe(key)
  })
})
