// Over-the-air updates of the app's screens and logic; both twins annotate their export with it.
export type AppUpdates = {
  // Looks for a published update and, when one is found, downloads it and restarts into it at once.
  // Never throws; a failure goes to the diagnostic log.
  lookForUpdate(): Promise<void>
}
