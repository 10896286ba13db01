import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BrowserOptions, InAppBrowserAdapter } from '../types'
import { basicAuthorization, pdfFileName } from '../documents'

const m = vi.hoisted(() => ({
  native: true,
  platform: 'android',
  getUri: vi.fn(),
  downloadFile: vi.fn(),
  open: vi.fn(),
}))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => m.native, getPlatform: () => m.platform } }))
vi.mock('@capacitor/filesystem', () => ({ Directory: { External: 'EXTERNAL' }, Filesystem: { getUri: m.getUri } }))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { downloadFile: m.downloadFile } }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: m.open } }))

const { createNativeDocuments } = await import('./documents')
const settle = () => new Promise((r) => setTimeout(r, 0))
const CREDENTIALS = { user: 'demo', password: 'demo-pdf' }

function recordingBrowser() {
  const opened: Array<{ url: string; opts: BrowserOptions }> = []
  const browser: InAppBrowserAdapter = { open: (url, opts) => { opened.push({ url, opts }); return { close() {} } } }
  return { browser, opened }
}

beforeEach(() => {
  vi.clearAllMocks()
  m.native = true
  m.platform = 'android'
  m.getUri.mockImplementation(async ({ path }: { path: string }) => ({ uri: `file:///storage/emulated/0/Android/data/shop/files/${path}` }))
  m.downloadFile.mockImplementation(async ({ path }: { path: string }) => ({ path }))
  m.open.mockResolvedValue(undefined)
})

describe('PDFs on a phone', () => {
  it('on Android downloads into the app\'s external folder with Basic credentials, then opens the PDF viewer', async () => {
    const { browser, opened } = recordingBrowser()
    createNativeDocuments(browser, CREDENTIALS).openPdf('https://shop.test/site/docs/Menu%20Winter.pdf')
    await settle()
    expect(m.getUri).toHaveBeenCalledWith({ directory: 'EXTERNAL', path: 'Menu Winter.pdf' })
    const target = 'file:///storage/emulated/0/Android/data/shop/files/Menu Winter.pdf'
    expect(m.downloadFile).toHaveBeenCalledWith({
      url: 'https://shop.test/site/docs/Menu%20Winter.pdf',
      path: target,
      headers: { Authorization: 'Basic ZGVtbzpkZW1vLXBkZg==' },
    })
    expect(m.open).toHaveBeenCalledWith({ filePath: target, contentType: 'application/pdf' })
    expect(opened).toEqual([])
  })

  it.each([
    ['the download', () => m.downloadFile.mockRejectedValue(new Error('HTTP 401'))],
    ['the viewer', () => m.open.mockRejectedValue(new Error('no PDF app'))],
  ])('a failure of %s is only logged, without the credentials', async (_what, arrange) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    arrange()
    createNativeDocuments(recordingBrowser().browser, CREDENTIALS).openPdf('https://shop.test/a.pdf')
    await settle()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toMatch(/^PDF "a.pdf" could not be downloaded or opened: /)
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/demo-pdf|ZGVtbzpkZW1vLXBkZg/)
  })

  it.each([
    ['iOS', true, 'ios'],
    ['a browser', false, 'web'],
  ])('on %s shows it in the in-app browser, closed with "Close PDF" and scaled to the screen', (_what, native, platform) => {
    m.native = native
    m.platform = platform
    const { browser, opened } = recordingBrowser()
    createNativeDocuments(browser, CREDENTIALS).openPdf('https://shop.test/a.pdf')
    expect(opened).toEqual([{ url: 'https://shop.test/a.pdf', opts: { location: false, toolbar: true, closeText: 'Close PDF', scaleToFit: true } }])
    expect(m.downloadFile).not.toHaveBeenCalled()
  })
})

describe('download names and credentials', () => {
  it.each([
    ['https://shop.test/docs/menu.pdf', 'menu.pdf'],
    ['https://shop.test/docs/%CE%BC%CE%B5%CE%BD%CE%BF%CF%8D.pdf', 'μενού.pdf'],
    ['https://shop.test/docs/..%2F..%2Fsecret', '.._.._secret'],
    ['https://shop.test/docs/', 'document.pdf'],
    ['not an address', 'document.pdf'],
  ])('%s is kept as %s', (url, name) => {
    expect(pdfFileName(url)).toBe(name)
  })

  it('encodes user and password as UTF-8', () => {
    expect(basicAuthorization('δ', 'p:w')).toBe(`Basic ${Buffer.from('δ:p:w', 'utf8').toString('base64')}`)
  })
})
