/**
 * Hands an error that nobody waits for to the platform's default report (the
 * log, in release builds), exactly as an unawaited rejection would.
 */
export function reportUnhandled(error: unknown): void {
  void Promise.reject(error);
}
