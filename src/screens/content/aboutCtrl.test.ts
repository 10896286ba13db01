/*
 * Runs the about controller against a fake app: the test answers or fails the getImages request by
 * hand, then reads the picture addresses, the version and the browser pages opened. Each case
 * builds its own app, so no controller state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeApp, fakePlatform, TEST_BASE } from '../../test/fakeApp'
import { aboutCtrl } from './aboutCtrl'

const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ display_image: `/site/assets/images/uploads/about-${i + 1}.jpg` }))

/**
 * Pass null for a device that reports no version: undefined would trigger the default '3.2.1', so
 * null is turned into undefined only inside appVersion.
 */
function setup(isPhone = false, version: string | null = '3.2.1') {
  const device = { ...fakePlatform().platform.device, isPhone, appVersion: async () => version ?? undefined }
  const fake = createFakeApp({ platform: { device } })
  return { ...fake, ctrl: aboutCtrl(fake.app) }
}

describe('about pictures', () => {
  // Two pictures give no lower pair, because the lower row needs both a left and a right one.
  it.each([
    [3, `${TEST_BASE}/site/assets/images/uploads/about-1.jpg`, [`${TEST_BASE}/site/assets/images/uploads/about-2.jpg`, `${TEST_BASE}/site/assets/images/uploads/about-3.jpg`]],
    [2, `${TEST_BASE}/site/assets/images/uploads/about-1.jpg`, undefined],
    [0, `${TEST_BASE}/site/assets/images/uploads/defaultmenuitem.jpg`, undefined],
  ])('%i pictures', (n, main, lower) => {
    const fake = setup()
    // the reply's status is not read
    fake.api.reply('getImages', { aboutus: pics(n) })
    expect(fake.ctrl.mainPicture()).toBe(main)
    expect(fake.ctrl.lowerPictures()).toEqual(lower)
  })

  it('a failed call leaves the default main picture, without a popup', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fake = setup()
    fake.api.fail('getImages', 'x', 'status')
    expect(fake.ctrl.mainPicture()).toBe(`${TEST_BASE}/site/assets/images/uploads/defaultmenuitem.jpg`)
    expect(fake.message.shown).toEqual([])
  })
})

describe('version and server pages', () => {
  it.each([[true, '3.2.1', '3.2.1'], [false, '3.2.1', ''], [true, null, '']])('on a phone %s with version %s', async (phone, version, shown) => {
    const fake = setup(phone, version)
    // The version arrives through a promise, so pending microtasks have to run before the state is
    // read.
    await Promise.resolve()
    await Promise.resolve()
    expect(fake.ctrl.state.version).toBe(shown)
  })

  it('terms and privacy open in the in-app browser', () => {
    const fake = setup()
    fake.ctrl.displayTermsAndcondition()
    fake.ctrl.displayPrivacyPolicy()
    expect(fake.browsers.map((b) => b.url)).toEqual([`${TEST_BASE}/api/terms?lang=english`, `${TEST_BASE}/api/privacy_policy?lang=english`])
    expect(fake.browsers[0].opts).toEqual({ location: false, toolbar: true, clearCache: true })
  })
})
