import type { UrlRecord } from '../core/types'
import { textOf } from '../core/read'

/** an uploaded picture by its name; no address for no name */
export function uploadedPicture(URL: UrlRecord, name: unknown): string {
  const file = textOf(name)
  return file ? URL.IMAGE_PATH + file : ''
}

/** a picture by its site-relative path */
export function sitePicture(URL: UrlRecord, path: unknown): string {
  return URL.BASE_URL + textOf(path)
}
