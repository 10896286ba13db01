/*
 * Checks where the login token lives when the platform brings its own token store. The token is
 * saved, carried by a request and removed, and after the save the ordinary persistent store is
 * checked to have stayed empty of it.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from './createAppContext'
import { fakePlatform } from '../test/fakeApp'
import { createMemoryStore } from '../platform/memoryStore'
import type { HttpRequest } from '../platform/types'

describe('the login token store', () => {
  it('a platform with its own token store keeps the token there only, and requests carry it from there', async () => {
    const tokenStore = createMemoryStore()
    const sent: HttpRequest[] = []
    const fp = fakePlatform({ tokenStore, http: { send: async (req) => { sent.push(req); return { status: 200, body: { status: 'success' } } } } })
    const app = createAppContext(fp.platform, { baseUrl: 'https://shop.test', dictionaries: { en: {}, el: {} } })
    app.tokens.saveToken('T0K')
    expect(JSON.parse(tokenStore.get('userdata')!)).toEqual({ token: 'T0K' })
    expect(fp.platform.persistent.get('userdata')).toBeNull()
    app.api.callAPI('GetProfile', undefined, () => {}, () => {})
    // Gives the request time to reach the fake http adapter, which records it, before the header
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sent.map((r) => r.headers.Token)).toEqual(['T0K'])
    app.tokens.removeToken()
    // Removal takes the whole entry away, not just the token inside it.
    expect(tokenStore.keys()).toEqual([])
  })
})
