/*
 * Pins the worker options that appShellOptions returns for one base address, as plain data: no
 * worker is built or run. The tests share the workbox part and the picture pattern, both taken
 * once at load.
 */
import { describe, expect, it } from 'vitest'
import { appShellOptions } from './appShell'

const { workbox } = appShellOptions('http://shop.example:8101')
/**
 * The pictures' rule is found by its place, so a cache rule put before it would be tested here
 * instead.
 */
const pictures = workbox!.runtimeCaching![0].urlPattern as RegExp

describe('the app shell worker', () => {
  it('never takes over an open page: a new build waits until the old one is closed', () => {
    expect(workbox).toMatchObject({ skipWaiting: false, clientsClaim: false })
  })

  it('answers the app\'s own addresses with the app, never the proxy\'s', () => {
    // One matching pattern is enough to deny. /apicallback stays the app's, since after /apicall
    // the pattern wants a slash or the end.
    const denied = (path: string) => workbox!.navigateFallbackDenylist!.some((re) => re.test(path))
    expect(['/apicall/api/checkout/1', '/apicall', '/robots.txt'].map(denied)).toEqual([true, true, true])
    expect(['/', '/side-menu/home', '/apicallback'].map(denied)).toEqual([false, false, false])
  })

  it.each([
    ['an uploaded slide', 'http://shop.example:8101/site/assets/images/uploads/slide-1.jpg', true],
    ['a product picture', 'http://shop.example:8101/site/assets/images/products/Souvlaki.PNG', true],
    ['the customer\'s loyalty code', 'http://shop.example:8101/site/assets/qrcodes/card-77.svg', false],
    ['a reply of the shop', 'http://shop.example:8101/api/getAppSlideshow', false],
    ['a picture with a query', 'http://shop.example:8101/site/assets/images/a.jpg?session_id=x', false],
    ['another host that starts alike', 'http://shop.example:81019/site/assets/images/a.jpg', false],
  ])('keeps %s as seen: %s', (_what, url, kept) => {
    expect(pictures.test(url)).toBe(kept)
  })
})
