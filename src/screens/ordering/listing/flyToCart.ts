// The copy of a product picture that flies to the cart badge after an add.

/** exponential ease-in-out */
const EASE_IN_OUT_EXPO = 'cubic-bezier(0.87, 0, 0.13, 1)'
const FLY_MS = 1000
const SHRINK_MS = 200

/**
 * Finds the first badge that is laid out, as elements hidden with display none have no
 * offsetParent. The result is the top left corner of a 50 px square centred on it: a badge at left
 * 300, 20 wide, has its centre at 310 and gives x 285.
 */
function badgeTarget(): { x: number; y: number } {
  const badge = [...document.querySelectorAll<HTMLElement>('[data-cart-badge]')].find((el) => el.offsetParent !== null)
  if (badge) {
    const r = badge.getBoundingClientRect()
    return { x: r.left + r.width / 2 - 25, y: r.top + r.height / 2 - 25 }
  }
  // where the badge sits in the navigation bar
  return { x: document.documentElement.clientWidth - 80, y: 10 }
}

export function flyToCart(picture: unknown): void {
  if (!(picture instanceof HTMLElement) || !picture.isConnected) return
  const from = picture.getBoundingClientRect()
  const copy = (picture instanceof HTMLImageElement ? picture.cloneNode(false) : document.createElement('div')) as HTMLElement
  if (!(picture instanceof HTMLImageElement)) copy.style.background = 'var(--shop-fly-placeholder)'
  // A cloned id would be in the document twice while the copy flies.
  copy.removeAttribute('id')
  copy.setAttribute('aria-hidden', 'true')
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${from.left}px`,
    top: `${from.top}px`,
    width: '150px',
    height: '150px',
    margin: '0',
    objectFit: 'cover',
    borderRadius: '12px',
    opacity: '0.7',
    zIndex: '2147483000',
    pointerEvents: 'none',
    transformOrigin: '0 0',
  })
  document.body.appendChild(copy)
  const remove = () => copy.remove()
  if (typeof copy.animate !== 'function') {
    remove()
    return
  }

  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    // Removal is passed for both results, so a cancelled animation leaves no copy behind either.
    copy.animate([{ opacity: 0.7 }, { opacity: 0 }], { duration: 300, easing: 'ease-out', fill: 'forwards' }).finished.then(remove, remove)
    return
  }

  const to = badgeTarget()
  const dx = to.x - from.left
  const dy = to.y - from.top
  const flight = copy.animate(
    [{ transform: 'translate(0, 0) scale(1)' }, { transform: `translate(${dx}px, ${dy}px) scale(${50 / 150})` }],
    { duration: FLY_MS, easing: EASE_IN_OUT_EXPO, fill: 'forwards' },
  )
  // The copy now measures 50 px, and its transform origin is its top left corner. Moving it a
  // further 25 px both ways while scaling to 0 makes it vanish into the badge's centre, not its
  // corner. The forwards fill holds the flight's last frame until this step starts.
  flight.finished
    .then(() =>
      copy.animate(
        [{ transform: `translate(${dx}px, ${dy}px) scale(${50 / 150})` }, { transform: `translate(${dx + 25}px, ${dy + 25}px) scale(0)` }],
        { duration: SHRINK_MS, easing: 'ease-in', fill: 'forwards' },
      ).finished,
    )
    .then(remove, remove)
}
