// Loaded on demand, with its stylesheet and marker pictures, so none of it is in the first load.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import markerIcon from 'leaflet/dist/images/marker-icon.png'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png'
import markerShadow from 'leaflet/dist/images/marker-shadow.png'
import { leafletSurface } from './leafletSurface'
import type { OpenSurface } from './surface'

export function loadLeaflet(): OpenSurface {
  const defaultIcon = L.icon({
    iconUrl: markerIcon,
    iconRetinaUrl: markerIcon2x,
    shadowUrl: markerShadow,
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    shadowSize: [41, 41],
  })
  return leafletSurface({ map: L.map, marker: L.marker, circle: L.circle, icon: L.icon, defaultIcon })
}
