/**
 * Resolves once Vite has emptied outDir and written the build there.
 */
export function buildBaseline(outDir: string): Promise<void>
