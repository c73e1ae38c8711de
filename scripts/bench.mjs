// npm run bench: runs every benchmark of the project, one after another, and prints its figures.
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const benches = [
  ['local shop service', 'bench:service'],
  ['web start-up against the floor', 'bench:web'],
]

let failed = 0
for (const [label, script] of benches) {
  console.log(`\n=== ${label} (npm run ${script})`)
  const res = spawnSync('npm', ['run', '--silent', script], { cwd: root, stdio: 'inherit' })
  if (res.status !== 0) failed += 1
}
process.exit(failed === 0 ? 0 : 1)
