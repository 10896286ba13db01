/// <reference types="google.maps" />
import type { OpenSurface } from './surface'

/** the parts of the Maps JavaScript API the surface uses */
export interface GoogleLib {
  Map: typeof google.maps.Map
  Marker: typeof google.maps.Marker
  Circle: typeof google.maps.Circle
  Size: typeof google.maps.Size
  event: Pick<typeof google.maps.event, 'addListenerOnce' | 'clearInstanceListeners'>
}

/**
 * The library arrives as an argument, so the same code runs against the loaded API or a fake. Each
 * call of the returned function builds its own map and its own overlay set.
 */
export function googleSurface(lib: GoogleLib): OpenSurface {
  return (element, center, zoom) => {
    const map = new lib.Map(element, {
      center,
      zoom,
      mapTypeId: 'roadmap',
      clickableIcons: false,
      streetViewControl: false,
      fullscreenControl: false,
      mapTypeControl: false,
    })
    // Overlays still on the map. Removers take entries out, so remove() only has to deal with what
    // is left.
    const overlays = new Set<{ setMap(map: google.maps.Map | null): void }>()
    // The returned remover may run twice, or after remove(): setting a null map again and deleting
    // an absent entry change nothing.
    const keep = (overlay: { setMap(map: google.maps.Map | null): void }) => {
      overlays.add(overlay)
      return () => {
        overlay.setMap(null)
        overlays.delete(overlay)
      }
    }
    return {
      setView(c, z) {
        map.setCenter(c)
        map.setZoom(z)
      },
      // Without a picture the icon is undefined and the API draws its default pin. A 40 by 50
      // picture is scaled to Size(40, 50), and with no anchor set the API puts its bottom centre
      // on the position.
      addMarker: ({ position, picture }) =>
        keep(new lib.Marker({
          map,
          position,
          clickable: false,
          icon: picture ? { url: picture.url, scaledSize: new lib.Size(picture.width, picture.height) } : undefined,
        })),
      addCircle: (c) =>
        keep(new lib.Circle({
          map,
          center: c.center,
          radius: c.radius,
          strokeColor: c.strokeColor,
          strokeOpacity: c.strokeOpacity,
          strokeWeight: c.strokeWeight,
          fillColor: c.fillColor,
          fillOpacity: c.fillOpacity,
          clickable: false,
          draggable: false,
          editable: false,
        })),
      // the API watches its element's size itself
      refreshSize() {},
      // Waits for the next idle event, so it has to be registered before the map settles.
      onceIdle(handler) {
        lib.event.addListenerOnce(map, 'idle', handler)
      },
      remove() {
        for (const o of overlays) o.setMap(null)
        overlays.clear()
        // Also drops an idle listener that has not fired yet, so its handler cannot run for a
        // removed map.
        lib.event.clearInstanceListeners(map)
        // the API has no destroy: its drawing is taken off the element so another map can use it
        element.replaceChildren?.()
      },
    }
  }
}
