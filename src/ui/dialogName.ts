// Ionic's modal names its dialog only from attributes present when it first loads; a title that changes with
// the record or the language is set on the dialog each time it opens.
export function nameDialog(event: Event, name: string): void {
  const host = event.target as HTMLElement | null
  host?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', name)
}
