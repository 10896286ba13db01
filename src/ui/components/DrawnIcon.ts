// The first screen's icons, without Ionic's icon element in the first load: an ion-icon element that draws its
// picture as a mask until the element is defined (with the side menu, right after the first screen) and takes it
// over, drawing the same picture. Used as IonIcon is: `icon`, and any attribute (slot, aria-hidden) on the element.
import { defineComponent, h } from 'vue'
import './drawnIcon.css'

// what Ionic's element gives the picture's own classes: outlines are strokes, the rest is filled
const PICTURE_STYLE = '<style>svg{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>'

/** the icon's picture (a data address of an SVG text) with the rules it needs when it stands alone, as a CSS url */
export function maskOf(icon: string): string {
  const picture = icon.replace(/(<svg\b[^>]*>)/, `$1${PICTURE_STYLE}`).replace(/"/g, "'")
  return `url("${picture}")`
}

export default defineComponent({
  name: 'DrawnIcon',
  props: { icon: { type: String, required: true } },
  setup(props) {
    return () => h('ion-icon', { class: 'drawn-icon', icon: props.icon, style: { '--drawn-icon': maskOf(props.icon) } })
  },
})
