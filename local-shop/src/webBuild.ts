// Which running service serves a web build folder. A build names the port it talks to, so a start
// that rebuilt the folder another instance serves would point that instance's app at itself.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'

/** Beside the folder, not in it: a build empties the folder it writes. */
export const servingFileOf = (webDir: string) => `${webDir.replace(/[\\/]+$/, '')}.serving`

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    // EPERM: it runs, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** The process id of a running service that serves the folder, if any; a stale mark is ignored. */
export function servingPid(webDir: string): number | null {
  let text: string
  try {
    text = readFileSync(servingFileOf(webDir), 'utf8')
  } catch {
    return null
  }
  const pid = Number(/^pid (\d+)/.exec(text)?.[1])
  return Number.isSafeInteger(pid) && pid > 0 && alive(pid) ? pid : null
}

/** Marks the folder as served by this process until the returned release is called. */
export function claimWebDir(webDir: string, origin: string): () => void {
  const file = servingFileOf(webDir)
  writeFileSync(file, `pid ${process.pid}\n${origin}\n`)
  return () => {
    if (servingPid(webDir) === process.pid) rmSync(file, { force: true })
  }
}
