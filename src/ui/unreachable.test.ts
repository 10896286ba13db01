/*
 * Checks on a fake app that navigating to the screen marked as unreachable keeps the mark, and
 * that navigating elsewhere clears it without left() being called.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../test/fakeApp'
import { followScreens, saysUnreachable } from './unreachable'

describe('the screen that says the shop cannot be reached', () => {
  it('stops saying it as soon as another screen is navigated to, before that screen has shown', () => {
    const f = createFakeApp()
    followScreens(f.app)
    saysUnreachable(f.app, 'menu.home').shown()
    // Here the target is the marked screen itself, so the mark must survive.
    f.events.publish('navigated', { from: 'menu.orderOnline', to: 'menu.home' })
    expect(f.app.state.saysUnreachable).toBe('menu.home')
    f.events.publish('navigated', { from: 'menu.home', to: 'menu.orderOnline' })
    expect(f.app.state.saysUnreachable).toBeUndefined()
  })
})
