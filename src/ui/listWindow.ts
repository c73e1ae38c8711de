// A long list keeps only a few screens of rows mounted and draws new rows a few at a time, so a
// page arriving never holds the thread for long. `clip` also takes rows scrolled out of view off
// the native view tree.
export function listWindow({ screens, batch, clip = true }: { screens: number; batch: number; clip?: boolean }) {
  return { windowSize: screens, maxToRenderPerBatch: batch, updateCellsBatchingPeriod: 50, removeClippedSubviews: clip } as const
}
