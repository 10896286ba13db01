/*
 * Checks which plugins each phone project gets, from two sides. First phonePlugins is given a
 * made-up file check, so both of its answers are tried whatever the disk holds. Then the synced
 * Gradle and Pod files are read and compared with the Firebase file really on disk, so `cap sync`
 * has to run again whenever that file is added or removed.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { FIREBASE_FILES, FIREBASE_PLUGINS, phonePlugins, type PhonePlatform } from './phonePlugins'

const REPO = resolve(__dirname, '..')
const pkg = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8'))
const dependencies = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})]
const isPlugin = (name: string) => !!JSON.parse(readFileSync(join(REPO, 'node_modules', name, 'package.json'), 'utf8')).capacitor
/**
 * The existence test must come before isPlugin, which would throw on a package that is not
 * installed; such a dependency is left out.
 */
const capacitorPlugins = dependencies.filter((name) => !name.startsWith('@types/') && existsSync(join(REPO, 'node_modules', name, 'package.json')) && isPlugin(name))

/** what `cap sync` wrote into each project: the plugin modules it builds */
const PROJECT_FILES: Record<PhonePlatform, string[]> = {
  android: ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'],
  ios: ['ios/App/Podfile'],
}
const projectText = (platform: PhonePlatform) => PROJECT_FILES[platform].map((f) => readFileSync(join(REPO, f), 'utf8')).join('\n')
/** how each project names a plugin package: "@capacitor/app" is ':capacitor-app' and pod 'CapacitorApp' */
const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-')
const podPath = (name: string) => `node_modules/${name}'`

describe('the plugins of the phone projects', () => {
  it.each(['android', 'ios'] as const)('%s: without the Firebase file every dependency but Firebase\'s, with it all of them', (platform) => {
    const withoutFile = phonePlugins(platform, REPO, () => false)!
    // Order counts here: package.json's own, with dependencies before devDependencies.
    expect(withoutFile).toEqual(dependencies.filter((d) => !FIREBASE_PLUGINS.includes(d)))
    expect(phonePlugins(platform, REPO, (path) => path === join(REPO, FIREBASE_FILES[platform]))).toBeUndefined()
    // the other platform's file does not count
    const other = platform === 'ios' ? 'android' : 'ios'
    expect(phonePlugins(platform, REPO, (path) => path === join(REPO, FIREBASE_FILES[other]))).toEqual(withoutFile)
  })

  it.each(['android', 'ios'] as const)('%s: the synced project holds the Firebase plugins exactly when the shop\'s file is there', (platform) => {
    const text = projectText(platform)
    const held = (name: string) => (platform === 'android' ? text.includes(`':${gradleName(name)}'`) : text.includes(podPath(name)))
    const hasFile = existsSync(join(REPO, FIREBASE_FILES[platform]))
    for (const name of FIREBASE_PLUGINS) expect(held(name), name).toBe(hasFile)
    // and every other plugin stays
    const others = capacitorPlugins.filter((name) => !FIREBASE_PLUGINS.includes(name))
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    expect(others).toContain('@capacitor/app')
    for (const name of others) expect(held(name), name).toBe(true)
  })
})
