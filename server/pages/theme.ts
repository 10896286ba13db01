// The app's look on the server's pages: its brand colour, text colour and font, so a page in the in-app
// browser reads as part of the app. The brand colour is the app's own (its theme file); a check keeps the two equal.

export const THEME = {
  /** the app's brand colour: buttons, links and headings; white on it reads at 6:1 */
  primary: '#1f6f5c',
  onPrimary: '#fff',
  /** Ionic's text colour and the app's page and panel colours */
  text: '#000',
  background: '#f4f5f8',
  card: '#fff',
  /** muted texts and the second button: 5.4:1 on the page colour */
  muted: '#636469',
  danger: '#c5000f',
  /** Facebook's pressed blue: white on its usual blue reads at only 4.2:1 */
  facebook: '#1465cf',
  /** the system fonts Ionic uses: San Francisco on Apple devices, Roboto on Android */
  font: '-apple-system,BlinkMacSystemFont,"Roboto","Helvetica Neue",sans-serif',
} as const
