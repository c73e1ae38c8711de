// Over-the-air updates of the app's screens and logic; both twins annotate their export with it.
export type AppUpdates = {
  // Looks for a published update and, when one is found, downloads it and restarts into it at once.
  // Never throws; a failure goes to the diagnostic log.
  lookForUpdate(): Promise<void>
  // Starts the app afresh (after a crash): a reload of the app on a phone, of the page in a browser.
  // Resolves true once the reload is under way, false when this build cannot reload or the reload
  // failed (logged), so the caller finds another way on. Never throws.
  restart(): Promise<boolean>
}
