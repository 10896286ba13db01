// Generated pictures: a coloured card labelled with the file's name, and the chilli of the menu.
import { createHash } from 'node:crypto'
import { escapeHtml } from '../http'

// the demo home slides read like a shop's own banners
const CAPTIONS: Record<string, string> = {
  'slide-welcome': 'Welcome to Kalimera',
  'slide-spring': 'Our spring menu',
  'slide-booking': 'Book your table',
  'slide-delivery': 'Delivered to your door',
}

/** a name such as "prod-12.jpg" becomes "prod 12" on a colour taken from the name's hash */
export function placeholderSvg(name: string): string {
  const digest = createHash('sha256').update(name).digest()
  const hue = ((digest[0]! << 8) | digest[1]!) % 360
  const base = (name.split('/').pop() ?? name).replace(/\.[a-z0-9]+$/i, '')
  const label = CAPTIONS[base] ?? (base.replace(/[-_]+/g, ' ').trim().slice(0, 22) || 'picture')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,58%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,38%)"/></linearGradient></defs>` +
    `<rect width="640" height="400" fill="url(#g)"/>` +
    `<circle cx="320" cy="160" r="70" fill="hsl(${hue},60%,85%)" opacity="0.55"/>` +
    `<text x="320" y="310" font-family="sans-serif" font-size="40" font-weight="bold" fill="#fff" text-anchor="middle">${escapeHtml(label)}</text>` +
    `</svg>`
  )
}

export const CHILLI_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">` +
  `<path d="M21 7c2 0 4 2 3 5-2 8-9 15-18 16-2 0-2-2 0-3 6-3 10-8 12-15 0-2 1-3 3-3z" fill="#d62718"/>` +
  `<path d="M20 8c0-3 1-5 4-6M19 8c1-1 4-1 5 1" stroke="#2e8b2e" stroke-width="2" fill="none" stroke-linecap="round"/>` +
  `</svg>`

export const PIN_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="50" viewBox="0 0 40 50">` +
  `<path d="M20 49C20 49 3 29 3 18a17 17 0 0 1 34 0c0 11-17 31-17 31z" fill="#8a3b12" stroke="#fff" stroke-width="2"/>` +
  `<circle cx="20" cy="18" r="7" fill="#fff"/></svg>`
