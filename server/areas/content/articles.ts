// News and knowledge-base articles: one table, told apart by kind; knowledge articles are for staff only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Lang, ServerContext } from '../../context'
import { langOf } from '../../context'
import { BadInput, fields, int, INVALID_TOKEN, optionalUser, requireUser, text, type Fields } from '../../http'
import type { User } from '../../auth'
import { foldText, route } from '../../common'
import type { Pdf } from './demoData'

/**
 * Handed to listArticles as its size, as the knowledge base's own number is, so either list can
 * change its page length alone.
 */
export const NEWS_PAGE = 5
export const KNOWLEDGE_PAGE = 5

/**
 * The CHECK on kind matters because every article query filters by it. slides and pdfs hold JSON
 * lists as text, which articleRecord unpacks. The index serves the lists, which pick one kind and
 * sort by display_date.
 */
export const articleSchema = `
CREATE TABLE kb_categories (id INTEGER PRIMARY KEY, name_en TEXT NOT NULL, name_el TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE kb_subcategories (id INTEGER PRIMARY KEY, cat_id INTEGER NOT NULL REFERENCES kb_categories(id), name_en TEXT NOT NULL, name_el TEXT NOT NULL);
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('news', 'knowledge')),
  cat_id INTEGER REFERENCES kb_categories(id),
  subcat_id INTEGER REFERENCES kb_subcategories(id),
  title_en TEXT NOT NULL, title_el TEXT NOT NULL,
  preview_en TEXT NOT NULL, preview_el TEXT NOT NULL,
  body_en TEXT NOT NULL, body_el TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  author_image TEXT NOT NULL DEFAULT '',
  display_date TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  blog_type TEXT NOT NULL DEFAULT 'image',
  url TEXT NOT NULL DEFAULT '',
  slides TEXT NOT NULL DEFAULT '[]',
  pdfs TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX articles_by_kind ON articles (kind, display_date);
`

/**
 * A row as columns() selects it: the texts are already in one language under names without a
 * suffix. slides and pdfs are still JSON text, and subcat_name is null for an article without a
 * subcategory.
 */
export interface ArticleRow {
  id: number
  kind: string
  cat_id: number | null
  subcat_name: string | null
  title: string
  preview: string
  body: string
  author: string
  author_image: string
  display_date: string
  thumb: string
  blog_type: string
  url: string
  slides: string
  pdfs: string
}

const texts = {
  en: { staffOnly: 'The knowledge base is only open to staff', notFound: 'Article not found', page: 'page must be 1 or more' },
  el: { staffOnly: 'Η βάση γνώσεων είναι μόνο για το προσωπικό', notFound: 'Το άρθρο δεν βρέθηκε', page: 'η σελίδα πρέπει να είναι 1 ή μεγαλύτερη' },
}

// column names come from this fixed list only, never from the request
const columns = (lang: Lang) => `a.id, a.kind, a.cat_id, s.name_${lang} AS subcat_name, a.title_${lang} AS title, a.preview_${lang} AS preview,
  a.body_${lang} AS body, a.author, a.author_image, a.display_date, a.thumb, a.blog_type, a.url, a.slides, a.pdfs`

/**
 * Unreadable JSON or a value that is not a list counts as no pdfs, so one such row does not make
 * the whole list reply fail.
 */
