// A phone draws the updates of one answer as they come; only the browser's start is tuned here.
export function commitTogether(update: () => void): void {
  update()
}
