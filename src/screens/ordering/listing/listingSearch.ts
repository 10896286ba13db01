// The listing's search field: the location's whole menu filtered by what is typed, once typing pauses.
import type { MenuItem } from '../../../core/records'
import type { Scope } from '../../../core/scope'
import { groupProducts, withOptionFlag, type SubcategoryGroup } from './grouping'
import { matchesWords, queryWords } from './menuSearch'

/** the location's products that match a query, from every category, grouped as the listing groups them */
export function searchListing(menu: MenuItem[], query: string): SubcategoryGroup[] {
  const words = queryWords(query)
  if (!words.length) return []
  // subcategory 0 stands for "none" in every category: the category tells those groups apart
  return groupProducts(menu.filter((item) => matchesWords(item, words)).map(withOptionFlag), (item) => `${item.catid}/${item.subcatid}`)
}

export interface SearchState {
  /** the search field as typed */
  query: string
  /** the query the shown results are for: the field settles before the list follows */
  searched: string
  /** results of the searched query, from the location's whole menu */
  found: SubcategoryGroup[]
}

const SEARCH_SETTLE_MS = 250

/** wholeMenu: the location's menu the results come from */
export function listingSearch(state: SearchState, scope: Scope, wholeMenu: () => MenuItem[]) {
  let stopTimer = () => {}

  function run() {
    state.searched = state.query.trim()
    state.found = searchListing(wholeMenu(), state.searched)
  }

  return {
    /** filters again now: for a new menu */
    run,
    /** the field's input: the list follows once typing pauses, one filtering at a time */
    setQuery(text: string) {
      state.query = text
      stopTimer()
      if (!text.trim()) run()
      else stopTimer = scope.later(SEARCH_SETTLE_MS, run)
    },
    clearQuery() {
      stopTimer()
      state.query = ''
      run()
    },
  }
}
