import { createAnimation, type AnimationBuilder } from '@ionic/vue'

/** a modal that fades in or out in 200 ms instead of sliding */
export const modalFade = (from: string, to: string): AnimationBuilder => (base: HTMLElement) => {
  const root = base.shadowRoot ?? base
  const backdrop = createAnimation().addElement(root.querySelector('ion-backdrop') ?? base).fromTo('opacity', from === '0' ? '0' : 'var(--backdrop-opacity)', from === '0' ? 'var(--backdrop-opacity)' : '0')
  const wrapper = createAnimation().addElement(root.querySelector('.modal-wrapper') ?? base).fromTo('opacity', from, to)
  return createAnimation().addElement(base).duration(200).easing('ease-out').addAnimation([backdrop, wrapper])
}

/** a sheet that goes out of the way quickly once its work is done */
export const fadeOut = modalFade('1', '0')
