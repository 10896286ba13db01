// The article record of the news and the knowledge base, and the rules both screens share: the picture box,
// the date line, the PDF records, the PDF opening and the share button.
import type { AppContext, RunKey, UrlRecord } from '../../core/types'
import { listWith, readerOf, textOf } from '../../core/read'
import { uploadedPicture, sitePicture } from '../../ui/pictures'

export interface PdfRecord {
  name: string
  link: string
}

/** a document without its path cannot be opened */
const readPdf = readerOf<{ name?: string; link: string }>({ name: 'text?', link: 'text' })

export interface Article {
  id: string | number
  BlogTitle?: string
  author?: string
  author_image?: string
  blogPreview?: string
  blogMainContent?: string
  DisplayDate?: string
  thumb?: string
  blog_type?: string
  url?: string
  pdfs?: unknown
  display_subcat_name?: unknown
  [field: string]: unknown
}

/** an article without its id cannot be opened; a heading that is no text is no heading */
export const readArticle = readerOf<Article>({
  id: 'id', BlogTitle: 'text?', author: 'text?', author_image: 'text?', blogPreview: 'text?', blogMainContent: 'text?',
  DisplayDate: 'text?', thumb: 'text?', blog_type: 'text?', url: 'text?', pdfs: 'any?', display_subcat_name: 'text?',
})

/** a list item: the record as it came, with its picture box (a picture address, '' for the plain grey box) */
export interface ListArticle {
  record: Article
  design: string
}

/** the app's own picture, from the site root: a relative path would resolve under the article's address */
export const DEFAULT_AVATAR = '/img/Businessman-icon.png'

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC']

/**
 * The picture box of an article. A video article's list picture is the full address in thumb; the detail
 * screen has no video case (it shows the video instead).
 */
export function pictureBox(URL: UrlRecord, article: Article, where: 'list' | 'detail'): string {
  const thumb = textOf(article.thumb)
  if (!thumb) return ''
  if (where === 'list' && article.blog_type === 'video') return thumb
  return uploadedPicture(URL, thumb)
}

/** the still of a video article: its thumb is a full address, though an uploaded name works too */
export function videoStill(URL: UrlRecord, article: Article): string {
  const thumb = textOf(article.thumb)
  if (!thumb) return ''
  return /^https?:\/\//i.test(thumb) ? thumb : uploadedPicture(URL, thumb)
}

/** the records of a reply list that are articles, each with its picture box */
export function listArticles(URL: UrlRecord, blog: unknown): ListArticle[] {
  return listWith(blog, readArticle).map((record) => ({ record, design: pictureBox(URL, record, 'list') }))
}

/**
 * The date line: the month key ("MAR", looked up in the dictionary when shown) and "DD YYYY". The date parts
 * are read as a local calendar date, so a day past the month's end rolls over as a date would.
 */
export function dateLine(displayDate: unknown): { monthKey: string; addedat: string } {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(textOf(displayDate))
  if (!m) return { monthKey: '', addedat: '' }
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  if (Number.isNaN(date.getTime())) return { monthKey: '', addedat: '' }
  return {
    monthKey: MONTHS[date.getMonth()],
    addedat: `${String(date.getDate()).padStart(2, '0')} ${String(date.getFullYear()).padStart(4, '0')}`,
  }
}

/** PDF records from a list (list replies) or a JSON text holding one (detail replies); unusable ones dropped */
export function pdfRecords(value: unknown): PdfRecord[] {
  let list: unknown = value
  if (typeof value === 'string') {
    if (!value.trim()) return []
    try {
      list = JSON.parse(value)
    } catch {
      console.warn('article: its PDF list is no JSON')
      return []
    }
  }
  return listWith(list, readPdf).filter((p) => p.link !== '').map((p) => ({ name: p.name ?? '', link: p.link }))
}

/** a "pdfLink" article with exactly one PDF opens that PDF instead of its detail screen */
export function singlePdf(article: Article): PdfRecord | undefined {
  if (article.blog_type !== 'pdfLink') return undefined
  const pdfs = pdfRecords(article.pdfs)
  return pdfs.length === 1 ? pdfs[0] : undefined
}

/** the document's address: the base URL and the link, percent-encoded as an address */
function pdfAddress(URL: UrlRecord, pdf: PdfRecord): string {
  const link = pdf.link.startsWith('/') ? pdf.link : `/${pdf.link}`
  return URL.BASE_URL + encodeURI(link)
}

/** Android downloads it for the system viewer, elsewhere the in-app browser shows it (the documents adapter) */
export function showPdfFile(app: Pick<AppContext, 'api' | 'platform'>, pdf: PdfRecord): void {
  app.platform.documents.openPdf(pdfAddress(app.api.URL, pdf))
}

/**
 * A link inside an article never navigates the app: a web address opens outside it, anything else
 * (a relative path, "javascript:", "data:") does nothing.
 */
export function followArticleLink(app: Pick<AppContext, 'platform'>, href: string | null | undefined): void {
  if (!href || !/^https?:\/\//i.test(href.trim())) return
  app.platform.launcher.open(href.trim())
}

/** rich text shown as plain text (the detail title): tags dropped, the common entities read */
export function plainText(html: unknown): string {
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'", nbsp: ' ' }
  return textOf(html)
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_m, name: string) => entities[name])
    .trim()
}

export function authorPicture(URL: UrlRecord, authorImage: unknown): string {
  return textOf(authorImage) ? sitePicture(URL, authorImage) : DEFAULT_AVATAR
}

/** who switched the share button on last; only that screen may switch it off when it is left */
const SHARE_OWNER: RunKey<{ owner?: object }> = { name: 'share button owner' }

export function shareButton(app: AppContext, owner: object) {
  const slot = app.perRun(SHARE_OWNER, () => ({}) as { owner?: object })
  return {
    on() {
      slot.owner = owner
      app.state.isShareBtn = true
    },
    /** this screen is on show with nothing to share yet: an earlier screen's article must not be offered */
    hold() {
      slot.owner = owner
      app.state.isShareBtn = false
    },
    /** this screen's article is the one the button shares */
    owns: () => slot.owner === owner,
    /** a screen left after another article screen took over leaves the button on */
    off() {
      if (slot.owner !== owner) return
      slot.owner = undefined
      app.state.isShareBtn = false
    },
  }
}

/** the list screens and the home screen switch it off when they are created */
export function hideShareButton(app: AppContext) {
  app.perRun(SHARE_OWNER, () => ({}) as { owner?: object }).owner = undefined
  app.state.isShareBtn = false
}
