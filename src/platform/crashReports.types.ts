// Crash reports for the shop's developers; both twins annotate their export with it.
export type CrashReports = {
  // Switches reporting on when the build names a DSN; without one nothing is loaded or sent.
  start(): void
  // Reports an error that stopped the app's drawing, with where in the tree it happened.
  captureRenderError(error: unknown, componentStack?: string): void
}
