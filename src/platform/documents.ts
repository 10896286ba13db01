// Opening the shop's PDF documents. Android downloads the file with the download credentials and hands it to
// the system viewer; elsewhere the in-app browser shows it.
import type { DocumentAdapter, InAppBrowserAdapter } from '../core/platformTypes'
import { errorText } from '../core/errorText'

export type { DocumentAdapter } from '../core/platformTypes'

const PDF_BROWSER_OPTIONS = { location: false, toolbar: true, closeText: 'Close PDF', scaleToFit: true } as const

export function browserDocuments(browser: InAppBrowserAdapter): DocumentAdapter {
  return {
    openPdf(url) {
      try {
        browser.open(url, { ...PDF_BROWSER_OPTIONS }, {})
      } catch (err) {
        console.warn(`PDF could not be opened: ${errorText(err)}`)
      }
    },
  }
}

/** the file name a download is kept under: the last part of the address, never a path of its own */
export function pdfFileName(url: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  // separators and characters no file system takes; control characters go too
  const safe = [...last].map((c) => (c < ' ' || '\\/:*?"<>|'.includes(c) ? '_' : c)).join('')
  return safe && safe !== '.' && safe !== '..' ? safe : 'document.pdf'
}

/** an HTTP Basic Authorization value; user and password may hold any character */
export function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`)
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return `Basic ${btoa(binary)}`
}
