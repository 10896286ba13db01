/*
 * Drives the password-reset controller against a fake app: a case types an address, calls
 * forgetPassClick and, where a request went out, answers the recorded call by hand. The cases
 * follow the address check that gates the request, the popup and move to login after success, and
 * the hand-over of a refusal to the common error path.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { forgetPasswordCtrl } from './forgetPasswordCtrl'

describe('password reset', () => {
  it.each([
    ['', false],
    ['someone@', false],
    ['customer@demo.shop', true],
  ])('"%s" enables GO: %s', (address, ok) => {
    const f = createFakeApp()
    const reset = forgetPasswordCtrl(f.app)
    reset.state.signin.usernamepassreset = address
    expect(reset.canSend()).toBe(ok)
    // Clicking even when canSend is false shows that the handler repeats the check itself and does
    // not rely on a disabled button.
    reset.forgetPassClick()
    expect(f.api.pending('forgetPassword')).toHaveLength(ok ? 1 : 0)
  })

  it('sends only usernamepassreset; success shows the server text under "Success!" and then goes to login', async () => {
    const f = createFakeApp()
    const reset = forgetPasswordCtrl(f.app)
    reset.state.signin.usernamepassreset = 'customer@demo.shop'
    reset.forgetPassClick()
    expect(f.api.last('forgetPassword').data).toEqual({ usernamepassreset: 'customer@demo.shop' })
    f.api.reply('forgetPassword', { status: 'success', message: 'Check your inbox' })
    expect(f.message.shown).toEqual([{ kind: 'titled', title: 'Success!', text: 'Check your inbox' }])
    // Navigation is chained on the popup's promise, so it happens after reply() has returned and
    // has to be polled for.
    await vi.waitFor(() => expect(f.nav.current().name).toBe('login'))
  })

  it('a refusal goes to the common error popup and stays', () => {
    const f = createFakeApp()
    const reset = forgetPasswordCtrl(f.app)
    reset.state.signin.usernamepassreset = 'nobody@demo.shop'
    reset.forgetPassClick()
    const refusal = { status: 'error', exceptions: [JSON.stringify({ message: 'No account with that e-mail' })] }
    f.api.reply('forgetPassword', refusal)
    expect(f.serverErrors).toEqual([refusal])
    expect(f.popups).toEqual([])
    expect(f.nav.current().name).toBe('menu.home')
  })
})
