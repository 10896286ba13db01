/*
 * Drives the held-tap functions with hand-made controls, window and frame queue, so neither a DOM
 * nor real frames are needed. A shared frame counter ties them together: running a frame advances
 * it, and a control's rectangle reads it to decide whether the control has appeared. The first
 * group covers the replay by click, the second the direct opening of a tile's screen, where a tap
 * that is not taken has to stay on the window for the replay.
 */
import { describe, expect, it } from 'vitest'
import { isHeldControl, replayHeldTap, takeHeldTile } from './heldTap'

/** a control that is shown from frame `from` on (never when undefined), inside an invisible page or not */
function control(selector: string, from: number | undefined, frame: { n: number }, inPage = '') {
  // Holds the frame number of each click, so a test sees when a tap landed as well as how often.
  const clicks: number[] = []
  const el = {
    clicks,
    getBoundingClientRect: () => (from !== undefined && frame.n >= from ? { width: 100, height: 50 } : { width: 0, height: 0 }),
    // The code under test passes its whole list of hiding ancestors as one selector, so finding
    // `inPage` anywhere in that text counts as being inside such a page.
    closest: (sel: string) => (inPage && sel.includes(inPage) ? {} : null),
    click: () => clicks.push(frame.n),
  }
  return { selector, el }
}

function world(controls: ReturnType<typeof control>[], frame: { n: number }, held: unknown) {
  const queried: string[] = []
  const root = { querySelectorAll: (sel: string) => (queried.push(sel), controls.filter((c) => c.selector === sel).map((c) => c.el)) }
  const frames: Array<() => void> = []
  const win = { __heldTap: held, requestAnimationFrame: (fn: () => void) => (frames.push(fn), frames.length) }
  const run = (n: number) => {
    // A look that finds nothing queues the next one while it runs, so `n` bounds the loop and an
    // empty queue ends it early.
    for (let i = 0; i < n && frames.length; i++) {
      frame.n++
      frames.shift()!()
    }
  }
  return { root, win, run, queried, frames }
}

describe('replaying the tap held on the drawn home', () => {
  it('taps the shown control once, and takes the held tap so it is never replayed again', () => {
    const frame = { n: 0 }
    const menu = control('[data-feature="MENU_APP"]', 0, frame)
    const w = world([menu], frame, '[data-feature="MENU_APP"]')
    replayHeldTap(w.win, w.root as unknown as ParentNode)
    replayHeldTap(w.win, w.root as unknown as ParentNode)
    expect(menu.el.clicks).toEqual([0])
    expect('__heldTap' in w.win).toBe(false)
  })

  it('waits for a page Ionic is still bringing in, then taps', () => {
    const frame = { n: 0 }
    const hidden = control('[data-cart-badge]', 0, frame, '.ion-page-invisible')
    const later = control('[data-cart-badge]', 3, frame)
    const w = world([hidden, later], frame, '[data-cart-badge]')
    replayHeldTap(w.win, w.root as unknown as ParentNode)
    // The first look happens at frame 0 inside the call; the retries run at 1, 2 and 3, and the
    // click at 3 queues nothing more.
    w.run(10)
    expect(hidden.el.clicks).toEqual([])
    expect(later.el.clicks).toEqual([3])
  })

  it('gives up when the control never shows', () => {
    let t = 0
    const frame = { n: 0 }
    const w = world([control('[data-sign="in"]', undefined, frame)], frame, '[data-sign="in"]')
    // Each reading of this clock adds 100. The first gives 100, so the limit is 1100; the looks
    // then read 200 up to 1100, where the tenth stops because 1100 is not below the limit.
    replayHeldTap(w.win, w.root as unknown as ParentNode, 1000, () => (t += 100))
    w.run(50)
    expect(w.frames).toEqual([])
    expect(w.queried.length).toBeLessThan(12)
  })

  it.each([
    ['nothing held', undefined],
    ['not text', { selector: '[data-cart-badge]' }],
    ['a selector list', '[data-feature="MENU_APP"], body'],
    ['any element', 'button'],
    ['a quote inside', '[data-feature="A"] [x="1"]'],
  ])('does nothing for %s', (_, held) => {
    const frame = { n: 0 }
    const w = world([], frame, held)
    replayHeldTap(w.win, w.root as unknown as ParentNode)
    expect(w.queried).toEqual([])
    expect(isHeldControl(held)).toBe(false)
  })
})

describe('opening the screen of a tile held on the drawn home', () => {
  const screens: Record<string, string> = { ABOUT_APP: 'menu.about' }
  const win = (held: unknown) => ({ __heldTap: held, requestAnimationFrame: () => 0 })

  it('takes a held tile that has a screen, once', () => {
    const w = win('[data-feature="ABOUT_APP"]')
    expect(takeHeldTile(w, (k) => screens[k])).toBe('menu.about')
    expect(takeHeldTile(w, (k) => screens[k])).toBeUndefined()
    expect('__heldTap' in w).toBe(false)
  })

  it.each([
    ['a tile without a screen here', '[data-feature="ALLERGENS_APP"]'],
    ['the cart', '[data-cart-badge]'],
    ['the sign-in button', '[data-sign="in"]'],
  ])('leaves %s for the replay', (_, held) => {
    const w = win(held)
    // The allergens key is looked up and has no screen; the other two do not match the tile
    // pattern, so no key is looked up for them.
    expect(takeHeldTile(w, (k) => screens[k])).toBeUndefined()
    expect(w.__heldTap).toBe(held)
  })

  it('never reads a held text that is no control of the app', () => {
    const asked: string[] = []
    // The lookup would answer any key with a screen, so undefined here proves the text was refused
    // before the lookup.
    expect(takeHeldTile(win('[data-feature="A"], body'), (k) => (asked.push(k), 'menu.about'))).toBeUndefined()
    expect(asked).toEqual([])
  })
})
