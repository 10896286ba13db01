// The staff knowledge base: a category chooser, the chosen category's articles page by page under their
// sub-category headings, and a search within the category.
import { computed, reactive } from 'vue'
import { at, listWith, readerOf, textOf } from '../../core/read'
import { defineScreen } from '../../core/scope'
import { articleList, onLanguageChange } from './blogList'
import { hideShareButton, showPdfFile, singlePdf, type Article, type ListArticle } from './blogArticle'

interface KnowledgeCategory {
  id: string
  display_cat_name: string
}

/** a category without its id cannot be asked for; its id and name are held as texts, the chooser's values */
const readKnowledgeCategory = readerOf<Partial<KnowledgeCategory> & { id: string }>({ id: 'text', display_cat_name: 'text?' })

/** the heading an article is listed under: null for none (absent or no value); an empty text is its own */
function subCategoryOf(article: Article): string | null {
  const v = article.display_subcat_name
  return v === undefined || v === null ? null : textOf(v, String(v))
}

/** the headings in order of first appearance, the no-value entry moved to the front */
export function subCategoryHeadings(articles: readonly Article[]): Array<string | null> {
  const seen: Array<string | null> = []
  for (const a of articles) {
    const key = subCategoryOf(a)
    if (!seen.includes(key)) seen.push(key)
  }
  const none = seen.indexOf(null)
  if (none > 0) seen.unshift(...seen.splice(none, 1))
  return seen
}

interface HeadingGroup {
  /** null or '' show no heading line */
  heading: string | null
  items: ListArticle[]
}

function headingGroups(items: readonly ListArticle[]): HeadingGroup[] {
  return subCategoryHeadings(items.map((i) => i.record)).map((heading) => ({
    heading,
    items: items.filter((i) => subCategoryOf(i.record) === heading),
  }))
}

export const knowledgeCntrl = defineScreen((app, _params, scope) => {
  hideShareButton(app)
  const state = reactive({
    serviceItemCat: [] as KnowledgeCategory[],
    dropdown: { selectServiceId: '' },
    /** the category request is out */
    categoriesLoading: false,
    /** the last category request brought none */
    categoriesFailed: false,
    /** no staff login: the server refuses every call, so nothing is asked and there is nothing to retry */
    staffOnly: !app.tokens.getToken() || !app.state.isStaff,
    blogSearchKey: '',
    searchText: '',
  })
  const list = articleList(app, scope, 'getKnowledgeToken', (q) => ({ catid: q.catid ?? '' }), state)
  const subCatItems = computed(() => headingGroups(list.paged.state.items))

  /** paging needs a category; a search goes without one (within every category) */
  const canPage = () => !!list.paged.state.query.catid || list.paged.state.query.search !== undefined

  function loadMoreBlogs() {
    return canPage() && !state.staffOnly ? list.loadMoreBlogs() : Promise.resolve()
  }

  function serviceCatSelected(id: unknown) {
    const catid = textOf(id)
    state.dropdown.selectServiceId = catid
    // a typed search stays on in the new category
    list.paged.reset({ catid, search: state.searchText || undefined })
    return loadMoreBlogs()
  }

  function getKnowledgeBaseCategories() {
    if (state.staffOnly) return
    list.paged.reset(list.paged.state.query)
    state.categoriesLoading = true
    state.categoriesFailed = false
    app.api.callAPI('getKnowledgeCtaegory', undefined, (reply) => {
      state.categoriesLoading = false
      const category = at(reply, 'data', 'category')
      state.categoriesFailed = !Array.isArray(category)
      state.serviceItemCat = listWith(category, readKnowledgeCategory)
        .filter((c) => c.id !== '')
        .map((c) => ({ id: c.id, display_cat_name: c.display_cat_name ?? '' }))
      const chosen = state.dropdown.selectServiceId
      // a lone category has no chooser: it is the one shown
      if (!chosen && state.serviceItemCat.length === 1) void serviceCatSelected(state.serviceItemCat[0].id)
      else if (chosen) void loadMoreBlogs()
    }, (_body, kind) => {
      state.categoriesLoading = false
      state.categoriesFailed = true
      console.warn(`knowledge categories: ${kind ?? 'failed'}`)
    })
  }

  getKnowledgeBaseCategories()

  onLanguageChange(app, scope, () => list.paged.reset(list.paged.state.query), getKnowledgeBaseCategories)

  return {
    ...list,
    subCatItems,
    loadMoreBlogs,
    serviceCatSelected,
    getKnowledgeBaseCategories,
    goToKnowledgeDetails(item: ListArticle) {
      const pdf = singlePdf(item.record)
      if (pdf) showPdfFile(app, pdf)
      else if (item.record.id !== undefined) app.nav.push('menu.knowledgedetails', { blogId: String(item.record.id) })
    },
  }
})
