/*
 * Checks that createNativeSocialLogin turns the plugin's answer into a bare access token, and that
 * a missing token and a plugin error both end as a logged rejection. Only the login spy and the
 * platform flag are shared, and each phone test sets the plugin's answer itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ native: true, login: vi.fn() }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => m.native } }))
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: { login: m.login } }))

const { createNativeSocialLogin } = await import('./socialLogin')

beforeEach(() => {
  vi.clearAllMocks()
  m.native = true
})

describe('Facebook login on a phone', () => {
  it('asks for the permissions given and answers with the access token', async () => {
    m.login.mockResolvedValue({ accessToken: { token: 'FB-TOKEN', userId: '1' } })
    await expect(createNativeSocialLogin().login(['email'])).resolves.toEqual({ accessToken: 'FB-TOKEN' })
    expect(m.login).toHaveBeenCalledWith({ permissions: ['email'] })
    // The resolved value set above still applies, so this second login succeeds and shows the
    // permissions used when none are given.
    await createNativeSocialLogin().login()
    expect(m.login).toHaveBeenLastCalledWith({ permissions: ['public_profile', 'email'] })
  })

  // The arrangements are functions, so each sets the plugin's answer inside its own test, after
  // the hook has run.
  it.each([
    ['a cancelled login', () => m.login.mockResolvedValue({ accessToken: null }), 'the login was cancelled'],
    ['a plugin error', () => m.login.mockRejectedValue(new Error('SDK not set up')), 'SDK not set up'],
  ])('%s rejects and is logged', async (_what, arrange, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    arrange()
    await expect(createNativeSocialLogin().login()).rejects.toThrow(message)
    expect(warn).toHaveBeenCalledWith(`social login failed: ${message}`)
  })

  it('in a browser fails at once without the plugin', async () => {
    m.native = false
    // toThrow with a string matches part of the message.
    await expect(createNativeSocialLogin().login()).rejects.toThrow('not available')
    expect(m.login).not.toHaveBeenCalled()
  })
})
