// Runs every check of the project and ends with one plain "N passed, N failed" line for CI.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const checks = createRequire(import.meta.url)('./storeChecks.js')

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
    if (res.status !== 0 || !existsSync(join(copy, 'android', 'app', 'build.gradle')) || !existsSync(join(copy, 'ios', 'Podfile'))) return false
    return reported('native projects', nativeProjectProblems(copy, settings))
  })
}

function reported(what, problems) {
  for (const problem of problems) console.error(`${what}: ${problem}`)
  return problems.length === 0
}

// Autolinking's answer for one platform, in the copy and with the build's settings (the Firebase
// modules are linked into iOS only when its file is given).
function autolinked(cwd, settings, platform) {
  const json = (command) => {
    const res = spawnSync('npx', ['expo-modules-autolinking', command, '--json', '--platform', platform], { cwd, env: { ...process.env, ...settings }, encoding: 'utf8', maxBuffer: 64 << 20 })
    if (res.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed: ${res.stderr}`)
    return JSON.parse(res.stdout)
  }
  // The version of the folder actually linked: autolinking may report another copy's.
  const expo = json('resolve').modules.map((m) => {
    const sourceDirs = [...(m.projects ?? []).map((p) => p.sourceDir), ...(m.pods ?? []).map((p) => p.podspecDir)]
    return { name: m.packageName, version: checks.linkedVersion(m.packageName, sourceDirs[0] ?? '') ?? m.packageVersion, isExpoModule: true, sourceDirs: platform === 'android' ? sourceDirs : [] }
  })
  const community = Object.entries(json('react-native-config').dependencies)
    .filter(([, d]) => d.platforms?.[platform])
    .map(([name, d]) => ({ name, version: checks.linkedVersion(name, d.root), isExpoModule: false, sourceDirs: platform === 'android' ? [d.platforms.android.sourceDir] : [] }))
  return [...expo, ...community.filter((c) => !expo.some((e) => e.name === c.name))]
}

// The generated projects against the lists: permissions as the merged manifest would hold them
// (the libraries' release manifests included), Info.plist keys, the privacy manifest, the art.
function nativeProjectProblems(copy, settings) {
  const main = join(copy, 'android', 'app', 'src', 'main')
  const libraryManifests = autolinked(copy, settings, 'android')
    .flatMap((m) => m.sourceDirs.map((dir) => [m.name, join(dir, 'src', 'main', 'AndroidManifest.xml')]))
    .filter(([, file]) => existsSync(file))
    .map(([name, file]) => [name, readFileSync(file, 'utf8')])
  const iosApp = readdirSync(join(copy, 'ios')).find((d) => existsSync(join(copy, 'ios', d, 'Info.plist')))
  const privacy = join(copy, 'ios', iosApp, 'PrivacyInfo.xcprivacy')
  const pbxproj = readFileSync(join(copy, 'ios', `${iosApp}.xcodeproj`, 'project.pbxproj'), 'utf8')
  const release = settings.APP_VARIANT === 'production'
    ? checks.releaseProjectProblems({
        androidManifest: readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'),
        expoPlist: readFileSync(join(copy, 'ios', iosApp, 'Supporting', 'Expo.plist'), 'utf8'),
        entitlements: readFileSync(join(copy, 'ios', iosApp, `${iosApp}.entitlements`), 'utf8'),
      })
    : []
  return [
    ...release,
    ...checks.androidPermissionProblems(readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'), libraryManifests),
    ...checks.androidResourceProblems(join(main, 'res')),
    ...checks.iosInfoPlistProblems(readFileSync(join(copy, 'ios', iosApp, 'Info.plist'), 'utf8'), pbxproj),
    ...checks.iosPrivacyManifestProblems(existsSync(privacy) ? readFileSync(privacy, 'utf8') : null),
    ...checks.iosArtProblems(join(copy, 'ios', iosApp, 'Images.xcassets')),
  ]
}

// Every autolinked native module, on both platforms, and every installed copy of an Expo module
// belongs to the installed SDK.
function sdkModules(settings) {
  nativeStep('native modules of this SDK (autolinking)', () => {
    const expo = JSON.parse(readFileSync(join(root, 'node_modules', 'expo', 'package.json'), 'utf8'))
    const bundled = JSON.parse(readFileSync(join(root, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'))
    const installed = checks.installedExpoModules(join(root, 'node_modules'))
    const modules = [...autolinked(root, settings, 'android'), ...autolinked(root, settings, 'ios'), ...installed]
    const unique = [...new Map(modules.map((m) => [`${m.name}@${m.version}`, m])).values()]
    console.log(`${unique.length} native modules (linked or installed) checked against SDK ${expo.version}`)
    return reported('native modules', checks.sdkModuleProblems({ sdkVersion: expo.version, bundled, modules: unique }))
  })
}

// The public app config as a store build makes it: EAS sets the profile's env over the settings.
function productionConfig(settings) {
  nativeStep('release profiles and the production app config', () => {
    const production = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')).build?.production?.env ?? {}
    const config = (env) =>
      // Captured, never printed: the public config holds the signing secret.
      spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: root, env: { ...process.env, ...env, EAS_BUILD_PROFILE: 'production' }, encoding: 'utf8', maxBuffer: 64 << 20 })
    const problems = checks.easProblems(readFileSync(join(root, 'eas.json'), 'utf8'))
    const plain = config({ ...settings, ...production })
    if (plain.status === 0 || !/SHOP_SERVICE_BASE_URL/.test(plain.stderr)) problems.push('a production config with an http service address was not refused by name')
    const release = config({ ...releaseSettings(settings), ...production })
    if (release.status !== 0) problems.push(`the production config fails: ${release.stderr.trim().split('\n').pop()}`)
    else problems.push(...checks.publicConfigProblems(JSON.parse(release.stdout), (file) => existsSync(join(root, file))))
    return reported('production config', problems)
  })
}

// The settings as a store build would have them: the same addresses over TLS, and an EAS project.
function releaseSettings(settings) {
  const https = Object.fromEntries(Object.entries(settings).map(([k, v]) => [k, /_URL$/.test(k) ? v.replace(/^http:/, 'https:') : v]))
  return { ...https, SHOP_EAS_PROJECT_ID: settings.SHOP_EAS_PROJECT_ID || '00000000-0000-4000-8000-000000000000' }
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

// The native builds a phone would run, with the build settings set.
const settings = buildSettings()
// Every Expo module at the SDK's version; the hand-pinned ones are listed in package.json.
step('SDK versions (expo install --check)', 'npx', ['expo', 'install', '--check'], settings)
sdkModules(settings)
productionConfig(settings)
nativeBundle('android', settings)
nativeBundle('ios', settings)
prebuild('native projects (prebuild)', settings)
// A store build: production settings, push and crash reports configured with placeholders.
prebuild('native projects for the stores (prebuild, production, placeholder Firebase files and DSN)', {
  ...releaseSettings(settings),
  APP_VARIANT: 'production',
  SHOP_SENTRY_DSN: 'https://publickey@o0.ingest.sentry.io/0',
  SHOP_GOOGLE_SERVICES_FILE: './scripts/native-fixtures/google-services.json',
  SHOP_GOOGLE_SERVICE_INFO_PLIST: './scripts/native-fixtures/GoogleService-Info.plist',
})

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
