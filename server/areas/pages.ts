// Server pages of the content area: job application, allergens, terms, privacy policy, the public
// article page and the PDF documents.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Area, Lang, ServerContext } from '../context'
import { pageLang } from '../context'
import { BadInput, escapeHtml, fields, text } from '../http'
import { readBuildSettings } from '../../build-settings'
import { nowText, route, sameSecret, shopDate } from '../common'
import { isEmailAddress } from '../../src/core/email'
import { isPhoneNumber } from '../../src/core/phone'
import { richText, sendPage } from '../pages/contentLayout'
import { makePdf } from '../pages/contentPdf'
import { ALLERGENS, PAGE_TEXTS, PRIVACY, TERMS } from '../pages/contentTexts'
import { articleById, articleRecord } from './content/articles'
import { OPEN_JOB, UPLOADS } from './content'

/**
 * The insert below does not pass created_at, so SQLite fills it in, and datetime('now') is UTC,
 * not the shop's local time.
 */
const schema = `
CREATE TABLE job_applications (
  id INTEGER PRIMARY KEY,
  job_id INTEGER NOT NULL REFERENCES jobs(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`

/**
 * Reads ?lang= and leaves the choice for a missing or unknown value to pageLang. The handlers call
 * it on each request, so links between pages must carry the parameter along.
 */
const langOfPage = (req: FastifyRequest): Lang => pageLang((req.query as Record<string, unknown> | undefined)?.lang)

/**
 * title, type and description are aliases for one language's columns, so the code after openJob
 * needs no language suffix.
 */
interface JobRow {
  id: number
  title: string
  type: string
  description: string
  ad_end: string
}

/**
 * Shared by showing the form and receiving it, so an advert that closes in between is refused when
 * the application arrives. Undefined covers a malformed id, an unknown one and a closed job alike.
 */
function openJob(ctx: ServerContext, rawId: string, lang: Lang): JobRow | undefined {
  // Twelve digits at most keeps the value well within the integers a JavaScript number holds
  // exactly.
  if (!/^\d{1,12}$/.test(rawId)) return undefined
  // Column names cannot be bound as parameters, so lang becomes part of the SQL text and must be a
  // code that has its columns, such as title_en. OPEN_JOB brings the second placeholder, filled by
  // nowText.
  return ctx.db
    .prepare(`SELECT id, title_${lang} AS title, type_${lang} AS type, description_${lang} AS description, ad_end FROM jobs WHERE id = ? AND ${OPEN_JOB}`)
    .get(Number(rawId), nowText(ctx)) as JobRow | undefined
}

/**
 * Called with no values for a fresh form, and with the typed values and the errors after a failed
 * submission. The action is just a query string, so the browser posts to the same path and keeps
 * the job id. The maxlength values match the limits in the POST handler; change both together.
 */
function applicationForm(reply: FastifyReply, lang: Lang, job: JobRow, values: Record<string, string>, errors: string[]) {
  const t = PAGE_TEXTS[lang]
  // A key that was not filled in gives an empty string, which is how the first display works with
  // an empty object.
  const v = (k: string) => escapeHtml(values[k] ?? '')
  return sendPage(
    reply,
    lang,
    t.apply,
    `<h1>${escapeHtml(job.title)}</h1><p class="meta">${escapeHtml(job.type)}</p>
<div class="note">${richText(job.description)}</div>
<h2>${escapeHtml(t.apply)}</h2>
${errors.map((e) => `<p class="error">${escapeHtml(e)}</p>`).join('')}
<form method="post" action="?lang=${lang}">
<label for="name">${escapeHtml(t.name)}</label><input id="name" name="name" maxlength="100" required value="${v('name')}">
<label for="email">${escapeHtml(t.email)}</label><input id="email" name="email" type="email" maxlength="254" required value="${v('email')}">
<label for="phone">${escapeHtml(t.phone)}</label><input id="phone" name="phone" type="tel" maxlength="30" value="${v('phone')}">
<label for="message">${escapeHtml(t.message)}</label><textarea id="message" name="message" rows="5" maxlength="2000">${v('message')}</textarea>
<button type="submit">${escapeHtml(t.send)}</button>
</form>`,
  )
}

/**
 * Each array entry becomes one paragraph and is escaped, so markup inside a text would show up as
 * plain characters.
 */
