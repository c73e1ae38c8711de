// Runs every check of the project and ends with one plain "N passed, N failed" line for CI.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const out = join(root, '.tmp', 'test-results')
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

let passed = 0
let failed = 0

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`)
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return res.status === 0
}

function step(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1
  else failed += 1
}

step('lint', 'npx', ['expo', 'lint', '--max-warnings', '0'])
step('types', 'npx', ['tsc', '--noEmit'])
step('types (web twins)', 'npx', ['tsc', '-p', 'tsconfig.web.json'])

const jestJson = join(out, 'jest.json')
const jestOk = run('unit and screen tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`])
if (existsSync(jestJson)) {
  const r = JSON.parse(readFileSync(jestJson, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests + r.numRuntimeErrorTestSuites
  if (!jestOk && r.numFailedTests + r.numRuntimeErrorTestSuites === 0) failed += 1
} else {
  failed += 1
}

if (existsSync(join(root, 'playwright.config.ts'))) {
  const pwJson = join(out, 'e2e.json')
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  })
  if (existsSync(pwJson)) {
    const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats ?? {}
    passed += (s.expected ?? 0) + (s.flaky ?? 0)
    failed += s.unexpected ?? 0
    if (!e2eOk && !s.unexpected) failed += 1
  } else {
    failed += 1
  }
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
