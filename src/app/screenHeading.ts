import type { AppContext } from '../core/types'

/** a screen's page, not the frame page that holds the screens */
const isScreen = (page: Element) => !page.querySelector('.ion-page')

/**
 * A change of screen is announced as a person sees it: the document title names the screen and focus moves
 * to its heading, unless the user is already typing in a field of it. A heading that comes with the screen's
 * data takes the focus when it comes, unless the user has moved the focus in the meantime.
 */
export function followScreenHeading(app: Pick<AppContext, 'events'>, doc: Document): () => void {
  const appName = doc.title
  let current: HTMLElement | null = null
  /** a screen entered before its heading: where focus was then, so a heading that comes later takes it only
   *  while the user has not moved it */
  let awaited: { focus: Element | null } | undefined
  // a heading that arrives with the screen's data renames the document when it comes
  const watch = typeof MutationObserver === 'function' ? new MutationObserver(() => arrived()) : undefined
  const heading = () => current?.querySelector<HTMLElement>('h1') ?? null
  const retitle = () => {
    const text = heading()?.textContent?.trim()
    doc.title = text ? `${text} - ${appName}` : appName
  }
  const isTyping = (el: Element | null) => !!el && el.matches('input, textarea, select, [contenteditable="true"]')
  const showingLoading = (except?: Element) =>
    [...doc.querySelectorAll('ion-loading:not(.overlay-hidden)')].find((el) => el !== except)
  const focusHeading = (target: HTMLElement, after?: Element) => {
    target.setAttribute('tabindex', '-1')
    // the loading overlay keeps the focus while it shows and then hands it back to where it was before the
    // screen changed: the heading takes it when the overlay goes, unless the user has moved it meanwhile
    const loading = showingLoading(after)
    if (!loading) return void target.focus({ preventScroll: true })
    const page = current
    loading.addEventListener('ionLoadingDidDismiss', () => {
      const active = doc.activeElement
      const untouched = !active || active === doc.body || loading.contains(active) || !!active.closest('.ion-page-hidden')
      if (current === page && target.isConnected && untouched) focusHeading(target, loading)
    }, { once: true })
  }
  /** focus that fell to the page, stayed on the screen left behind or is held by the loading overlay was not
   *  put anywhere by the user */
  const isAdrift = (el: Element | null) => !el || el === doc.body || !!el.closest('.ion-page-hidden, ion-loading')
  const arrived = () => {
    retitle()
    const target = awaited && heading()
    if (!awaited || !target) return
    const stayed = doc.activeElement === awaited.focus || isAdrift(doc.activeElement)
    awaited = undefined
    if (stayed) focusHeading(target)
  }
  const adopt = (page: HTMLElement, moveFocus: boolean) => {
    current = page
    awaited = undefined
    watch?.disconnect()
    watch?.observe(page, { childList: true, subtree: true, characterData: true })
    retitle()
    const target = heading()
    if (!moveFocus || isTyping(doc.activeElement)) return
    if (target) focusHeading(target)
    else awaited = { focus: doc.activeElement }
  }
  const entered = (event: Event) => {
    const page = event.target as HTMLElement | null
    if (page && isScreen(page)) adopt(page, true)
  }
  // the first screen comes without a page transition, so without its page event; the focus stays put
  const offFirst = app.events.subscribe('navigated', ({ from }) => {
    if (from !== undefined) return
    let tries = 0
    const look = () => {
      const page = [...doc.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter(isScreen).at(-1)
      if (page) {
        if (!current) adopt(page, false)
      } else if (tries++ < 40) setTimeout(look, 50)
    }
    setTimeout(look, 50)
  })
  // Ionic's page events do not bubble, but they pass the document on the way down
  doc.addEventListener('ionViewDidEnter', entered, true)
  // texts are redrawn after the notice: read them on the next frame
  const off = app.events.subscribe('languageChanged', () => void setTimeout(retitle, 0))
  return () => {
    doc.removeEventListener('ionViewDidEnter', entered, true)
    watch?.disconnect()
    off()
    offFirst()
  }
}
