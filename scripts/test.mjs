// Runs every check of the project and ends with one plain "N passed, N failed" line for CI.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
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

function step(label, cmd, args, env = {}) {
  if (run(label, cmd, args, env)) passed += 1
  else failed += 1
}

// The four build settings for the native checks: the environment's, else the examples'.
function buildSettings() {
  const settings = {}
  for (const line of readFileSync(join(root, '.env.example'), 'utf8').split('\n')) {
    const m = /^(SHOP_[A-Z_]+)=(.*)$/.exec(line.trim())
    if (m) settings[m[1]] = process.env[m[1]] || m[2]
  }
  return settings
}

// A check that must not touch the repository: runs in its own scratch folder, timed.
function nativeStep(label, body) {
  const scratch = mkdtempSync(join(tmpdir(), 'shop-native-'))
  const started = Date.now()
  let ok = false
  try {
    ok = body(scratch)
  } catch (error) {
    console.error(error)
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
  console.log(`--- ${label}: ${ok ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  if (ok) passed += 1
  else failed += 1
}

// Hermes bytecode for the platform, built as a release would be.
function nativeBundle(platform, settings) {
  nativeStep(`native bundle (${platform})`, (scratch) => {
    const outDir = join(scratch, 'dist')
    if (!run(`native bundle (${platform})`, 'npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], settings)) return false
    const bundles = join(outDir, '_expo', 'static', 'js', platform)
    const hbc = existsSync(bundles) ? readdirSync(bundles).filter((f) => f.endsWith('.hbc')) : []
    if (hbc.length === 0) console.error(`no Hermes bundle in ${bundles}`)
    return hbc.length > 0
  })
}

// Skipped when copying the project: installed or generated, never part of the source.
// Build output, caches, and what must never leave the project folder (local settings, signing keys).
const NOT_COPIED = new Set([
  'node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'test-results', '.tmp', '.tmp-own',
  '.bench', '.env', 'keys', 'coverage', 'playwright-report', 'web-build',
])

// The native projects, generated in a copy so the repository stays as it is. The template is the
// one of this SDK (the registry's "latest" belongs to a newer one).
function prebuild(label, settings) {
  nativeStep(label, (scratch) => {
    const copy = join(scratch, 'app')
    // Entry by entry: the scratch folder may itself lie inside the project (TMPDIR).
    for (const entry of readdirSync(root)) {
      if (NOT_COPIED.has(entry) || scratch.startsWith(join(root, entry))) continue
      // The shop's data folder holds customers' data and is no part of a native build.
      cpSync(join(root, entry), join(copy, entry), { recursive: true, filter: (src) => !src.startsWith(join(root, 'local-shop', 'data')) })
    }
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir')
    const template = `expo-template-bare-minimum@${readTemplateVersion()}`
    const res = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--template', template], {
      cwd: copy,
      stdio: 'inherit',
      env: { ...process.env, ...settings, CI: '1' },
      // The template comes from the registry: a stalled download fails the step instead of the run.
      timeout: 10 * 60_000,
    })
    return res.status === 0 && existsSync(join(copy, 'android', 'app', 'build.gradle')) && existsSync(join(copy, 'ios', 'Podfile'))
  })
}

// The newest bare template of the installed SDK's major version.
function readTemplateVersion() {
  const sdk = JSON.parse(readFileSync(join(root, 'node_modules', 'expo', 'package.json'), 'utf8')).version.split('.')[0]
  return `~${sdk}.0.0`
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

// The native builds a phone would run, with the four build settings set.
const settings = buildSettings()
nativeBundle('android', settings)
nativeBundle('ios', settings)
prebuild('native projects (prebuild)', settings)
prebuild('native projects with push configured (prebuild, placeholder Firebase files)', {
  ...settings,
  SHOP_GOOGLE_SERVICES_FILE: './scripts/native-fixtures/google-services.json',
  SHOP_GOOGLE_SERVICE_INFO_PLIST: './scripts/native-fixtures/GoogleService-Info.plist',
})

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
