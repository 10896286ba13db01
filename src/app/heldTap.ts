// A first start draws its home screen in the page before the scripts arrive (build/startShell.ts); a tap on it
// is held there. Once the app runs, the same control of the app's own home is tapped for the user.

/** only the app's own controls, as the drawn home names them: a held text can never become another selector */
const HELD = /^(\[data-(feature|sign|testid)="[A-Za-z0-9_-]+"\]|\[data-cart-badge\])$/
export const isHeldControl = (selector: unknown): selector is string => typeof selector === 'string' && HELD.test(selector)

interface Host {
  __heldTap?: unknown
  requestAnimationFrame(fn: () => void): number
}

/** on screen and on a page that is shown, not one Ionic is still bringing in */
function shown(el: Element): boolean {
  const r = el.getBoundingClientRect()
  return r.width > 0 && r.height > 0 && !el.closest('.ion-page-invisible, .ion-page-hidden, [aria-hidden="true"]')
}

const TILE = /^\[data-feature="([A-Za-z0-9_-]+)"\]$/

/**
 * The held tap, taken (once) when it is a home tile that `screenOf` turns into a screen: the app can open that
 * screen straight away instead of drawing the home and tapping it. Any other held tap stays for the replay.
 */
export function takeHeldTile<S>(win: Host, screenOf: (key: string) => S | undefined): S | undefined {
  const held = win.__heldTap
  if (!isHeldControl(held)) return undefined
  const key = TILE.exec(held)?.[1]
  const screen = key ? screenOf(key) : undefined
  if (screen !== undefined) delete win.__heldTap
  return screen
}

/** takes the held tap (once) and carries it out when its control is shown; gives up after `waitMs` */
export function replayHeldTap(win: Host, root: ParentNode, waitMs = 10_000, now = () => Date.now()): void {
  const held = win.__heldTap
  delete win.__heldTap
  if (!isHeldControl(held)) return
  const until = now() + waitMs
  const look = () => {
    const el = [...root.querySelectorAll<HTMLElement>(held)].find(shown)
    if (el) el.click()
    else if (now() < until) win.requestAnimationFrame(look)
  }
  look()
}
