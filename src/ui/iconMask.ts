/**
 * An Ionicons outline icon as a CSS mask value. Its strokes are drawn by ion-icon's own stylesheet, which an
 * image used as a mask never sees, so without this an outline icon shows as filled shapes (the info icon as a dot).
 */
export function iconMask(icon: string): string {
  const svg = icon.replace(/ class='([^']*)'/g, (_, names: string) => {
    const classes = names.split(' ')
    return (
      (classes.includes('ionicon-fill-none') ? " fill='none'" : '') +
      (classes.includes('ionicon-stroke-width') ? " stroke='black' stroke-width='32'" : '')
    )
  })
  return `url("${svg}")`
}
