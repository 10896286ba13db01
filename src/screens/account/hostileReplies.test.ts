// Generated hostile replies into the account's screens (the suite is in test/hostileHarness.ts).
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createFakeApp, urlRecord } from '../../test/fakeApp'
import { hostileAddress } from '../../test/hostileShapes'
import { hostileSuite, MIN_SHAPES } from '../../test/hostileHarness'
import { openSignup } from './signup'

// Runs the shared generated-reply suite for the screens registered under this name; the address
// test below is separate because it feeds page addresses, not API replies.
hostileSuite('account')

describe('hostile addresses from the in-app browser', () => {
  const URL = urlRecord()
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  /** a token as the sign-up page hands it over, with an optional query or fragment after it */
  const WELL_FORMED = new RegExp(`^${escaped(URL.SIGNUPOK)}/?([A-Za-z0-9._~-]{2,})(?:[?#].*)?$`)

  it('sign-up: a token only from an address that begins with the sign-up end, one restart, Facebook on its address', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostileAddress([URL.SIGNUPOK, URL.FBURI, URL.SUCCESS]), { minLength: 1, maxLength: 5 }), async (urls) => {
        // A new app for each generated sequence keeps tokens and restart counts from leaking into
        // the next one.
        const fake = createFakeApp()
        let facebook = 0
        openSignup(fake.app, () => facebook++)
        const browser = fake.browsers[0]
        let closedBy: string | undefined
        // Delivery stops at the first address that closes the browser, and closedBy keeps that
        // address as the cause of everything asserted below.
        for (const url of urls) {
          browser.events.loadstart?.(url)
          if (browser.closed) {
            closedBy = url
            break
          }
        }
        // a page that never ended is closed by the user
        if (!browser.closed) browser.events.exit?.()
        // Goes past the 500 ms wait before the Facebook callback, so a missing or doubled call
        // shows in the count.
        await vi.advanceTimersByTimeAsync(1000)
        const token = fake.app.tokens.getToken()
        // The browser is closed by FBURI or by an address containing SIGNUPOK, so any other close
        // counts as a sign-up and restarts even when no token was found.
        const signedUp = closedBy !== undefined && closedBy !== URL.FBURI
        expect([fake.restarts(), facebook]).toEqual([signedUp ? 1 : 0, closedBy === URL.FBURI ? 1 : 0])
        if (!signedUp) expect(token).toBe('')
        const wellFormed = closedBy?.match(WELL_FORMED)
        if (wellFormed) expect(token).toBe(wellFormed[1])
        if (token) {
          expect(closedBy?.startsWith(URL.SIGNUPOK)).toBe(true)
          expect(token).toMatch(/^[!-~]+$/)
          expect(token).not.toMatch(/[?#]/)
        }
      }),
      { numRuns: MIN_SHAPES, seed: 16_2026 },
    )
  })
})
