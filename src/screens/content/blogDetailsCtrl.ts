// The news article screen; its page is shared with the knowledge-base article.
import { defineScreen } from '../../core/scope'
import { articleDetail } from './blogDetail'

export const BlogDetailsCtrl = defineScreen((app, params, scope) =>
  // guest or token variant, fixed at creation
  articleDetail(app, params, scope, app.tokens.getToken() ? 'fullBlogToken' : 'fullBlog', true))
