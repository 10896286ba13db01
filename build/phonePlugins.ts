// Which Capacitor plugins each phone project gets. Firebase's plugins configure Firebase as they load, and
// without the shop's own Firebase file that fails (iOS stops at start, Android at the first push call): a
// project synced without its file leaves them out, so the app starts with push messages and page views off.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export type PhonePlatform = 'android' | 'ios'

export const FIREBASE_PLUGINS: readonly string[] = ['@capacitor-firebase/analytics', '@capacitor-firebase/messaging']

/** the file each shop adds from its Firebase project, below the repository */
export const FIREBASE_FILES: Readonly<Record<PhonePlatform, string>> = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
}

/**
 * The packages `cap sync` may take as plugins for a platform (it keeps those that are plugins, as it does with
 * every dependency by default); undefined, all of them, once the shop's Firebase file is there.
 */
export function phonePlugins(platform: PhonePlatform, root: string, exists: (path: string) => boolean = existsSync): string[] | undefined {
  if (exists(join(root, FIREBASE_FILES[platform]))) return undefined
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: object; devDependencies?: object }
  return [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})].filter((name) => !FIREBASE_PLUGINS.includes(name))
}
