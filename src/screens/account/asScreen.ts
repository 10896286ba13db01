import type { ScreenController } from '../../app/types'

/** marks a controller without lifecycle hooks as a screen controller (every hook is optional) */
export const asScreen = <T extends object>(ctrl: T) => ctrl as T & ScreenController
