/*
 * Runs the sign-in entry against the fake app through its four outcomes: 'login', 'declined',
 * 'loggedOut' and 'failed'. The cases look past the returned word to what moved, such as the
 * screen, the popups, the API calls, the token and the restart count. Where a logout is sent, the
 * case starts the click, waits for the pending request, answers it by hand and only then awaits
 * the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../test/fakeApp'
import { loggerClick } from './loggerClick'

const session = { userdata: JSON.stringify({ token: 'tok-123456789' }), isStaff: 'staff', langStore: 'el', loc_id: '2', session_id: 'S123' }

describe('loggerClick', () => {
  it('without a token opens the login screen and asks nothing', async () => {
    const f = createFakeApp()
    await expect(loggerClick(f.app)).resolves.toBe('login')
    expect(f.nav.current()).toMatchObject({ name: 'login', how: 'push' })
    expect(f.message.shown).toEqual([])
  })

  it('a declined question sends nothing and keeps the login', async () => {
    const f = createFakeApp({ persistent: session })
    f.message.answers.push(false)
    await expect(loggerClick(f.app)).resolves.toBe('declined')
    expect(f.message.shown).toEqual([{ kind: 'confirm', text: 'LOGOUT_MSG' }])
    expect(f.api.calls).toEqual([])
    expect(f.app.tokens.getToken()).toBe('tok-123456789')
  })

  it('a confirmed logout clears the whole persistent store, keeps the run store and restarts', async () => {
    const f = createFakeApp({ persistent: session, state: { isStaff: true, isDriver: true } })
    f.platform.run.set('engStore', '{}')
    const outcome = loggerClick(f.app)
    // The request goes out only after the awaited confirm, so a reply given straight after the
    // click would come before there is a request to answer.
    await vi.waitFor(() => expect(f.api.pending('Logout')).toHaveLength(1))
    f.api.reply('Logout', { status: 'success' })
    await expect(outcome).resolves.toBe('loggedOut')
    // langStore, loc_id and session_id go too, not the login alone.
    expect(f.platform.persistent.keys()).toEqual([])
    expect(f.platform.run.get('engStore')).toBe('{}')
    expect([f.app.state.isDriver, f.app.state.isStaff, f.restarts()]).toEqual([false, false, 1])
  })

  it.each([
    ['a refusal', (f: ReturnType<typeof createFakeApp>) => f.api.reply('Logout', { status: 'error' }), [{ kind: 'alert', text: 'SIGNOUT_FAIL_MSG' }]],
    ['a transport failure', (f: ReturnType<typeof createFakeApp>) => f.api.fail('Logout'), []],
  ])('%s keeps the login, restarts nothing and reports failed', async (_, answer, popups) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const f = createFakeApp({ persistent: session })
    const outcome = loggerClick(f.app)
    await vi.waitFor(() => expect(f.api.pending('Logout')).toHaveLength(1))
    answer(f)
    await expect(outcome).resolves.toBe('failed')
    // The first entry is the logout question itself; slice(1) leaves the popups that the answer
    // caused.
    expect(f.message.shown.slice(1)).toEqual(popups)
    expect([f.app.tokens.getToken(), f.restarts()]).toEqual(['tok-123456789', 0])
  })
})
