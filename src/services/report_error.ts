// The global's reportError (@react-native/js-polyfills/error-guard.js:44-47):
// React Native's types leave it out.
type ReportingErrorUtils = typeof ErrorUtils & { reportError(error: unknown): void };

/**
 * Reports an error that nobody waits for, as not fatal, through React Native's
 * own route: ErrorUtils.reportError, which a bridgeless runtime hands to
 * RN$handleException and otherwise to ExceptionsManager (console.error and
 * the native exception report in a release). A rejected promise would not
 * do: a release build tracks no unhandled rejections.
 */
export function reportUnhandled(error: unknown): void {
  (ErrorUtils as ReportingErrorUtils).reportError(error);
}
