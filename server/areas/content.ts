// Shop content: news and knowledge base, FAQ, job ads, about pictures, the slideshow, loyalty points
// (the staff time clock lives with the drivers' area).
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Area, Lang, ServerContext } from '../context'
import { langOf } from '../context'
import { BadInput, fields, int, ok, requireUser } from '../http'
import { userIdByEmail } from '../auth'
import { nowText, route, shopDate } from '../common'
import { articleRoutes, articleSchema } from './content/articles'
import { ABOUT_IMAGES, FAQS, JOBS, KB_CATEGORIES, KNOWLEDGE, NEWS, SLIDES, type DemoArticle } from './content/demoData'
import { webLink } from '../links'

/**
 * Rows in one FAQ reply. It is both the LIMIT and the step of the OFFSET, so page 2 starts at the
 * sixth row.
 */
export const FAQ_PAGE = 5
export const JOB_PAGE = 3
/** points per euro of value */
const POINTS_PER_EURO = 20
/**
 * Put straight in front of a stored file name, so the slash at the end has to stay.
 */
export const UPLOADS = '/site/assets/images/uploads/'

/**
 * The user_id key of loyalty allows one card per account, and loyaltyCard builds on that.
 * content_pictures holds two lists in one table, and the CHECK refuses a kind that neither picture
 * route would read.
 */
const schema = `
${articleSchema}
CREATE TABLE faqs (id INTEGER PRIMARY KEY, ques_en TEXT NOT NULL, ques_el TEXT NOT NULL, ans_en TEXT NOT NULL, ans_el TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE jobs (
  id INTEGER PRIMARY KEY,
  title_en TEXT NOT NULL, title_el TEXT NOT NULL,
  type_en TEXT NOT NULL, type_el TEXT NOT NULL,
  description_en TEXT NOT NULL, description_el TEXT NOT NULL,
  hours_week INTEGER NOT NULL,
  wage_hour TEXT NOT NULL,
  ad_end TEXT NOT NULL DEFAULT ''
);
CREATE TABLE content_pictures (id INTEGER PRIMARY KEY, kind TEXT NOT NULL CHECK (kind IN ('about', 'slide')), image TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE loyalty (user_id INTEGER PRIMARY KEY REFERENCES users(id), card TEXT NOT NULL UNIQUE, points INTEGER NOT NULL DEFAULT 0);
`

const texts = {
  en: { page: 'page must be 1 or more' },
  el: { page: 'η σελίδα πρέπει να είναι 1 ή μεγαλύτερη' },
}

/** 10:00 on the shop's calendar day a number of days from today */
const dayStamp = (ctx: ServerContext, days: number) => `${shopDate(ctx, days)} 10:00:00`

/**
 * A request without a page gets the first one. Zero, negative numbers and anything above 100000
 * are refused before an OFFSET is worked out from them. A page past the last row is no error: the
 * list is empty and the total still correct.
 */
function pageOf(req: FastifyRequest): number {
  const n = int(fields(req), 'page') ?? 1
  if (n < 1 || n > 100000) throw new BadInput(texts[langOf(req)].page)
  return n
}

/**
 * Shared by the seed and the addArticle control, so both store articles in the same form. Each
 * text is a pair, English at index 0 and Greek at index 1. The date is counted back from today:
 * with daysAgo 3 the article is stamped 10:00 three days ago. Slides and pdfs are stored as JSON
 * text, and the article's url and each pdf link pass through webLink first.
 */
function insertArticle(ctx: ServerContext, kind: 'news' | 'knowledge', a: DemoArticle, cat_id: number | null, subcat_id: number | null): number {
  const r = ctx.db
    .prepare(
      `INSERT INTO articles (kind, cat_id, subcat_id, title_en, title_el, preview_en, preview_el, body_en, body_el, author, author_image,
         display_date, thumb, blog_type, url, slides, pdfs)
       VALUES (@kind, @cat_id, @subcat_id, @title_en, @title_el, @preview_en, @preview_el, @body_en, @body_el, @author, @author_image,
         @display_date, @thumb, @blog_type, @url, @slides, @pdfs)`,
    )
    .run({
      kind,
      cat_id,
      subcat_id,
      title_en: a.title[0],
      title_el: a.title[1],
      preview_en: a.preview[0],
      preview_el: a.preview[1],
      body_en: a.body[0],
      body_el: a.body[1],
      author: a.author,
      author_image: a.author_image ?? '',
      display_date: dayStamp(ctx, -a.daysAgo),
      thumb: a.thumb,
      blog_type: a.blog_type,
      url: webLink(a.url, 'url'),
      slides: JSON.stringify(a.slides ?? []),
      pdfs: JSON.stringify((a.pdfs ?? []).map((p) => ({ ...p, link: webLink(p.link, 'pdf link') }))),
    })
  // The row id may be typed as number or bigint; Number makes it a plain number that JSON can
  // carry.
  return Number(r.lastInsertRowid)
}