function pdfList(row: ArticleRow): Pdf[] {
  try {
    const list = JSON.parse(row.pdfs)
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}

/** the article record of the replies; detail replies carry pdfs as JSON text */
export function articleRecord(ctx: ServerContext, row: ArticleRow, detail: boolean): Record<string, unknown> {
  // The fallback covers a stored JSON null.
  const slides = (JSON.parse(row.slides) as string[]) ?? []
  const record: Record<string, unknown> = {
    id: String(row.id),
    BlogTitle: row.title,
    author: row.author,
    author_image: row.author_image,
    blogPreview: row.preview,
    DisplayDate: row.display_date,
    // video pictures are full addresses, every other thumb is a name in the uploads folder
    thumb: row.blog_type === 'video' && row.thumb ? `${ctx.config.baseUrl}/site/assets/images/uploads/${row.thumb}` : row.thumb,
    blog_type: row.blog_type,
    url: row.url,
    pdfs: detail ? JSON.stringify(pdfList(row)) : pdfList(row),
  }
  // The record has six slide fields whatever is stored. Two slides fill slide1 and slide2 and
  // leave the other four empty; a seventh slide is not sent.
  for (let i = 0; i < 6; i++) record[`slide${i + 1}`] = slides[i] ?? ''
  // The full text goes only into detail replies, which keeps the lists small.
  if (detail) record.blogMainContent = row.body
  // The field is left out, not sent as null, when there is no subcategory.
  if (row.kind === 'knowledge' && row.subcat_name !== null) record.display_subcat_name = row.subcat_name
  return record
}

/**
 * Takes fields the caller has already read. A missing page is the first one, and the upper bound
 * limits how far the OFFSET can reach.
 */
function page(f: Fields, lang: Lang): number {
  const n = int(f, 'page') ?? 1
  if (n < 1 || n > 100000) throw new BadInput(texts[lang].page)
  return n
}

/**
 * Makes a searched % or _ stand for itself instead of acting as a wildcard: 50%_a becomes 50\%\_a.
 * The backslash is escaped too, since the queries name it as their ESCAPE character.
 */
const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/**
 * Conditions and their values are collected side by side. The placeholders are filled by position,
 * so each condition pushed to where needs its values pushed to args in the same order.
 */
function listArticles(ctx: ServerContext, req: FastifyRequest, kind: 'news' | 'knowledge', size: number) {
  const lang = langOf(req)
  const f = fields(req)
  const n = page(f, lang)
  // A search of spaces only is trimmed to nothing and lists everything.
  const search = text(f, 'search', 200)?.trim() ?? ''
  const where = ['a.kind = ?']
  const args: unknown[] = [kind]
  // A catid sent with a news request is ignored.
  if (kind === 'knowledge') {
    const cat = int(f, 'catid')
    if (cat !== undefined) {
      where.push('a.cat_id = ?')
      args.push(cat)
    }
  }
  if (search) {
    // case and accents never count, in Greek as in English
    const like = `%${likeEscape(foldText(search))}%`
    // fold is not built into SQLite, so it must be registered on the connection. It has to fold
    // the columns the way foldText folds the search text, or matching words would be missed.
    where.push(`(fold(a.title_${lang}) LIKE ? ESCAPE '\\' OR fold(a.preview_${lang}) LIKE ? ESCAPE '\\' OR fold(a.body_${lang}) LIKE ? ESCAPE '\\')`)
    args.push(like, like, like)
  }
  // Used for both the count and the page, so the total always belongs to the same filter. The LEFT
  // JOIN keeps articles without a subcategory, and as it joins on a primary key it never doubles a
  // row.
  const from = `FROM articles a LEFT JOIN kb_subcategories s ON s.id = a.subcat_id WHERE ${where.join(' AND ')}`
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...args) as { total: number }
  // LIMIT and OFFSET come last in the text, so their values follow args. Articles of one day can
  // share the same time stamp; the id then puts the newer row first and keeps pages from
  // overlapping.
  const rows = ctx.db
    .prepare(`SELECT ${columns(lang)} ${from} ORDER BY a.display_date DESC, a.id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, (n - 1) * size) as ArticleRow[]
  return { status: 'success', success: true, blog: rows.map((r) => articleRecord(ctx, r, false)), total_count: total }
}

/**
 * The kind is part of the condition, so the id of a knowledge article asked for through the news
 * route is simply not found.
 */
export function articleById(ctx: ServerContext, id: number, kind: 'news' | 'knowledge', lang: Lang): ArticleRow | undefined {
  return ctx.db
    .prepare(`SELECT ${columns(lang)} FROM articles a LEFT JOIN kb_subcategories s ON s.id = a.subcat_id WHERE a.id = ? AND a.kind = ?`)
    .get(id, kind) as ArticleRow | undefined
}

function fullArticle(ctx: ServerContext, req: FastifyRequest, kind: 'news' | 'knowledge') {
  const lang = langOf(req)
  const id = int(fields(req), 'blog_id')
  const row = id === undefined ? undefined : articleById(ctx, id, kind, lang)
  // A request without an id and one with an unknown id get the same answer.
  if (!row) return { status: 'error', success: false, message: texts[lang].notFound }
  return { status: 'success', success: true, blog_info: [articleRecord(ctx, row, true)] }
}

/** the same paths serve guests and accounts: a sent token must be valid, none means a guest */
function guestOrUser(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): { user?: User } | undefined {
  const sent = req.headers['token']
  // A guest gets an empty object, which is truthy, while undefined means the refusal has already
  // been sent. Callers only test for that difference.
  if (sent === undefined || sent === '') return {}
  const user = optionalUser(ctx, req)
  if (!user) {
    void reply.send(INVALID_TOKEN)
    return undefined
  }
  return { user }
}

/**
 * Three outcomes: the user for staff, 'refused' for a valid account of another class, and
 * undefined when requireUser gave no user. Callers must test for undefined first and then return
 * the reply untouched.
 */
function staff(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): User | undefined | 'refused' {
  const user = requireUser(ctx, req, reply)
  if (!user) return undefined
  return user.class === 'staff' ? user : 'refused'
}

const staffOnly = (req: FastifyRequest) => ({ status: 'error', success: false, message: texts[langOf(req)].staffOnly })

/**
 * The news routes are open to guests; the three knowledge routes check for staff before they read
 * any article or category.
 */
export function articleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  route(app, 'getBlog', (req, reply) => (guestOrUser(ctx, req, reply) ? listArticles(ctx, req, 'news', NEWS_PAGE) : reply))
  route(app, 'fullBlog', (req, reply) => (guestOrUser(ctx, req, reply) ? fullArticle(ctx, req, 'news') : reply))
  route(app, 'getKnowledgebase', (req, reply) => {
    const who = staff(ctx, req, reply)
    if (who === undefined) return reply
    return who === 'refused' ? staffOnly(req) : listArticles(ctx, req, 'knowledge', KNOWLEDGE_PAGE)
  })
  route(app, 'fullKnowledgebase', (req, reply) => {
    const who = staff(ctx, req, reply)
    if (who === undefined) return reply
    return who === 'refused' ? staffOnly(req) : fullArticle(ctx, req, 'knowledge')
  })
  route(app, 'getKnowledgeCategories', (req, reply) => {
    const who = staff(ctx, req, reply)
    if (who === undefined) return reply
    if (who === 'refused') return staffOnly(req)
    const lang = langOf(req)
    const category = ctx.db.prepare(`SELECT id, name_${lang} AS display_cat_name FROM kb_categories ORDER BY sort, id`).all() as {
      id: number
      display_cat_name: string
    }[]
    // Ids go out as text, as in the article records.
    return { status: 'success', data: { category: category.map((c) => ({ id: String(c.id), display_cat_name: c.display_cat_name })) } }
  })
}
