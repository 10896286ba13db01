// The language refetch of categories and menu, shared by every kept listing: each would otherwise send the
// same pair of requests on every language change, and show the same error popup once per listing.
import type { AppContext } from '../../app/types'

export interface MenuListener {
  categories(list: any[]): void
  menu(): void
}

interface Shared {
  listeners: Set<MenuListener>
  unsubscribe?: () => void
  busy: boolean
  again: boolean
}

const shared = new WeakMap<AppContext, Shared>()

function refetch(app: AppContext, s: Shared) {
  if (s.busy) {
    // one more pass after this one, so the last language wins
    s.again = true
    return
  }
  s.busy = true
  let open = 2
  const done = () => {
    if (--open) return
    s.busy = false
    if (s.again) {
      s.again = false
      refetch(app, s)
    }
  }
  app.api.callAPI('Categories', undefined, (reply) => {
    if (reply.status === 'success') {
      const list = Array.isArray(reply.data?.category) ? reply.data.category : []
      app.store.categories.setStorage(list)
      for (const l of s.listeners) l.categories(list)
    } else app.showServerError(reply)
    done()
  }, () => {
    console.warn('Categories: no answer')
    done()
  })
  app.api.callAPI('CategoryMenu', undefined, (reply) => {
    if (reply.status === 'success') {
      app.store.menus.setStorage(Array.isArray(reply.data?.menu) ? reply.data.menu : [])
      for (const l of s.listeners) l.menu()
    } else app.showServerError(reply)
    done()
  }, () => {
    console.warn('CategoryMenu: no answer')
    done()
  })
}

/** Joins a listing to the shared refetch on languageChanged; returns the disposer. */
export function joinMenuRefresh(app: AppContext, listener: MenuListener): () => void {
  let s = shared.get(app)
  if (!s) shared.set(app, (s = { listeners: new Set(), busy: false, again: false }))
  const state = s
  state.listeners.add(listener)
  if (!state.unsubscribe) state.unsubscribe = app.events.subscribe('languageChanged', () => refetch(app, state))
  return () => {
    state.listeners.delete(listener)
    if (!state.listeners.size) {
      state.unsubscribe?.()
      state.unsubscribe = undefined
    }
  }
}
