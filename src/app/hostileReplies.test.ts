// Generated hostile replies into the frame's screens (the suite is in test/hostileHarness.ts).
import { describe, expect, it } from 'vitest'
import { METHOD_ROWS } from '../core/methods'
import { AREA_METHODS, hostileSuite, UNTRIED } from '../test/hostileHarness'

hostileSuite('app')

describe('hostile replies: coverage', () => {
  it('every method of the table is answered for by some area, or is one no screen reads a reply of', () => {
    const answered = new Set(Object.values(AREA_METHODS).flat())
    expect(Object.keys(METHOD_ROWS).filter((m) => !answered.has(m))).toEqual(UNTRIED)
    expect(UNTRIED.filter((m) => answered.has(m))).toEqual([])
  })
})
