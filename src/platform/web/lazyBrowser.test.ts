/*
 * Drives lazyInAppBrowser with fake loaders, one that resolves and one that fails first, to check
 * that opens share one load and that a failed load is not kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyInAppBrowser } from './lazyBrowser'
import type { InAppBrowserAdapter } from '../types'

describe('the in-app browser fetched at its first use', () => {
  it('opens once loaded, loads once, and a close before it is there keeps the page from opening', async () => {
    const opened: string[] = []
    const closes: string[] = []
    const real: InAppBrowserAdapter = { open: (url) => { opened.push(url); return { close: () => closes.push(url) } } }
    const load = vi.fn(async () => real)
    const browser = lazyInAppBrowser(load)
    const first = browser.open('https://shop.test/a', {}, {})
    const gone = browser.open('https://shop.test/b', {}, {})
    // Runs before the load promise settles, so it can only mark the page closed; the load handler
    // then skips its open, and /b never reaches opened.
    gone.close()
    await vi.waitFor(() => expect(opened).toEqual(['https://shop.test/a']))
    first.close()
    expect(closes).toEqual(['https://shop.test/a'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('ends the page when its code cannot be fetched, and tries again next time', async () => {
    const exit = vi.fn()
    const load = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValue({ open: () => ({ close() {} }) })
    const browser = lazyInAppBrowser(load)
    browser.open('https://shop.test/a', {}, { exit })
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1))
    // The failed promise is cleared before exit is called, so this open calls load a second time.
    browser.open('https://shop.test/a', {}, {})
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2))
  })
})
