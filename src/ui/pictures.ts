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

/** the shop's banner, its logo on its brand colour: what the home's slide box shows until its first slide is in */
export const BANNER_PICTURE = '/img/banner.png'
/** the banner's own size: the slide box's (16:9) at 1× on phones up to 640 px wide, so it is never drawn up-scaled there */
export const BANNER_SIZE = { width: 640, height: 360 }
