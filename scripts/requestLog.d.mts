/**
 * The returned reader remembers open requests, so use one per server output.
 */
export function createRequestLog(): (line: string) => string | undefined
