import DOMPurify from 'dompurify'

// The shop's texts need neither styles, classes nor ids, and each could lay a link over the whole app (a fixed
// position, or one of the app's own classes or ids) or stand in for an element the app looks up. Form controls,
// popovers and references to other elements by id could reach outside the text too.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template']
const ID_REFERENCES = ['for', 'list', 'usemap', 'aria-controls', 'aria-describedby', 'aria-labelledby', 'aria-owns', 'aria-activedescendant', 'aria-details', 'aria-errormessage', 'aria-flowto']
const FORBID_ATTR = ['style', 'class', 'id', 'name', 'form', 'formaction', 'popover', 'popovertarget', 'popovertargetaction', 'target', 'ping', ...ID_REFERENCES]

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:'])
// every other address: these schemes or none (a site-relative picture)
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const RASTER_DATA = /^\s*data:image\/(?:png|gif|jpeg|webp)[;,]/i

/** a link the app may hand on: absolute, and of a scheme that cannot run script */
export function isSafeLink(href: string): boolean {
  try {
    // the URL parser drops what a browser drops ("java\tscript:"), so the scheme read here is the one it would use
    return LINK_SCHEMES.has(new URL(href).protocol)
  } catch {
    return false
  }
}

let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.hasAttribute !== 'function') return
    for (const attr of ['href', 'xlink:href']) {
      const value = el.getAttribute(attr)
      if (value !== null && !isSafeLink(value)) el.removeAttribute(attr)
    }
    // the sanitiser lets data addresses onto media whatever their type; only raster pictures are kept
    for (const attr of ['src', 'poster']) {
      const value = el.getAttribute(attr)
      if (value !== null && /^\s*data:/i.test(value) && !RASTER_DATA.test(value)) el.removeAttribute(attr)
    }
  })
}

/** The one sanitiser of rich text from the server and the dictionaries: markup stays, script and covering do not. */
export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null) return ''
  hook()
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR, ALLOWED_URI_REGEXP })
}
