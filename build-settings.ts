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
  /**
   * The app settings the shop has switched on, as a first start assumes them until the shop's own settings
   * arrive: the home then draws the tiles it will keep, and nothing moves when the answer comes.
   */
  startFeatures: Record<string, number>
}

/** the feature switches of the demo shop (its server starts with these on) */
export const DEMO_START_FEATURES = ['onlineordering', 'bookings_enabled', 'blogs_enabled', 'faq_enabled', 'jobads_enabled', 'loyalty_enabled', 'display_allergens', 'knowledgebase_enabled']

/** "a,b,c": the names of the switches that are on; "" for none */
function featureList(text: string | undefined): Record<string, number> {
  const names = text === undefined ? DEMO_START_FEATURES : text.split(',').map((n) => n.trim()).filter((n) => /^[a-z_]+$/.test(n))
  return Object.fromEntries(names.map((n) => [n, 1]))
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
    startFeatures: featureList(env.SHOP_START_FEATURES),
  }
}
