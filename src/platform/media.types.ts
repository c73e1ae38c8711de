// The phone's clipboard, gallery and share sheet, as the product details screen uses them.
export type Media = {
  /** Puts a text on the clipboard. */
  copyText(text: string): Promise<void>
  /**
   * Saves one image to the gallery (a browser download on web). Never rejects: a refused
   * permission or a failed download leaves the image unsaved.
   */
  saveToGallery(url: string): Promise<void>
  /** The body of a URL in Base64; null when the download fails. */
  downloadBase64(url: string): Promise<string | null>
  /**
   * Opens the system share sheet and waits until it is done. Never rejects: a cancel or a failure is ignored.
   * `text` is what goes with the items where there is no share sheet to take them: a browser without
   * one downloads the items and puts `text` on the clipboard, and says so.
   */
  shareUrls(urls: readonly string[], type: string, text?: string): Promise<void>
}
