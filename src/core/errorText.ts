/** what a log line says of a thrown value: its message when it has one, else the value itself as text */
export function errorText(err: unknown): string {
  const message = err !== null && typeof err === 'object' ? (err as { message?: unknown }).message : undefined
  return typeof message === 'string' ? message : String(err)
}
