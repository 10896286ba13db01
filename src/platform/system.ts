// The phone's own chrome and lifecycle: splash screen, status bar, keyboard, hardware back button, resume and
// home-screen quick actions. Only a phone has them; the desktop build never loads any of this.

export interface QuickAction {
  type: string
  title: string
  subtitle: string
}

export interface SystemAdapter {
  /** the keyboard plugin answers: the device plugins are there */
  readonly pluginsPresent: boolean
  hideSplash(): void
  /** not overlaying the app, black background, light text */
  styleStatusBar(): void
  /** accessory bar shown, no scrolling of the web view by itself when the keyboard opens */
  setUpKeyboard(): void
  /** a handler above every handler of the toolkit: it alone decides what a press does */
  onBackButton(priority: number, handler: () => void): void
  onResume(handler: () => void): void
  quickActions: {
    available(): Promise<boolean>
    set(actions: QuickAction[]): Promise<void>
    /** the type of the action the app was started or brought back with */
    onAction(handler: (type: string) => void): void
  }
}
