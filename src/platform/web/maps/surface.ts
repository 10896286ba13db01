// What each map library is asked to do. The Google and Leaflet surfaces translate these calls into their own.
import type { LatLng, MapCircle, MapMarker, MapView } from '../../maps'

export interface MapSurface {
  setView(center: LatLng, zoom: number): void
  /** returns the remover */
  addMarker(marker: MapMarker): () => void
  addCircle(circle: MapCircle): () => void
  /** the element's size changed */
  refreshSize(): void
  onceIdle(handler: () => void): void
  /** takes everything off the element */
  remove(): void
}

export type OpenSurface = (element: HTMLElement, center: LatLng, zoom: number) => MapSurface

const finite = (p: LatLng | undefined) => !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng)

/**
 * Plain copies of the parts a library can draw: reactive proxies stay out of the libraries, and a point
 * the server sent as "" or text is dropped instead of making the library throw.
 */
export function drawable(view: MapView, previous?: Pick<MapView, 'center' | 'zoom'>): MapView {
  const point = (p: LatLng): LatLng => ({ lat: Number(p.lat), lng: Number(p.lng) })
  const center = view.center && finite(point(view.center)) ? point(view.center) : previous?.center ?? { lat: 0, lng: 0 }
  const zoom = Number.isFinite(Number(view.zoom)) ? Number(view.zoom) : previous?.zoom ?? 2
  const markers = (view.markers ?? [])
    .filter((m) => m?.position && finite(point(m.position)))
    .map((m) => ({ position: point(m.position), ...(m.picture ? { picture: { ...m.picture } } : {}) }))
  const circles = (view.circles ?? [])
    .filter((c) => c?.center && finite(point(c.center)) && Number.isFinite(Number(c.radius)))
    .map((c) => ({ ...c, center: point(c.center), radius: Number(c.radius) }))
  return { center, zoom, markers, circles }
}

/** replaces the overlays on a surface with those of view; returns the new removers */
export function paint(surface: MapSurface, view: MapView, drawn: Array<() => void>): Array<() => void> {
  for (const remove of drawn) remove()
  surface.setView(view.center, view.zoom)
  return [...view.markers.map((m) => surface.addMarker(m)), ...view.circles.map((c) => surface.addCircle(c))]
}
