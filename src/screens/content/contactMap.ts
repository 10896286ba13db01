// What the contact map draws: a marker per location, a circle for each delivery area, the zoom and the pin.
import { toRaw } from 'vue'
import type { LatLng, MapCircle, MapMarker, MapView, MarkerPicture } from '../../platform/maps'
import { isOne, isSet } from '../../core/loose'
import { textOf } from '../../core/read'
import type { ContactLocation } from './contactLocation'

export interface MarkerRecord {
  coords: LatLng
  /** the location's position in the list, from 0 */
  id: number
  circle?: MapCircle
}

/** the map as the screen keeps it */
export interface MapRecord { center: LatLng; zoom: number; markerList: MarkerRecord[] }

const DEFAULT_ZOOM = 11
const PIN_WIDTH = 40
const PIN_HEIGHT = 50

/** the zoom setting read as a whole number; 11 when absent or unreadable */
export function zoomOf(setting: unknown): number {
  if (!isSet(setting)) return DEFAULT_ZOOM
  const n = parseInt(textOf(setting), 10)
  return Number.isFinite(n) ? n : DEFAULT_ZOOM
}

/** the custom marker picture of the `mappin` setting; undefined for the map's own marker */
export function pinOf(mappin: unknown): MarkerPicture | undefined {
  const url = textOf(mappin)
  return url ? { url, width: PIN_WIDTH, height: PIN_HEIGHT } : undefined
}

/** a position that can be drawn */
export const placed = (coords: LatLng) => Number.isFinite(coords.lat) && Number.isFinite(coords.lng)

/** the marker of the location at position id; colour is the delivery area's */
export function markerOf(loc: ContactLocation, id: number, colour: string): MarkerRecord {
  const coords = { lat: parseFloat(textOf(loc.latitude)), lng: parseFloat(textOf(loc.longitude)) }
  const marker: MarkerRecord = { coords, id }
  if (isOne(loc.deliveryenabled)) {
    marker.circle = {
      center: coords,
      radius: parseFloat(textOf(loc.deliveryradius)) * 1000,
      strokeColor: colour,
      strokeOpacity: 1,
      strokeWeight: 2,
      fillColor: colour,
      fillOpacity: 0.5,
    }
  }
  return marker
}

/** what the map adapter is asked to draw */
export function mapViewOf(map: MapRecord, markerPicture: MarkerPicture | undefined): MapView {
  const picture = markerPicture ? { ...markerPicture } : undefined
  // a location without a readable position stays listed but cannot be drawn
  const shown = map.markerList.filter((m) => placed(m.coords))
  const markers: MapMarker[] = shown.map((m) => ({ position: { ...m.coords }, ...(picture ? { picture } : {}) }))
  const circles = shown.flatMap((m) => (m.circle && Number.isFinite(m.circle.radius) ? [{ ...toRaw(m.circle), center: { ...m.coords } }] : []))
  return { center: { ...map.center }, zoom: map.zoom, markers, circles }
}
