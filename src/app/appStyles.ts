// The build fetches the app's stylesheet without holding the first paint (the drawn home has its own rules); the
// app mounts once it applies, so its own first frame is drawn styled.
export function applyAppStyles(doc: Document = document): Promise<void> {
  const fetched = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-style]')]
  return Promise.all(fetched.map((preload) => new Promise<void>((done) => {
    const sheet = doc.createElement('link')
    sheet.rel = 'stylesheet'
    // as the preload asked for it, so the fetched copy is the one used
    if (preload.hasAttribute('crossorigin')) sheet.crossOrigin = preload.crossOrigin
    sheet.href = preload.href
    // a stylesheet that cannot come must not stop the start
    sheet.addEventListener('load', () => done(), { once: true })
    sheet.addEventListener('error', () => done(), { once: true })
    preload.replaceWith(sheet)
  }))).then(() => undefined)
}
