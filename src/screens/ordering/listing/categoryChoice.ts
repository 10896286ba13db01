// The category selector of the listing, inline above the groups and in the bar fixed under the header.
import { sameId as same } from '../../../core/loose'
import type { CategoryRecord } from '../../../core/records'

export interface CategoryState {
  catid: string | number
  selectedCategory: CategoryRecord | undefined
  categories: CategoryRecord[]
  /** bumped when the list should start again from its top */
  scrollTick: number
  fixedBar: boolean
}

/** regroup: lists the products of the category now chosen */
export function categoryChoice(state: CategoryState, regroup: () => void) {
  function select() {
    state.selectedCategory = state.categories.find((c) => same(c.id, state.catid))
  }

  return {
    /** the categories the selector offers, the current one selected */
    setCategories(list: CategoryRecord[]) {
      state.categories = list
      select()
    },
    switchCategory(id: number | string) {
      if (same(id, state.catid)) return
      state.catid = id
      select()
      regroup()
      // a switch from the fixed bar would otherwise open the new list where the old one was scrolled to
      state.scrollTick++
      state.fixedBar = false
    },
    /** the fixed bar shows once the content is scrolled more than 100 px down */
    onScroll(scrollTop: number) {
      const fixed = scrollTop > 100
      if (fixed !== state.fixedBar) state.fixedBar = fixed
    },
  }
}
