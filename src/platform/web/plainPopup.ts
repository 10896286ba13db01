// A popup that needs nothing loaded: shown when the toolkit's popup code cannot be fetched (offline before the
// app's files were kept). Its text is the popup's own, read as plain text, so no markup of it is ever drawn.
import type { PopupField, PopupOptions } from '../types'

/** the text a reader sees of rich text: line breaks and paragraphs stay, no element is kept */
export function plainText(html: string): string {
  // a parsed document of its own runs nothing and loads nothing
  const parsed = new DOMParser().parseFromString(String(html ?? ''), 'text/html')
  parsed.querySelectorAll('script, style, template').forEach((el) => el.remove())
  parsed.querySelectorAll('br').forEach((br) => br.replaceWith('\n'))
  parsed.querySelectorAll('p, div, li').forEach((el) => el.append('\n'))
  return (parsed.body.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim()
}

const STYLE = 'max-width:min(90vw,20rem);padding:20px;border:0;border-radius:12px;box-shadow:0 4px 24px rgb(0 0 0 / 30%);font:inherit;white-space:pre-line;overflow-wrap:anywhere'

/** shows the popup as a native modal dialog; resolves with the index of the button pressed and the text typed */
export function plainPopup(opts: PopupOptions, field?: PopupField, doc: Document = document): Promise<{ pressed: number; value: string }> {
  return new Promise((resolve) => {
    const dialog = doc.createElement('dialog')
    dialog.className = 'app-popup-plain'
    dialog.setAttribute('role', 'alertdialog')
    dialog.setAttribute('style', STYLE)
    const heading = doc.createElement('h2')
    heading.style.cssText = 'margin:0 0 8px;font-size:1.125rem'
    heading.textContent = opts.title
    const text = doc.createElement('p')
    text.style.cssText = `margin:0 0 16px;text-align:${opts.centred ? 'center' : 'start'}`
    text.textContent = plainText(opts.body)
    if (opts.title) {
      heading.id = 'app-popup-plain-title'
      dialog.setAttribute('aria-labelledby', heading.id)
      dialog.append(heading)
    }
    dialog.append(text)
    let input: HTMLInputElement | HTMLTextAreaElement | undefined
    if (field) {
      input = doc.createElement(field.multiline ? 'textarea' : 'input')
      input.placeholder = field.placeholder ?? ''
      input.setAttribute('aria-label', field.placeholder ?? opts.title)
      input.style.cssText = 'display:block;width:100%;box-sizing:border-box;margin:0 0 16px;font:inherit'
      dialog.append(input)
    }
    const row = doc.createElement('div')
    row.style.cssText = 'display:flex;flex-wrap:wrap;justify-content:flex-end;gap:8px'
    opts.buttons.forEach((b, i) => {
      const button = doc.createElement('button')
      button.type = 'button'
      button.textContent = b.text
      button.style.cssText = `min-height:44px;min-width:64px;padding:0 12px;font:inherit;font-weight:${b.strong || b.role === 'confirm' ? 700 : 500}`
      button.addEventListener('click', () => {
        dialog.close()
        dialog.remove()
        resolve({ pressed: i, value: input?.value ?? '' })
      })
      row.append(button)
    })
    dialog.append(row)
    // it blocks until one of its buttons is pressed, as every popup does
    dialog.addEventListener('cancel', (e) => e.preventDefault())
    doc.body.append(dialog)
    dialog.showModal()
  })
}
