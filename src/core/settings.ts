/** The build settings, fixed at build time (see build-settings.ts for the environment names; typed in src/env.d.ts). */
export const buildSettings: typeof __BUILD_SETTINGS__ = __BUILD_SETTINGS__
