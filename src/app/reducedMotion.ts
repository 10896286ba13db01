// a modal fades in and out instead of sliding on devices that ask for reduced motion. The fade's animation code
// is not part of the start page: no modal opens before the first screen is up, and Ionic reads these as one opens.

type Settable = { set(key: string, value: unknown): void }
const ionicConfig = () => (window as { Ionic?: { config?: Settable } }).Ionic?.config

export function motionConfig(reduce: boolean, config: () => Settable | undefined = ionicConfig): Promise<void> {
  if (!reduce) return Promise.resolve()
  return import('../ui/modalFade').then(({ modalFade: fade }) => {
    config()?.set('modalEnter', fade('0', '1'))
    config()?.set('modalLeave', fade('1', '0'))
  }, (err: unknown) => console.warn(`reduced motion fades not loaded: ${(err as Error)?.message ?? err}`))
}
