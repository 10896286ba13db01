// Loaded on demand: the Maps JavaScript API stays out of the first load and is fetched only when a map is shown.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import { googleSurface } from './googleSurface'
import type { OpenSurface } from './surface'

let optionsSet = false

/** onAuthFailure: the API loaded but refused the key (it then draws only an error notice) */
export async function loadGoogle(key: string, onAuthFailure: () => void): Promise<OpenSurface> {
  ;(window as { gm_authFailure?: () => void }).gm_authFailure = onAuthFailure
  if (!optionsSet) {
    setOptions({ key, v: 'weekly' })
    optionsSet = true
  }
  const [maps, marker, core] = await Promise.all([importLibrary('maps'), importLibrary('marker'), importLibrary('core')])
  return googleSurface({ Map: maps.Map, Circle: maps.Circle, Marker: marker.Marker, Size: core.Size, event: core.event })
}
