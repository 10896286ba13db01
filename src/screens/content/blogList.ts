// The article list of the news and the knowledge base: pages through the paged-list helper, the search that
// keeps one request on the wire, pull to refresh.
import type { AppContext, MethodName, RequestFields } from '../../core/types'
import type { Scope } from '../../core/scope'
import { isSet } from '../../core/loose'
import { recordsOf } from '../../core/read'
import { createPagedList } from '../../ui/pagedList'
import { listArticles, type ListArticle } from './blogArticle'

interface ArticleQuery {
  /** undefined for a run that is no search (the first load, a category); an empty text is a search too */
  search?: string
  /** the knowledge base's chosen category */
  catid?: string
}

const LANGUAGE_RELOAD_MS = 300

/**
 * A change of language empties the list and reloads it 300 ms later. The bus also says languageChanged when the
 * same language is put into use again (start-up does so several times): the articles are then already right.
 */
export function onLanguageChange(app: AppContext, scope: Scope, reset: () => void, reload: () => void) {
  let loadedIn = app.i18n.current
  let stopReload = () => {}
  scope.on('languageChanged', () => {
    if (app.i18n.current === loadedIn) return
    loadedIn = app.i18n.current
    reset()
    // several changes in a row reload once
    stopReload()
    stopReload = scope.later(LANGUAGE_RELOAD_MS, reload)
  })
}

/** typing that pauses this long is searched; changes closer together wait for the pause */
export const SEARCH_PAUSE_MS = 250

interface SearchState {
  /** the search field */
  blogSearchKey: string
  /** the latest text to search */
  searchText: string
}

export function articleList<S extends SearchState>(
  app: AppContext,
  scope: Scope,
  method: MethodName,
  fields: (q: ArticleQuery) => RequestFields,
  state: S,
) {
  const paged = createPagedList<ListArticle, ArticleQuery>((request, reply, fail) => {
    const data: RequestFields = { page: request.page, ...fields(request.query) }
    if (request.query.search !== undefined) data.search = request.query.search
    app.api.callAPI(method, data, (r) => {
      // a refusal is no error to show: the list stays as it was (a failed search empties it)
      if (isSet(r.success) && recordsOf(r.blog)) reply(listArticles(app.api.URL, r.blog), r.total_count)
      else fail()
    }, (_body, kind) => {
      console.warn(`${method}: page ${request.page} ${kind ?? 'failed'}`)
      fail()
    })
  }, {})

  let lastChange = Number.NEGATIVE_INFINITY
  let waiting: (() => void) | undefined
  const stopWaiting = () => {
    waiting?.()
    waiting = undefined
  }

  function search() {
    paged.reset({ ...paged.state.query, search: state.searchText }, { keepItems: true })
    return paged.loadMore()
  }

  return {
    paged,
    state,
    /**
     * Every change of the search field. The first change, with nothing out, is searched at once; the changes
     * that follow it closely, or come while a request is out, collapse into one search of the latest text once
     * typing pauses, sent when the request out has settled (failed or not). One request on the wire at most.
     */
    blogSearch(text: string): void {
      state.blogSearchKey = text
      state.searchText = text
      const now = Date.now()
      const quiet = now - lastChange >= SEARCH_PAUSE_MS
      lastChange = now
      stopWaiting()
      if (quiet && !paged.state.loading) {
        void search()
        return
      }
      waiting = scope.later(SEARCH_PAUSE_MS, () => {
        waiting = undefined
        void search()
      })
    },
    /** the next page; none of a text that a waiting search is about to replace */
    loadMoreBlogs: () => (waiting === undefined ? paged.loadMore() : Promise.resolve()),
    retry: () => paged.retry(),
    /** pull to refresh: page 1 of the same query again, the list on show until it arrives */
    refresh() {
      paged.reset(paged.state.query, { keepItems: true })
      return paged.loadMore()
    },
  }
}
