// Device position adapter. Answers within its limit with a position or the kind of failure; never rejects.
export type { GeoPosition, GeoFailure, GeoResult, GeoOptions, GeolocationAdapter } from '../core/platformTypes'

export const POSITION_TIMEOUT_MS = 10000
