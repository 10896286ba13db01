// Embedded map adapter: a description of what to show (centre, zoom, markers, circles) drawn by a map library.
// The screen says what to show; the adapter decides which map can show it and says which one did.

export interface LatLng {
  lat: number
  lng: number
}

export interface MarkerPicture {
  url: string
  /** pixels */
  width: number
  height: number
}

export interface MapMarker {
  position: LatLng
  /** the map's default marker when absent */
  picture?: MarkerPicture
}

export interface MapCircle {
  center: LatLng
  /** metres */
  radius: number
  strokeColor: string
  strokeOpacity: number
  /** pixels */
  strokeWeight: number
  fillColor: string
  fillOpacity: number
}

export interface MapView {
  center: LatLng
  zoom: number
  markers: MapMarker[]
  circles: MapCircle[]
}

/**
 * loading: nothing drawn yet; street: the street map; plain: markers and circles on a plain background
 * (street map unavailable); failed: no map could be drawn.
 */
export type MapStatus = 'loading' | 'street' | 'plain' | 'failed'

export interface MapHandle {
  readonly status: MapStatus
  /** replaces everything shown; may be called while still loading */
  update(view: MapView): void
  /** after the element changed size: recompute, then centre again on the view's centre at its zoom */
  resize(): void
  destroy(): void
  /** true once a map is first drawn and idle; false when none could be drawn or the handle was destroyed first */
  readonly ready: Promise<boolean>
}

export interface MapsAdapter {
  /** draws into element, which must have a size; onStatus hears every change of status */
  create(element: HTMLElement, view: MapView, onStatus?: (status: MapStatus) => void): MapHandle
}
