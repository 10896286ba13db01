// The news list: articles page by page with a search field; a single-PDF article opens its PDF at once.
import { reactive } from 'vue'
import { defineScreen } from '../../core/scope'
import { articleList, onLanguageChange } from './blogList'
import { hideShareButton, showPdfFile, singlePdf, type ListArticle } from './blogArticle'

export const blogCntrl = defineScreen((app, _params, scope) => {
  hideShareButton(app)
  // guest or token variant, fixed for the life of the screen
  const method = app.tokens.getToken() ? 'getBlogToken' : 'getBlog'
  const list = articleList(app, scope, method, () => ({}), reactive({ blogSearchKey: '', searchText: '' }))

  void list.loadMoreBlogs()

  onLanguageChange(app, scope, () => list.paged.reset(list.paged.state.query), () => void list.loadMoreBlogs())

  return {
    ...list,
    goToKnowledgeDetails(item: ListArticle) {
      const pdf = singlePdf(item.record)
      if (pdf) showPdfFile(app, pdf)
      else if (item.record.id !== undefined) app.nav.push('menu.blogdetails', { blogId: String(item.record.id) })
    },
  }
})
