// Every build setting of the app, read once from the environment. The defaults point at the demo shop server.
// The demo server reads DEMO_PORT / BOOKING_SANITY from the same environment, so the two agree by default.
export const DEFAULT_BOOKING_SANITY = 'AD8A5317482B78F3D024E75C806BD798EFA812F5'

export interface BuildSettings {
  /** scheme and host of the shop's platform, no trailing slash */
  baseUrl: string
  mapsKey: string
  mapsWebUrl: string
  socialAppId: string
  pdfUser: string
  pdfPassword: string
  bookingSanity: string
  /** the shop's time zone (IANA name): booking times are its wall-clock times */
  shopTimeZone: string
}

export function readBuildSettings(env: Record<string, string | undefined> = process.env): BuildSettings {
  const port = env.DEMO_PORT || '8101'
  return {
    baseUrl: (env.SHOP_BASE_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    mapsKey: env.MAPS_API_KEY ?? '',
    mapsWebUrl: env.MAPS_WEB_URL || 'https://maps.google.com/maps',
    socialAppId: env.SOCIAL_APP_ID ?? '',
    pdfUser: env.PDF_USER || 'demo',
    pdfPassword: env.PDF_PASSWORD || 'demo-pdf',
    bookingSanity: env.BOOKING_SANITY || DEFAULT_BOOKING_SANITY,
    shopTimeZone: env.SHOP_TIME_ZONE || 'Europe/Athens',
  }
}
