// The phone's clipboard, gallery and share sheet, as the product details screen uses them.

/** How saving one image ended: `refused` when the customer did not allow adding to the gallery. */
export type SaveOutcome = 'saved' | 'refused' | 'failed'

export type Media = {
  /** Puts a text on the clipboard. */
  copyText(text: string): Promise<void>
  /**
   * Saves one image to the gallery (a browser download on web), asking first for the permission
   * the platform needs. Never rejects: the outcome says whether the image was saved.
   */
  saveToGallery(url: string): Promise<SaveOutcome>
  /** The body of a URL in Base64; null when the download fails. */
  downloadBase64(url: string): Promise<string | null>
  /**
   * Opens the system share sheet and waits until it is done. Never rejects: a cancel or a failure is ignored.
   * `text` is what goes with the items where there is no share sheet to take them: a browser without
   * one downloads the items and puts `text` on the clipboard, and says so.
   */
  shareUrls(urls: readonly string[], type: string, text?: string): Promise<void>
}
