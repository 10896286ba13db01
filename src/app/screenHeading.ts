import type { AppContext } from '../core/types'

/** a screen's page, not the frame page that holds the screens */
const isScreen = (page: Element) => !page.querySelector('.ion-page')

/**
 * A change of screen is announced as a person sees it: the document title names the screen and focus moves
 * to its heading, unless the user is already typing in a field of it.
 */
export function followScreenHeading(app: Pick<AppContext, 'events'>, doc: Document): () => void {
  const appName = doc.title
  let current: HTMLElement | null = null
  // a heading that arrives with the screen's data renames the document when it comes
  const watch = typeof MutationObserver === 'function' ? new MutationObserver(() => retitle()) : undefined
  const heading = () => current?.querySelector<HTMLElement>('h1') ?? null
  const retitle = () => {
    const text = heading()?.textContent?.trim()
    doc.title = text ? `${text} - ${appName}` : appName
  }
  const adopt = (page: HTMLElement, moveFocus: boolean) => {
    current = page
    watch?.disconnect()
    watch?.observe(page, { childList: true, subtree: true, characterData: true })
    retitle()
    const target = heading()
    if (!moveFocus) return
    const active = doc.activeElement
    if (!target || (active && active.matches('input, textarea, select, [contenteditable="true"]'))) return
    target.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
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
