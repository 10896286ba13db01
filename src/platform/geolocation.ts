// Device position adapter. Answers within its limit with a position or the kind of failure; never rejects.

export interface GeoPosition {
  lat: number
  lng: number
  /** metres */
  accuracy: number
}

export type GeoFailure = 'refused' | 'timeout' | 'unavailable'

export type GeoResult =
  | { ok: true; position: GeoPosition }
  | { ok: false; failure: GeoFailure; message: string }

export interface GeoOptions {
  /** 10000 when not given */
  timeoutMs?: number
  /** true when not given */
  highAccuracy?: boolean
}

export interface GeolocationAdapter {
  currentPosition(opts?: GeoOptions): Promise<GeoResult>
}

export const POSITION_TIMEOUT_MS = 10000
