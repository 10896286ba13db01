// The server check sends every method of the table byte for byte as the app's client does, logged in and as a
// guest: address, method, headers and body.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../src/app/createAppContext'
import { fakePlatform } from '../src/test/fakeApp'
import { METHOD_ROWS, type MethodName } from '../src/core/methods'
import type { HttpRequest } from '../src/platform/types'
import { clientRequest } from './check-server'

const BASE = 'https://shop.test'
const DEVICE_ID = 'device-0001-abcd'
const TOKEN = 'f'.repeat(64)
const FIELDS = { note: 'a & b = c+d; Ελένη 100%', type: 'add', quantity: 2, empty: '' }

/** what the app's client hands to the network for one call, as an Android phone in English */
function appRequest(address: string, token: string | undefined): HttpRequest | undefined {
  const sent: HttpRequest[] = []
  const fp = fakePlatform({
    http: { send: (req) => (sent.push(req), new Promise(() => {})) },
    device: {
      platform: 'android', isPhone: true, ready: async () => {}, appVersion: async () => '3.1.0',
      info: () => ({ platform: 'android', osVersion: '14', id: DEVICE_ID }), exitApp: () => {},
    },
  })
  const app = createAppContext(fp.platform, { baseUrl: BASE, dictionaries: { en: {}, el: {} } })
  app.state.app_version = '3.1.0'
  app.store.langStore.setStorage('en')
  app.store.cartStore.setStorage('55')
  if (token) app.tokens.saveToken(token)
  app.api.callAPI(address as MethodName, FIELDS, () => {}, () => {})
  return sent[0]
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe.each([
  ['logged in', TOKEN],
  ['as a guest', undefined],
])('%s', (_n, token) => {
  it.each((Object.keys(METHOD_ROWS) as MethodName[]).flatMap((name) => [[name, undefined], [name, '42']] as const))(
    '%s (path segment %s) goes out as the app sends it',
    (name, suffix) => {
      const app = appRequest(suffix ? `${name}/${suffix}` : name, token)
      const check = clientRequest(BASE, name, FIELDS, { token, sessionId: DEVICE_ID, cartId: '55', appVersion: '3.1.0' }, suffix)
      expect(check).toEqual(app)
      if (app) expect([check!.url, check!.body]).toStrictEqual([app.url, app.body])
    },
  )
})
