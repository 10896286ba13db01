// The knowledge-base article screen: the news article's page and rules, with the staff-only request. It has no
// share button: a staff-only article has no address a recipient could open.
import { defineScreen } from '../../core/scope'
import { articleDetail } from './blogDetail'

export const knowledgeDetailsCtrl = defineScreen((app, params, scope) => articleDetail(app, params, scope, 'fullKnowledgeToken', false))
