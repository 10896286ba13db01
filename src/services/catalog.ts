// Categories and menu of the chosen location: one refetch per run shared by every screen that shows them
// (order online and each kept listing), so a language change sends one pair, and shows one error popup.
import type { ApiResponse, AppContext, RunKey } from '../core/types'
import { isNoChoice, isSuccess } from '../core/loose'
import { at, listWith } from '../core/read'
import { readCategory, readMenuItem, type CategoryRecord, type MenuItem } from '../core/records'

interface CatalogListener {
  categories?(list: CategoryRecord[]): void
  menu?(list: MenuItem[]): void
  /** the menu could not be had (no answer, a refusal or a reply without a menu) */
  menuFailed?(): void
}

export const categoriesOf = (reply: ApiResponse) => listWith(at(reply, 'data', 'category'), readCategory)
export const menuOf = (reply: ApiResponse) => listWith(at(reply, 'data', 'menu'), readMenuItem)

/** the request fields: the chosen location (0 when none, which the server answers for its default location) */
export function catalogFields(app: AppContext): { loc_id: string | number } {
  return { loc_id: app.state.loc_id }
}

interface Catalog {
  /** asks for both; while a pair is on its way, one more pair follows it, so the last change wins */
  refresh(): void
  /** returns the disposer */
  join(listener: CatalogListener): () => void
}

const CATALOG: RunKey<Catalog> = { name: 'catalog' }

function createCatalog(app: AppContext): Catalog {
  const listeners = new Set<CatalogListener>()
  let busy = false
  let again = false
  let unsubscribe: (() => void) | undefined

  function refresh() {
    if (busy) {
      again = true
      return
    }
    busy = true
    let open = 2
    const done = () => {
      if (--open) return
      busy = false
      if (again) {
        again = false
        refresh()
      }
    }
    const fields = catalogFields(app)
    app.api.callAPI('Categories', fields, (reply) => {
      if (isSuccess(reply)) {
        const list = categoriesOf(reply)
        app.store.categories.setStorage(list)
        for (const l of listeners) l.categories?.(list)
      } else app.showServerError(reply)
      done()
    }, () => done())
    const menuFailed = () => {
      for (const l of listeners) l.menuFailed?.()
    }
    app.api.callAPI('CategoryMenu', fields, (reply) => {
      if (isSuccess(reply) && Array.isArray(at(reply, 'data', 'menu'))) {
        const list = menuOf(reply)
        app.store.menus.setStorage(list)
        for (const l of listeners) l.menu?.(list)
      } else {
        if (!isSuccess(reply)) app.showServerError(reply)
        menuFailed()
      }
      done()
    }, () => {
      menuFailed()
      done()
    })
  }

  return {
    refresh,
    join(listener) {
      listeners.add(listener)
      // names come from the server in the new language; without a location there is nothing to refetch
      unsubscribe ??= app.events.subscribe('languageChanged', () => {
        if (!isNoChoice(app.state.loc_id)) refresh()
      })
      return () => {
        listeners.delete(listener)
        if (!listeners.size) {
          unsubscribe?.()
          unsubscribe = undefined
        }
      }
    },
  }
}

/** the catalog of this run */
export const catalogOf = (app: AppContext): Catalog => app.perRun(CATALOG, () => createCatalog(app))
