/**
 * Reports an error that nobody waits for, as not fatal: the web's own report
 * (the console and the window's "error" event), as an uncaught error would be.
 */
export function reportUnhandled(error: unknown): void {
  globalThis.reportError(error);
}
