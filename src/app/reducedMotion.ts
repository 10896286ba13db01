import type { IonicConfig } from '@ionic/core'
import { modalFade as fade } from '../ui/modalFade'

// a modal fades in and out instead of sliding on devices that ask for reduced motion

export function motionConfig(reduce: boolean): Partial<IonicConfig> {
  return reduce ? { modalEnter: fade('0', '1'), modalLeave: fade('1', '0') } : {}
}
