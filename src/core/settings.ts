import type { BuildSettings } from '../../build-settings'

/** The build settings, fixed at build time (see build-settings.ts for the environment names). */
export const buildSettings: BuildSettings = __BUILD_SETTINGS__
