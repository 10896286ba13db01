/*
 * Tests the settings controller on a fake app whose API calls are answered by hand. shownSettings
 * gives most tests a screen that has already loaded the profile, so any GetProfile pending later
 * was caused by the action under test. The profile tests follow the round trip of load, edit, save
 * and reload; the password tests follow which server text is chosen and whether the fields
 * survive.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { settingsCtrl } from './settingsCtrl'

const profile = { user_id: 4, first_name: 'Maria', last_name: 'Demo', email: 'customer@demo.shop', phone: '2100000000', loyalty_points: '120', newsletter: 1 }

/**
 * Stores a token, opens the screen and answers its first load. The reply carries a copy, so edits
 * and the removal of user_id can't reach the shared constant.
 */
function shownSettings() {
  const f = createFakeApp({ persistent: { userdata: JSON.stringify({ token: 'tok-123456789' }) } })
  const settings = settingsCtrl(f.app)
  settings.shown()
  f.api.reply('GetProfile', { status: 'success', data: { ...profile } })
  return { ...f, settings }
}

describe('profile', () => {
  it('each showing replaces the form with the server profile, dropping unsaved edits', () => {
    const { settings, api } = shownSettings()
    expect(settings.state.profile).toEqual(profile)
    // An edit that was never saved; the second load must overwrite it.
    settings.state.profile.first_name = 'Unsaved'
    settings.shown()
    api.reply('GetProfile', { status: 'success', data: { ...profile } })
    expect(settings.state.profile.first_name).toBe('Maria')
  })

  it('a refused load shows the message and keeps the form', () => {
    const { settings, api, message } = shownSettings()
    settings.shown()
    api.reply('GetProfile', { status: false, message: 'Profile unavailable' })
    expect(message.shown).toEqual([{ kind: 'alert', text: 'Profile unavailable' }])
    // The refusal comes without data, so a form replaced before the status check would be empty
    // here.
    expect(settings.state.profile).toEqual(profile)
  })

  it('saving sends every field but user_id, shows the server text and reloads', () => {
    const { settings, api, message } = shownSettings()
    // This key wasn't in the loaded profile. It is sent all the same, because the request is built
    // from whatever the form holds and not from a fixed list.
    settings.state.profile.address_town = 'Athens'
    settings.updateProfile()
    const { user_id: _, ...rest } = profile
    expect(api.last('UpdateProfile').data).toEqual({ ...rest, address_town: 'Athens' })
    api.reply('UpdateProfile', { status: 'success', message: 'Profile updated' })
    expect(message.shown).toEqual([{ kind: 'success', text: 'Profile updated' }])
    // The first load was already answered, so this one is the reload started by the accepted save.
    expect(api.pending('GetProfile')).toHaveLength(1)
  })

  // An empty text is shown as it is after success, while a refusal passes it through failureText,
  // which turns '' into REQ_ERROR.
  it.each([
    ['an accepted save', { status: 'success', message: '' }, { kind: 'success', text: '' }],
    ['a refused save', { status: 0, message: '' }, { kind: 'titled', title: 'PROFILE_NOT_SAVED', text: 'REQ_ERROR' }],
  ])('%s without a message: only the refusal says the request failed', (_n, reply, popup) => {
    const { settings, api, message } = shownSettings()
    settings.updateProfile()
    api.reply('UpdateProfile', reply)
    expect(message.shown).toEqual([popup])
  })

  it('a refused save shows the server text, keeps the edits and reloads nothing', () => {
    const { settings, api, message } = shownSettings()
    settings.state.profile.email = 'bad'
    settings.updateProfile()
    api.reply('UpdateProfile', { status: 0, message: 'Invalid e-mail' })
    expect(message.shown).toEqual([{ kind: 'titled', title: 'PROFILE_NOT_SAVED', text: 'Invalid e-mail' }])
    expect(settings.state.profile.email).toBe('bad')
    // A reload here would replace the rejected edits with the server's profile.
    expect(api.pending('GetProfile')).toHaveLength(0)
  })

  it('without a token the form stays empty and nothing is shown', () => {
    const f = createFakeApp()
    const settings = settingsCtrl(f.app)
    vi.spyOn(console, 'info').mockImplementation(() => {})
    settings.shown()
    f.api.fail('GetProfile')
    // The form keeps its initial empty object, and the failed request raises no popup.
    expect([settings.state.profile, f.message.shown]).toEqual([{}, []])
  })
})

describe('password change', () => {
  // The new password and its confirmation differ on purpose: the controller doesn't compare them,
  // so the mismatch must reach the server unchanged.
  const typed = { oldpass: 'demo-pass', newpass: 'short', confpass: 'shorter' }
  // The third row has no status at all, which counts as a refusal just like false and 0.
  it.each([
    ['error with newpass', { status: false, error: { newpass: 'The new password is too short' } }, 'The new password is too short'],
    ['message with pass_not_match', { status: 0, message: { pass_not_match: 'Passwords do not match' } }, 'Passwords do not match'],
    ['both: error wins', { error: { newpass: 'Too short' }, message: { pass_not_match: 'No match' } }, 'Too short'],
    ['neither: the request-failed text', { status: false }, 'REQ_ERROR'],
  ])('a refusal with %s shows that text and keeps the fields', (_, reply, text) => {
    const { settings, api, message } = shownSettings()
    Object.assign(settings.state.passchange, typed)
    settings.changePassword()
    expect(api.last('ResetPassword').data).toEqual(typed)
    api.reply('ResetPassword', reply)
    expect(message.shown).toEqual([{ kind: 'alert', text }])
    expect(settings.state.passchange).toEqual(typed)
  })

  it('an accepted change shows PASS_SUCC and empties the three fields', () => {
    const { settings, api, message } = shownSettings()
    Object.assign(settings.state.passchange, { oldpass: 'demo-pass', newpass: 'new-pass-1', confpass: 'new-pass-1' })
    settings.changePassword()
    api.reply('ResetPassword', { status: true })
    expect(message.shown).toEqual([{ kind: 'success', text: 'PASS_SUCC' }])
    // Emptying is tied to acceptance; the refusals above leave the fields for another try.
    expect(settings.state.passchange).toEqual({ oldpass: '', newpass: '', confpass: '' })
  })
})
