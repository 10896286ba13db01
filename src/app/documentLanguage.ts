import type { AppContext } from '../core/types'

/**
 * The page's language follows the one in use: screen readers pick their voice from it, and the browser writes
 * Greek capitals without accents only when it knows the text is Greek.
 */
export function followLanguage(app: Pick<AppContext, 'i18n' | 'events'>, root: { lang: string }): () => void {
  const apply = () => {
    root.lang = app.i18n.current || 'en'
  }
  apply()
  return app.events.subscribe('languageChanged', apply)
}
