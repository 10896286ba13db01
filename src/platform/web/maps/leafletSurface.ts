/*
 * Translates the shared surface calls into Leaflet's, turning lat/lng objects into [lat, lng]
 * pairs. Opening a surface creates the map with its view already set; markers and circles are then
 * added as layers, each handing back its own remover. The void operators discard the objects
 * Leaflet returns for chaining.
 */
import type * as L from 'leaflet'
import type { OpenSurface } from './surface'

export interface LeafletLib {
  map: typeof L.map
  marker: typeof L.marker
  circle: typeof L.circle
  icon: typeof L.icon
  /** Leaflet's own default marker, with picture addresses that survive bundling */
  defaultIcon: L.Icon
}

/** no tile layer: nothing is fetched, the markers and circles stand on the container's plain background */
export function leafletSurface(lib: LeafletLib): OpenSurface {
  return (element, center, zoom) => {
    const map = lib.map(element, {
      center: [center.lat, center.lng],
      zoom,
      minZoom: 1,
      maxZoom: 20,
      attributionControl: false,
    })
    return {
      setView: (c, z) => void map.setView([c.lat, c.lng], z),
      addMarker({ position, picture }) {
        // The anchor is the picture's bottom centre, so a 40 by 50 pin gets [20, 50] and its tip
        // stands on the position.
        const icon = picture
          ? lib.icon({ iconUrl: picture.url, iconSize: [picture.width, picture.height], iconAnchor: [picture.width / 2, picture.height] })
          : lib.defaultIcon
        const layer = lib.marker([position.lat, position.lng], { icon, interactive: false, keyboard: false }).addTo(map)
        return () => void layer.remove()
      },
      addCircle(c) {
        const layer = lib.circle([c.center.lat, c.center.lng], {
          radius: c.radius,
          color: c.strokeColor,
          opacity: c.strokeOpacity,
          weight: c.strokeWeight,
          fillColor: c.fillColor,
          fillOpacity: c.fillOpacity,
          interactive: false,
        }).addTo(map)
        return () => void layer.remove()
      },
      refreshSize: () => void map.invalidateSize(),
      // The map was given a centre and zoom at creation, so it is already ready and the handler
      // runs at once.
      onceIdle: (handler) => void map.whenReady(handler),
      // Also releases the container; Leaflet refuses to start a second map on an element still in
      // use.
      remove: () => void map.remove(),
    }
  }
}
