// The first screen's icons, without Ionic's icon element in the first load: an ion-icon element that holds its
// picture as an inline SVG until the element is defined (with the side menu, right after the first screen) and takes
// it over, drawing the same picture in its own shadow root (which shows no light children). Used as IonIcon is:
// `icon`, and any attribute (slot, aria-hidden) on the element. An inline picture, not a CSS mask: each mask picture
// is a document of its own, and a screen of them made the first frame's style pass long.
import { defineComponent, h } from 'vue'
import './drawnIcon.css'

/** the picture of one of the app's own icons (a data address of an SVG text), as the markup of an inline SVG */
export function pictureOf(icon: string): string {
  const svg = icon.startsWith('data:image/svg+xml') ? icon.slice(icon.indexOf(',') + 1) : ''
  // only the icons the app is built with; anything else draws nothing rather than markup of unknown origin
  if (!/^<svg[\s>]/.test(svg) || /<script|<foreignObject|\son\w+=|javascript:/i.test(svg)) return ''
  return svg.replace(/^<svg/, '<svg aria-hidden="true" focusable="false"')
}

export default defineComponent({
  name: 'DrawnIcon',
  props: { icon: { type: String, required: true } },
  setup(props) {
    return () => h('ion-icon', { class: 'drawn-icon', icon: props.icon, innerHTML: pictureOf(props.icon) })
  },
})