function insertJob(ctx: ServerContext, j: (typeof JOBS)[number]): number {
  // "+N" and "+N HH:MM:SS" are ends N days after the seed
  const m = /^\+(\d+)(?: (.*))?$/.exec(j.ad_end)
  // "+14" becomes the bare date 14 days ahead, and "+3 18:00:00" the date 3 days ahead followed by
  // that time. Any other text, the empty one included, is stored as given. The length of the
  // result matters: OPEN_JOB takes ten characters or fewer as a whole day and anything longer as
  // an exact moment.
  const ad_end = m ? `${shopDate(ctx, Number(m[1]))}${m[2] ? ` ${m[2]}` : ''}` : j.ad_end
  const r = ctx.db
    .prepare(
      `INSERT INTO jobs (title_en, title_el, type_en, type_el, description_en, description_el, hours_week, wage_hour, ad_end)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(j.title[0], j.title[1], j.type[0], j.type[1], j.description[0], j.description[1], j.hours, j.wage, ad_end)
  return Number(r.lastInsertRowid)
}

/**
 * Five random bytes give ten hex digits, so a card is 13 characters long with its prefix. The
 * UNIQUE column, not this function, keeps two accounts from sharing one.
 */
function newCard(): string {
  return `KAL${randomBytes(5).toString('hex').toUpperCase()}`
}

/**
 * The order counts in two places. Categories and subcategories go in before the knowledge
 * articles, which need their row ids, and the demo customer's account must already exist when the
 * loyalty row is written at the end.
 */
function seed(ctx: ServerContext): void {
  for (const a of NEWS) insertArticle(ctx, 'news', a, null, null)
  // Demo articles name their category by its position in KB_CATEGORIES. These two lists turn
  // positions into row ids: catIds by category, subIds by category and then by subcategory.
  const catIds: number[] = []
  const subIds: number[][] = []
  KB_CATEGORIES.forEach((c, i) => {
    const id = Number(ctx.db.prepare('INSERT INTO kb_categories (name_en, name_el, sort) VALUES (?, ?, ?)').run(c.name[0], c.name[1], i).lastInsertRowid)
    catIds.push(id)
    subIds.push(c.subcats.map((s) => Number(ctx.db.prepare('INSERT INTO kb_subcategories (cat_id, name_en, name_el) VALUES (?, ?, ?)').run(id, s[0], s[1]).lastInsertRowid)))
  })
  // An article with cat 1 and subcat 0 gets catIds[1] and subIds[1][0]. The subcategory is
  // compared with undefined because 0 is a valid position and a plain truth test would drop it.
  for (const a of KNOWLEDGE) insertArticle(ctx, 'knowledge', a, catIds[a.cat!]!, a.subcat === undefined ? null : subIds[a.cat!]![a.subcat]!)
  // The demo entries hold question and answer in English, then both in Greek. The column list
  // follows that order, not the order of the table.
  FAQS.forEach(([qe, ae, qg, ag], i) => ctx.db.prepare('INSERT INTO faqs (ques_en, ans_en, ques_el, ans_el, sort) VALUES (?, ?, ?, ?, ?)').run(qe, ae, qg, ag, i))
  for (const j of JOBS) insertJob(ctx, j)
  ABOUT_IMAGES.forEach((img, i) => ctx.db.prepare("INSERT INTO content_pictures (kind, image, sort) VALUES ('about', ?, ?)").run(img, i))
  SLIDES.forEach((img, i) => ctx.db.prepare("INSERT INTO content_pictures (kind, image, sort) VALUES ('slide', ?, ?)").run(img, i))
  // 340 points show as 17.00 in the loyalty reply, at 20 points per euro.
  ctx.db.prepare('INSERT INTO loyalty (user_id, card, points) VALUES (?, ?, ?)').run(userIdByEmail(ctx, 'customer@demo.shop'), newCard(), 340)
}

/**
 * The id settles the order of pictures with an equal sort, so the list comes out the same on each
 * call.
 */
function pictures(ctx: ServerContext, kind: 'about' | 'slide') {
  const rows = ctx.db.prepare('SELECT image FROM content_pictures WHERE kind = ? ORDER BY sort, id').all(kind) as { image: string }[]
  return rows.map((r) => ({ display_image: `${UPLOADS}${r.image}` }))
}

/**
 * The language becomes part of the column names, which cannot be bound as parameters, so it must
 * be one of the suffixes the table has. The total counts all questions, not those on this page:
 * with 12 of them and 5 to a page, the app can tell there are 3 pages.
 */
function faqPage(ctx: ServerContext, req: FastifyRequest) {
  const lang: Lang = langOf(req)
  const n = pageOf(req)
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM faqs').get() as { total: number }
  // Questions added through addFaq all have the same sort, so without the id as second key a
  // question could show up on two pages or on none.
  const faq = ctx.db.prepare(`SELECT ques_${lang} AS faq_ques, ans_${lang} AS faq_ans FROM faqs ORDER BY sort, id LIMIT ? OFFSET ?`).all(FAQ_PAGE, (n - 1) * FAQ_PAGE)
  return { status: 'success', success: true, faq, total_count: total }
}

/**
 * The one test of a job advert still open, as SQL over `ad_end` with the shop's clock as its one parameter:
 * an empty end and "0000-00-00" never end, a date ends after that day, a date and time at that moment.
 */
export const OPEN_JOB = `(ad_end = '' OR ad_end LIKE '0000-00-00%'
  OR (CASE WHEN length(ad_end) <= 10 THEN ad_end || ' 23:59:59' ELSE ad_end END) >= ?)`

function jobPage(ctx: ServerContext, req: FastifyRequest) {
  const lang: Lang = langOf(req)
  const n = pageOf(req)
  // Read once and used for both the count and the page, so an advert that ends between the two
  // queries cannot make them disagree.
  const now = nowText(ctx)
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM jobs WHERE ${OPEN_JOB}`).get(now) as { total: number }
  const rows = ctx.db
    .prepare(
      `SELECT id, title_${lang} AS title, type_${lang} AS type, description_${lang} AS description, hours_week, wage_hour, ad_end
       FROM jobs WHERE ${OPEN_JOB} ORDER BY id LIMIT ? OFFSET ?`,
    )
    .all(now, JOB_PAGE, (n - 1) * JOB_PAGE) as { id: number; hours_week: number }[]
  // The app gets id and hours_week as text; the other columns go out as they were read.
  const jobads = rows.map((r) => ({ ...r, id: String(r.id), hours_week: String(r.hours_week) }))
  return { status: 'success', success: true, jobads, total_count: total }
}

