// One article on its detail screen (news and knowledge base alike): media by type, author line, body, PDFs.
import { reactive } from 'vue'
import type { AppContext, MethodName, ScreenParams } from '../../core/types'
import { isSet } from '../../core/loose'
import { listOf, textOf } from '../../core/read'
import type { Scope } from '../../core/scope'
import { uploadedPicture } from '../../ui/pictures'
import {
  authorPicture, dateLine, pdfRecords, pictureBox, plainText, shareButton, showPdfFile, videoStill,
  readArticle, type Article, type PdfRecord,
} from './blogArticle'
import { onLanguageChange } from './blogList'

const VIDEO_EMBED = 'https://www.youtube.com/embed/'

type Media =
  | { kind: 'image'; picture: string }
  | { kind: 'video'; embed: string; still: string }
  | { kind: 'slides'; slides: string[] }
  | { kind: 'none' }

interface ArticleView {
  id: string
  title: string
  media: Media
  authorPicture: string
  author: string
  /** dictionary key of the month, '' when the date is unreadable */
  monthKey: string
  addedat: string
  body: string
  pdfs: PdfRecord[]
}

function mediaOf(app: AppContext, a: Article): Media {
  const type = a.blog_type
  if (type === 'image') return { kind: 'image', picture: pictureBox(app.api.URL, a, 'detail') }
  if (type === 'video') {
    const id = textOf(a.url).trim()
    return id ? { kind: 'video', embed: VIDEO_EMBED + encodeURIComponent(id), still: videoStill(app.api.URL, a) } : { kind: 'none' }
  }
  if (type === 'slideshow' || type === 'slideshow6') {
    const count = type === 'slideshow' ? 3 : 6
    const slides = Array.from({ length: count }, (_, i) => uploadedPicture(app.api.URL, a[`slide${i + 1}`])).filter(Boolean)
    return slides.length ? { kind: 'slides', slides } : { kind: 'none' }
  }
  return { kind: 'none' }
}

function articleView(app: AppContext, a: Article): ArticleView {
  const { monthKey, addedat } = dateLine(a.DisplayDate)
  return {
    id: textOf(a.id),
    title: plainText(a.BlogTitle),
    media: mediaOf(app, a),
    authorPicture: authorPicture(app.api.URL, a.author_image),
    author: textOf(a.author),
    monthKey,
    addedat,
    body: textOf(a.blogMainContent),
    pdfs: pdfRecords(a.pdfs),
  }
}

/**
 * `shareable`: whether the article has a public address a recipient can open (news has; the staff-only
 * knowledge base has none).
 */
export function articleDetail(app: AppContext, params: ScreenParams, scope: Scope, method: MethodName, shareable: boolean) {
  const state = reactive({
    loading: false,
    /** the last request brought no article */
    failed: false,
    article: undefined as ArticleView | undefined,
    /** the slide on show */
    slide: 0,
    /** the video player is loaded only once the still is tapped */
    videoOn: false,
  })
  const share = shareButton(app, state)
  // the button shares only an article on show: none while it loads, none when it could not be had
  const showShare = () => {
    const id = state.article?.id
    if (!shareable || !id) return share.hold()
    share.on()
    app.state.blogID = id
  }
  showShare()

  function load() {
    state.loading = true
    state.failed = false
    app.api.callAPI(method, { blog_id: params.blogId }, (reply) => {
      if (scope.gone) return
      state.loading = false
      // no PDF buttons of an earlier answer stay, whatever this one says
      if (state.article) state.article.pdfs = []
      const first = readArticle(listOf(reply.blog_info)[0])
      if (!isSet(reply.success) || !first) {
        state.failed = true
        return
      }
      state.article = articleView(app, first)
      state.slide = 0
      state.videoOn = false
      // a kept article screen not on show (its language reload) leaves the shared address alone
      if (share.owns()) showShare()
    }, (_body, kind) => {
      if (scope.gone) return
      console.warn(`${method}: ${kind ?? 'failed'}`)
      state.loading = false
      state.failed = true
    })
  }

  load()
  // the article in the new language; the old one stays on show until it arrives
  onLanguageChange(app, scope, () => {}, load)

  const slideCount = () => (state.article?.media.kind === 'slides' ? state.article.media.slides.length : 0)

  return {
    state,
    load,
    showPdfFile: (pdf: PdfRecord) => showPdfFile(app, pdf),
    slideBoxPrevious() {
      state.slide = Math.max(0, state.slide - 1)
    },
    slideBoxNext() {
      state.slide = Math.min(slideCount() - 1, state.slide + 1)
    },
    /** a swipe came to rest on a slide */
    slideShown(index: number) {
      if (Number.isInteger(index) && index >= 0 && index < slideCount()) state.slide = index
    },
    playVideo() {
      state.videoOn = true
    },
    shown: showShare,
    left() {
      share.off()
      // a video left playing stops with the screen
      state.videoOn = false
    },
    destroyed() {
      share.off()
    },
  }
}
