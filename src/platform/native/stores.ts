// The phone's persistent store: Preferences for ordinary keys, the system's protected storage (Keychain,
// Android Keystore) for the login record. Both are read into memory at boot, so every read stays immediate.
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStore } from '../types'
import { createMemoryStore } from '../memoryStore'
import { createWebStore } from '../web/storage'
import { errorText } from '../../core/errorText'

/** the record that holds the login token */
const SECRET_KEYS = ['userdata'] as const
/**
 * Kept in Preferences beside a stored secret. The Keychain outlives a reinstall while Preferences does not,
 * so a secret found without it belongs to an earlier install and is dropped.
 */
export const SECRET_MARK = 'secure:userdata'

const isSecret = (key: string) => (SECRET_KEYS as readonly string[]).includes(key)

/** Preferences read into memory and written through; hidden keys are the store's own bookkeeping. */
async function openPreferencesStore(hidden: readonly string[] = [SECRET_MARK]): Promise<KeyValueStore> {
  const { keys } = await Preferences.keys()
  const initial: Record<string, string> = {}
  for (const key of keys) {
    if (hidden.includes(key)) continue
    const { value } = await Preferences.get({ key })
    if (value !== null) initial[key] = value
  }
  return createMemoryStore(initial, (key, value) => {
    // the memory copy keeps serving this run even when the device refuses the write
    ;(value === null ? Preferences.remove({ key }) : Preferences.set({ key, value })).catch(() =>
      console.warn(`store: "${key}" not written to the device; kept for this run only`))
  })
}

async function readSecret(key: string, marked: boolean): Promise<string | null> {
  try {
    const value = await SecureStorage.getItem(key)
    if (value !== null && !marked) {
      await SecureStorage.removeItem(key).catch(() => {})
      return null
    }
    return value
  } catch (err) {
    // an item that can no longer be decrypted (a restored backup, a new device key) reads as logged out
    console.warn(`store: "${key}" unreadable in secure storage, treated as absent: ${errorText(err)}`)
    await SecureStorage.removeItem(key).catch(() => {})
    return null
  }
}

function writeSecret(key: string, value: string | null) {
  const write = value === null
    ? SecureStorage.removeItem(key).then(() => Preferences.remove({ key: SECRET_MARK }))
    : SecureStorage.setItem(key, value).then(() => Preferences.set({ key: SECRET_MARK, value: '1' }))
  write.catch((err) => console.warn(`store: "${key}" not written to secure storage; kept for this run only: ${errorText(err)}`))
}

/**
 * One store over both: the login record lives only in secure storage. A record left in Preferences by an
 * earlier version is moved over on the first start and removed from Preferences.
 */
export async function openPhoneStore(): Promise<KeyValueStore> {
  if (!Capacitor.isNativePlatform()) return createWebStore(window.localStorage)
  const plain = await openPreferencesStore()
  const { value: mark } = await Preferences.get({ key: SECRET_MARK })
  const secrets: Record<string, string> = {}
  for (const key of SECRET_KEYS) {
    const legacy = plain.get(key)
    if (legacy !== null) {
      secrets[key] = legacy
      try {
        await SecureStorage.setItem(key, legacy)
        await Preferences.set({ key: SECRET_MARK, value: '1' })
      } catch (err) {
        // it still leaves the plain file: logged in for this run, logged out at the next start
        console.warn(`store: "${key}" could not move to secure storage: ${errorText(err)}`)
      }
      plain.remove(key)
      continue
    }
    const value = await readSecret(key, mark === '1')
    if (value !== null) secrets[key] = value
  }
  const secret = createMemoryStore(secrets, writeSecret)
  const pick = (key: string) => (isSecret(key) ? secret : plain)
  return {
    get: (key) => pick(key).get(key),
    set: (key, value) => pick(key).set(key, value),
    remove: (key) => pick(key).remove(key),
    clear() {
      plain.clear()
      secret.clear()
    },
    keys: () => [...plain.keys(), ...secret.keys()],
  }
}
