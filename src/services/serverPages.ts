// What every screen that opens one of the server's own pages in the in-app browser shares.
import type { AppContext } from '../core/types'

export const BROWSER_OPTIONS = { location: false, toolbar: true, clearCache: true } as const

/** "greek" for a stored "el", else "english": the language of server pages */
export function pageLanguage(app: AppContext): string {
  return app.store.langStore.getStorage() === 'el' ? 'greek' : 'english'
}
