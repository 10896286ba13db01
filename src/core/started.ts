import type { AppContext, RunKey } from './types'

interface Gate {
  opened: Promise<void>
  open(): void
}

// The start-up's platform-ready steps come before the screens': a screen's first call sent earlier could be
// answered, and its popup shown, before the stored language is in use (a popup then has no title).
const STARTED: RunKey<Gate> = { name: 'started' }

const gateOf = (app: AppContext) =>
  app.perRun(STARTED, () => {
    let open = () => {}
    const opened = new Promise<void>((resolve) => (open = resolve))
    return { opened, open }
  })

/** settles once the platform is ready and the start-up has done its own steps of that moment */
export const whenStarted = (app: AppContext): Promise<void> => gateOf(app).opened

/** the start-up's mark that its platform-ready steps are done */
export const markStarted = (app: AppContext): void => gateOf(app).open()
