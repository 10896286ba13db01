// PDFs on a phone: Android downloads the file with the download credentials into the app's folder of the
// external storage and opens it with the system viewer; iOS shows it in the in-app browser.
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { FileOpener } from '@capacitor-community/file-opener'
import { basicAuthorization, browserDocuments, pdfFileName, type DocumentAdapter } from '../documents'
import type { InAppBrowserAdapter } from '../types'
import { errorText } from '../../core/errorText'

interface DownloadCredentials {
  user: string
  password: string
}

export function createNativeDocuments(browser: InAppBrowserAdapter, credentials: DownloadCredentials): DocumentAdapter {
  if (!Capacitor.isNativePlatform() || Capacitor.getPlatform() !== 'android') return browserDocuments(browser)
  return {
    openPdf(url) {
      const name = pdfFileName(url)
      void (async () => {
        const { uri } = await Filesystem.getUri({ directory: Directory.External, path: name })
        const { path } = await FileTransfer.downloadFile({
          url,
          path: uri,
          headers: { Authorization: basicAuthorization(credentials.user, credentials.password) },
        })
        await FileOpener.open({ filePath: path ?? uri, contentType: 'application/pdf' })
      })().catch((err) => console.warn(`PDF "${name}" could not be downloaded or opened: ${errorText(err)}`))
    },
  }
}
