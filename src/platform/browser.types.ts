// Pages outside the app (the shop's privacy policy) open in the system browser; both twins annotate
// their export with it.
export type SystemBrowser = {
  // Opens the address; a failure goes to the diagnostic log, never to the caller.
  openPage(url: string): Promise<void>
}
