/*
 * Pins down when keptController hands back a controller it already holds and when it makes a new
 * one, judged by object identity, the destroyed mock and the keys left in app.screens.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../test/fakeApp'

vi.mock('@ionic/vue', () => ({ onIonViewWillEnter() {}, onIonViewDidEnter() {}, onIonViewDidLeave() {} }))
vi.mock('vue-router', () => ({ useRoute: () => ({ params: {}, path: '/' }) }))
/**
 * Loaded once the mocks stand, so useScreen gets idle Ionic view hooks and a fixed route instead
 * of needing a mounted page.
 */
const { keptController } = await import('./useScreen')

/**
 * Builds a fresh object per call, so toBe can hold only if the controller was reused.
 */
const made = () => ({ destroyed: vi.fn() })

describe('kept controllers', () => {
  it('a list screen keeps one controller per address for the run', () => {
    const f = createFakeApp()
    const a = keptController(f.app, 'menu.listing', '/side-menu/listing/1', made)
    const b = keptController(f.app, 'menu.listing', '/side-menu/listing/2', made)
    expect(keptController(f.app, 'menu.listing', '/side-menu/listing/1', made)).toBe(a)
    expect(b).not.toBe(a)
    expect(a.destroyed).not.toHaveBeenCalled()
  })

  it('a detail screen keeps one controller: another record replaces and destroys the one before', () => {
    const f = createFakeApp()
    const first = keptController(f.app, 'menu.blogdetails', '/side-menu/blogdetails/1', made)
    expect(keptController(f.app, 'menu.blogdetails', '/side-menu/blogdetails/1', made)).toBe(first)
    const second = keptController(f.app, 'menu.blogdetails', '/side-menu/blogdetails/2', made)
    expect(second).not.toBe(first)
    expect(first.destroyed).toHaveBeenCalledTimes(1)
    // The key is screen name, newline, address; the first record's key is gone, not just its
    // controller.
    expect([...f.app.screens.keys()]).toEqual(['menu.blogdetails\n/side-menu/blogdetails/2'])
  })

  it('the delivery screen is never kept', () => {
    const f = createFakeApp()
    const a = keptController(f.app, 'deliverydetails', '/deliverydetails/x', made)
    expect(keptController(f.app, 'deliverydetails', '/deliverydetails/x', made)).not.toBe(a)
    expect(f.app.screens.size).toBe(0)
  })
})
