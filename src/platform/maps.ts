// Embedded map adapter: the screen says what to show; the adapter decides which map can show it and says which one did.
export type { LatLng, MarkerPicture, MapMarker, MapCircle, MapView, MapStatus, MapHandle, MapsAdapter } from '../core/platformTypes'
