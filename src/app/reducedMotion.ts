import { createAnimation, type AnimationBuilder } from '@ionic/vue'
import type { IonicConfig } from '@ionic/core'

/** a modal that fades in and out instead of sliding, for devices that ask for reduced motion */
const fade = (from: string, to: string): AnimationBuilder => (base: HTMLElement) => {
  const root = base.shadowRoot ?? base
  const backdrop = createAnimation().addElement(root.querySelector('ion-backdrop') ?? base).fromTo('opacity', from === '0' ? '0' : 'var(--backdrop-opacity)', from === '0' ? 'var(--backdrop-opacity)' : '0')
  const wrapper = createAnimation().addElement(root.querySelector('.modal-wrapper') ?? base).fromTo('opacity', from, to)
  return createAnimation().addElement(base).duration(200).easing('ease-out').addAnimation([backdrop, wrapper])
}

export function motionConfig(reduce: boolean): Partial<IonicConfig> {
  return reduce ? { modalEnter: fade('0', '1'), modalLeave: fade('1', '0') } : {}
}
