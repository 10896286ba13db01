import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebStore } from './storage'

/** a Storage that refuses any write that would take it over `quota` characters, as a browser does */
function quotaStorage(quota: number): Storage {
  const data = new Map<string, string>()
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    get length() { return data.size },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      if (used() - (data.has(k) ? k.length + data.get(k)!.length : 0) + k.length + v.length > quota) {
        throw new DOMException('quota', 'QuotaExceededError')
      }
      data.set(k, v)
    },
    removeItem: (k) => { data.delete(k) },
    clear: () => data.clear(),
  }
}

afterEach(() => { vi.restoreAllMocks() })

describe('web store', () => {
  it('keeps a value the browser refuses for this run, and logs without the value', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const device = quotaStorage(200)
    const store = createWebStore(device)
    const menu = JSON.stringify(Array.from({ length: 50 }, (_, i) => ({ id: i, name: `secret-dish-${i}` })))
    store.set('category', '[]')
    store.set('menu', '[0]')
    store.set('menu', menu)
    expect(store.get('menu')).toBe(menu)
    expect(store.get('category')).toBe('[]')
    expect(store.keys().sort()).toEqual(['category', 'menu'])
    expect(device.getItem('menu')).toBeNull() // not the older copy
    const logged = warn.mock.calls.flat().join(' ')
    expect(logged).toContain('menu')
    expect(logged).not.toContain('secret-dish')

    // a later write that fits goes to the device again, and remove/clear drop the memory copy
    store.set('menu', '[1]')
    expect(device.getItem('menu')).toBe('[1]')
    store.set('menu', menu)
    store.remove('menu')
    expect(store.get('menu')).toBeNull()
    store.set('menu', menu)
    store.clear()
    expect(store.get('menu')).toBeNull()
  })

})