function paragraphs(lines: string[]): string {
  return lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')
}

/**
 * The area owns just the applications table, and its empty seed leaves that table without rows.
 * Jobs and articles are read from tables created elsewhere, so those must exist too.
 */
export const pages: Area = {
  name: 'pages',
  schema,
  seed() {},
  routes(app, ctx) {
    const failure = `${ctx.config.baseUrl}/auth/failure`
    // Read once when the routes are registered; a changed environment takes effect after a
    // restart.
    const { pdfUser, pdfPassword } = readBuildSettings(process.env)

    route(app, 'GET', '/api/job_apply/:id', (req, reply) => {
      const lang = langOfPage(req)
      const job = openJob(ctx, (req.params as { id: string }).id, lang)
      if (!job) return sendPage(reply, lang, PAGE_TEXTS[lang].jobGone, `<h1>${escapeHtml(PAGE_TEXTS[lang].jobGone)}</h1>`, 404)
      return applicationForm(reply, lang, job, {}, [])
    })

    route(app, 'POST', '/api/job_apply/:id', (req, reply) => {
      const lang = langOfPage(req)
      const t = PAGE_TEXTS[lang]
      const job = openJob(ctx, (req.params as { id: string }).id, lang)
      // Status 303 makes the browser fetch the target with GET instead of repeating the POST.
      if (!job) return reply.redirect(failure, 303)
      const f = fields(req)
      const values: Record<string, string> = {}
      const errors: string[] = []
      // text() enforces the length limits and signals a breach with BadInput. The form's own
      // maxlength keeps a browser user within them, so this case goes to the failure page instead
      // of back to the form. Other errors are rethrown.
      try {
        values.name = text(f, 'name', 100)?.trim() ?? ''
        values.email = text(f, 'email', 254)?.trim() ?? ''
        values.phone = text(f, 'phone', 30)?.trim() ?? ''
        values.message = text(f, 'message', 2000)?.trim() ?? ''
      } catch (e) {
        if (!(e instanceof BadInput)) throw e
        return reply.redirect(failure, 303)
      }
      // The values are trimmed by now, so a name of blanks counts as missing. The phone is
      // optional and is checked only when something was entered.
      if (!values.name) errors.push(t.nameReq)
      if (!isEmailAddress(values.email)) errors.push(t.emailReq)
      if (values.phone && !isPhoneNumber(values.phone)) errors.push(t.phoneBad)
      // a fixable mistake shows the form again with what was typed
      if (errors.length) return applicationForm(reply, lang, job, values, errors)
      ctx.db
        .prepare('INSERT INTO job_applications (job_id, name, email, phone, message) VALUES (?, ?, ?, ?, ?)')
        .run(job.id, values.name, values.email, values.phone, values.message)
      // Redirecting after the insert means that reloading the thank-you page does not send the
      // application again.
      return reply.redirect(`${ctx.config.baseUrl}/api/jobsuccess`, 303)
    })

    route(app, 'GET', '/api/jobsuccess', (req, reply) => {
      const t = PAGE_TEXTS[langOfPage(req)]
      return sendPage(reply, langOfPage(req), t.thanks, `<h1>${escapeHtml(t.thanks)}</h1><p>${escapeHtml(t.received)}</p>`)
    })

    route(app, 'GET', '/api/allergens', (req, reply) => {
      const lang = langOfPage(req)
      const t = PAGE_TEXTS[lang]
      // Each entry is an [English, Greek] pair, and the page shows one of the two.
      const rows = ALLERGENS.map(([en, el]) => `<tr><td>${escapeHtml(lang === 'el' ? el : en)}</td></tr>`).join('')
      return sendPage(reply, lang, t.allergens, `<h1>${escapeHtml(t.allergens)}</h1><p>${escapeHtml(t.allergensIntro)}</p><table>${rows}</table>`)
    })

    route(app, 'GET', '/api/terms', (req, reply) => {
      const lang = langOfPage(req)
      return sendPage(reply, lang, PAGE_TEXTS[lang].terms, `<h1>${escapeHtml(PAGE_TEXTS[lang].terms)}</h1>${paragraphs(TERMS[lang])}`)
    })

    route(app, 'GET', '/api/privacy_policy', (req, reply) => {
      const lang = langOfPage(req)
      return sendPage(reply, lang, PAGE_TEXTS[lang].privacy, `<h1>${escapeHtml(PAGE_TEXTS[lang].privacy)}</h1>${paragraphs(PRIVACY[lang])}`)
    })

    // the public page shows news only; knowledge articles stay behind the staff login
    route(app, 'GET', '/blog/view/:id', (req, reply) => {
      const lang = langOfPage(req)
      const t = PAGE_TEXTS[lang]
      const raw = (req.params as { id: string }).id
      // An id that is not one to twelve digits skips the lookup and gets the same 404 page as an
      // unknown article.
      const row = /^\d{1,12}$/.test(raw) ? articleById(ctx, Number(raw), 'news', lang) : undefined
      if (!row) return sendPage(reply, lang, t.notFound, `<h1>${escapeHtml(t.notFound)}</h1>`, 404)
      const a = articleRecord(ctx, row, false)
      // An empty name gives no markup, so an article with fewer pictures than its type allows
      // shows no broken images.
      const img = (name: unknown) => (name ? `<p><img alt="" src="${escapeHtml(`${UPLOADS}${String(name)}`)}"></p>` : '')
      // Stays empty for a blog_type not handled below, and the article then shows without media.
      let media = ''
      if (row.blog_type === 'image') media = img(row.thumb)
      else if (row.blog_type === 'video') {
        // The stored url value is used as YouTube's v parameter, so it has to be the bare video
        // id, not a full address. Encoding keeps a character such as & inside that parameter.
        media = `${img(row.thumb)}<p><a href="https://www.youtube.com/watch?v=${encodeURIComponent(row.url)}">${escapeHtml(t.video)}</a></p>`
      } else if (row.blog_type === 'slideshow' || row.blog_type === 'slideshow6') {
        // 'slideshow' reads slide1 to slide3 of the record, 'slideshow6' reads slide1 to slide6.
        const count = row.blog_type === 'slideshow' ? 3 : 6
        for (let i = 1; i <= count; i++) media += img(a[`slide${i}`])
      }
      const pdfs = a.pdfs as { name: string; link: string }[]
      const docs = pdfs.length
        ? `<h2>${escapeHtml(t.documents)}</h2><ul>${pdfs.map((p) => `<li><a href="${escapeHtml(p.link)}">${escapeHtml(p.name)}</a></li>`).join('')}</ul>`
        : ''
      return sendPage(
        reply,
        lang,
        row.title,
        `<h1>${escapeHtml(row.title)}</h1><p class="meta">${escapeHtml(t.by)} ${escapeHtml(row.author)} · ${escapeHtml(row.display_date.slice(0, 10))}</p>
${media}${richText(row.body)}${docs}`,
      )
    })

    route(app, 'GET', '/site/assets/pdf/:file', (req, reply) => {
      // The name must start with a letter or digit and has at most 81 characters before the
      // ending. Dots, slashes and quotes do not match, so the captured part fits unchanged into
      // the quoted filename of the response header.
      const m = /^([a-z0-9][a-z0-9_-]{0,80})\.pdf$/i.exec((req.params as { file: string }).file)
      if (!m) return reply.code(404).type('text/plain').send('Not found')
      const auth = req.headers.authorization
      // the phone's download sends the build's Basic login; the in-app browser sends none
      if (auth !== undefined && !sameSecret(auth, `Basic ${Buffer.from(`${pdfUser}:${pdfPassword}`).toString('base64')}`)) {
        return reply.code(401).header('www-authenticate', 'Basic realm="documents"').type('text/plain').send('Unauthorized')
      }
      // Runs of hyphens and underscores become one space, then the first character is capitalised:
      // 'wine-list_2' turns into 'Wine list 2'.
      const title = m[1]!.replace(/[-_]+/g, ' ').replace(/^./, (c) => c.toUpperCase())
      // The document is made from the requested name, so there is no list of known files to
      // maintain.
      const pdf = makePdf(title, ['Kalimera demo shop', `Document: ${m[1]}.pdf`, `Created ${shopDate(ctx)}`])
      return reply.header('content-type', 'application/pdf').header('content-disposition', `inline; filename="${m[1]}.pdf"`).send(pdf)
    })
  },
}
