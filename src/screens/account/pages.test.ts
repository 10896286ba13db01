// @vitest-environment jsdom
// The login page's controls that a server setting decides, mounted on the fake app.
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { mountPage, type MountedPage } from '../../test/mountPage'
import LoginPage from './LoginPage.vue'

let mounted: MountedPage | undefined
afterEach(() => mounted?.unmount())

describe('the login page', () => {
  it.each([[1, 1], ['1', 1], [0, 0], [undefined, 0]])('with isfbenabled %j shows %i Facebook button', async (isfbenabled, count) => {
    const f = createFakeApp({ state: { isfbenabled } })
    mounted = await mountPage(LoginPage, f.app)
    expect(mounted.all('[data-login="facebook"]')).toHaveLength(count)
  })
})