/**
 * The first call for an account opens its card with 0 points. On later calls the insert meets the
 * existing user_id and is ignored, so card and points stay as they are and the freshly drawn
 * number is dropped. Callers can therefore count on a row being there afterwards.
 */
export function loyaltyCard(ctx: ServerContext, userId: number): { card: string; points: number } {
  ctx.db.prepare('INSERT OR IGNORE INTO loyalty (user_id, card, points) VALUES (?, ?, 0)').run(userId, newCard())
  return ctx.db.prepare('SELECT card, points FROM loyalty WHERE user_id = ?').get(userId) as { card: string; points: number }
}

export const content: Area = {
  name: 'content',
  schema,
  seed,
  // Of the routes registered directly here, only loyalty_points asks for an account.
  routes(app, ctx) {
    articleRoutes(app, ctx)
    route(app, 'getFAQ', (req) => faqPage(ctx, req))
    route(app, 'getJobAds', (req) => jobPage(ctx, req))
    route(app, 'getAboutUsImages', () => ({ status: 'success', success: true, aboutus: pictures(ctx, 'about') }))
    route(app, 'getAppSlideshow', () => ({ status: 'success', success: true, slideshow: pictures(ctx, 'slide') }))
    route(app, 'loyalty_points', (req, reply) => {
      const user = requireUser(ctx, req, reply)
      // Returning the reply itself tells Fastify that the answer goes out through it, so no second
      // body is sent.
      if (!user) return reply
      const { card, points } = loyaltyCard(ctx, user.id)
      // The money value is text with two decimals: 50 points divided by 20 give "2.50".
      return ok({
        data: {
          qrcode_image: `${ctx.config.baseUrl}/site/assets/qrcodes/${card}.svg`,
          loyalty_points: points,
          loyalty_moneyvalue: { loyalty_moneyvalue: (points / POINTS_PER_EURO).toFixed(2) },
        },
      })
    })
  },
  control: {
    /** {kind: "news"|"knowledge", title, preview, body, blog_type, thumb, url, slides, pdfs, cat_id, subcat_id, daysAgo} */
    addArticle(ctx, body) {
      // Anything but "knowledge" counts as news, a missing kind included.
      const kind = body?.kind === 'knowledge' ? 'knowledge' : 'news'
      // One given text serves both languages. Only null or undefined takes the fallback; an empty
      // string is kept.
      const two = (v: unknown, fallback: string): [string, string] => [String(v ?? fallback), String(v ?? fallback)]
      const article: DemoArticle = {
        title: two(body?.title, 'Test article'),
        preview: two(body?.preview, ''),
        body: two(body?.body, ''),
        author: String(body?.author ?? 'Test author'),
        author_image: body?.author_image,
        daysAgo: Number(body?.daysAgo ?? 0),
        thumb: String(body?.thumb ?? ''),
        blog_type: String(body?.blog_type ?? 'image'),
        url: body?.url,
        slides: Array.isArray(body?.slides) ? body.slides.map(String) : [],
        pdfs: Array.isArray(body?.pdfs) ? body.pdfs : [],
      }
      // Without a cat_id a knowledge article goes into the category with the lowest id. News gets
      // no category, even if one is sent.
      const cat = kind === 'knowledge' ? Number(body?.cat_id ?? (ctx.db.prepare('SELECT MIN(id) AS id FROM kb_categories').get() as { id: number }).id) : null
      return { id: insertArticle(ctx, kind, article, cat, body?.subcat_id ?? null) }
    },
    // A call without a kind clears the news and leaves the knowledge base alone.
    clearArticles(ctx, body) {
      const kind = body?.kind === 'knowledge' ? 'knowledge' : 'news'
      return { deleted: ctx.db.prepare('DELETE FROM articles WHERE kind = ?').run(kind).changes }
    },
    addFaq(ctx, body) {
      const q = String(body?.question ?? 'Question?')
      const a = String(body?.answer ?? '<p>Answer.</p>')
      // The sort of 1000 puts added questions after seeded ones, which are numbered from 0 by list
      // position; among themselves they follow in order of id.
      const r = ctx.db.prepare('INSERT INTO faqs (ques_en, ques_el, ans_en, ans_el, sort) VALUES (?, ?, ?, ?, 1000)').run(q, q, a, a)
      return { id: Number(r.lastInsertRowid) }
    },
    clearFaqs(ctx) {
      return { deleted: ctx.db.prepare('DELETE FROM faqs').run().changes }
    },
    /** {title, type, description, hours_week, wage_hour, ad_end} */
    addJob(ctx, body) {
      const s = (v: unknown, d: string): [string, string] => [String(v ?? d), String(v ?? d)]
      // Goes through insertJob, so ad_end may also be given as "+N" here. Left out, it is empty
      // and the advert stays open.
      return {
        id: insertJob(ctx, {
          title: s(body?.title, 'Test job'),
          type: s(body?.type, 'Full time'),
          description: s(body?.description, '<p>A test job.</p>'),
          hours: Number(body?.hours_week ?? 40),
          wage: String(body?.wage_hour ?? '9.00'),
          ad_end: String(body?.ad_end ?? ''),
        }),
      }
    },
    // Job applications are emptied first, then the adverts. The count in the reply covers the
    // adverts only.
    clearJobs(ctx) {
      ctx.db.prepare('DELETE FROM job_applications').run()
      return { deleted: ctx.db.prepare('DELETE FROM jobs').run().changes }
    },
    /** {email, points} */
    setLoyaltyPoints(ctx, body) {
      // A missing value turns into NaN and is refused along with fractions and negative numbers; 0
      // is accepted.
      const points = Number(body?.points)
      if (!Number.isInteger(points) || points < 0) throw new BadInput('points must be a whole number')
      const userId = userIdByEmail(ctx, String(body?.email ?? 'customer@demo.shop'))
      // Called before the UPDATE because it creates the row when the account has none yet;
      // otherwise the UPDATE would change nothing.
      const { card } = loyaltyCard(ctx, userId)
      ctx.db.prepare('UPDATE loyalty SET points = ? WHERE user_id = ?').run(points, userId)
      return { card, points }
    },
    /** {id, site_name}: a location's name in both languages, e.g. hostile markup for the contact screen */
    setLocationName(ctx, body) {
      const id = Number(body?.id)
      const name = body?.site_name
      if (typeof name !== 'string' || !name) throw new BadInput('site_name is required')
      const changed = ctx.db.prepare('UPDATE locations SET name_en = ?, name_el = ? WHERE id = ?').run(name, name, id).changes
      // An id that matches no location changes no row, and that is how it is noticed.
      if (!changed) throw new BadInput('Unknown location')
      return { id, site_name: name }
    },
    /** {kind: "about"|"slide", images: [names]} */
    setPictures(ctx, body) {
      const kind = body?.kind === 'about' ? 'about' : 'slide'
      // Anything but a list counts as an empty one, which clears the pictures of this kind and
      // answers with count 0.
      const images: unknown[] = Array.isArray(body?.images) ? body.images : []
      // Removing the old pictures and adding the new ones succeed or fail together, so a failed
      // insert leaves the former list in place. The position in the list becomes the sort.
      // transaction only builds the function; the call at the end runs it.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM content_pictures WHERE kind = ?').run(kind)
        images.forEach((img, i) => ctx.db.prepare('INSERT INTO content_pictures (kind, image, sort) VALUES (?, ?, ?)').run(kind, String(img), i))
      })()
      return { kind, count: images.length }
    },
  },
}
