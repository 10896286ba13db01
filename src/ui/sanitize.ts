import DOMPurify from 'dompurify'

/** The one sanitiser of rich text from the server and the dictionaries: markup stays, script does not. */
export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null) return ''
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'] })
}
