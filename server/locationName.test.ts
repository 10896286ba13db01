/*
 * Checks that a location name set through the control route comes back unchanged from the location
 * list, and that bad input is refused. Each test gets a fresh server, since the refusal cases
 * expect the seeded name and a rename would spoil it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

describe('a location renamed through the control route', () => {
  it('is listed under the new name, markup as it was sent, in both languages', async () => {
    const name = '<img src=x onerror="alert(1)">Plaka'
    await s.control('content.setLocationName', { id: 1, site_name: name })
    for (const lang of ['english', 'greek'] as const) {
      const { body } = await s.post('getlocations', {}, { lang })
      expect(body.data.locations[0].site_name).toBe(name)
    }
  })

  it.each([
    ['an unknown location', { id: 999, site_name: 'X' }],
    ['no name', { id: 1 }],
  ])('refuses %s', async (_n, body) => {
    expect((await s.control('content.setLocationName', body)).status).toBe('error')
    // Reads the list again to show that the refused call changed nothing.
    expect((await s.post('getlocations')).body.data.locations[0].site_name).toBe('Kalimera Plaka')
  })
})
