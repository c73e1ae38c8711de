// What a store build must and must not carry, checked on files alone (no phone, no EAS account):
// the native projects that `expo prebuild` writes, eas.json, the public app config, and the native
// modules that autolinking picks. Each check returns a list of problems; an empty list passes.
const { existsSync, readdirSync, readFileSync } = require('node:fs')
const { dirname, join } = require('node:path')

const plist = require('@expo/plist').default

const BRAND = '#45aaf2'

// Every permission a release may hold, with the feature that needs it (the README lists the same).
const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'the shop service, the chat hub, product pictures and updates',
  'android.permission.POST_NOTIFICATIONS': 'order and chat notifications (asked for from Android 13)',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'saving product photos to the gallery on Android 10 and older only',
  'android.permission.ACCESS_NETWORK_STATE': 'pictures and updates wait for a connection instead of failing',
  'android.permission.WAKE_LOCK': 'push messages are handled while the phone sleeps',
  'com.google.android.c2dm.permission.RECEIVE': 'push messages from Firebase Cloud Messaging',
}
const REQUIRED_ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']
const LEGACY_WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'
const LEGACY_WRITE_MAX_SDK = '29'

// Every top-level Info.plist key a release may hold. Most are the template's; the rest say why.
const IOS_KEYS = new Set([
  'CADisableMinimumFrameDurationOnPhone',
  'CFBundleDevelopmentRegion',
  'CFBundleDisplayName',
  'CFBundleExecutable',
  'CFBundleIdentifier',
  'CFBundleInfoDictionaryVersion',
  'CFBundleName',
  'CFBundlePackageType',
  'CFBundleShortVersionString',
  'CFBundleSignature',
  'CFBundleURLTypes',
  'CFBundleVersion',
  'LSMinimumSystemVersion',
  'LSRequiresIPhoneOS',
  'NSAppTransportSecurity',
  'RCTMetroPort',
  'UILaunchStoryboardName',
  'UIRequiredDeviceCapabilities',
  'UIRequiresFullScreen',
  'UIStatusBarStyle',
  'UISupportedInterfaceOrientations',
  'UIUserInterfaceStyle',
  'UIViewControllerBasedStatusBarAppearance',
  // Only standard encryption: no export compliance questions on every upload.
  'ITSAppUsesNonExemptEncryption',
  // Choosing the payment proof, and saving product photos (add-only).
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  // The development client finds Metro on the LAN; a build phase strips both from release builds.
  'NSBonjourServices',
  'NSLocalNetworkUsageDescription',
])
const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release'

const API_REASONS = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
}
// The data the app sends to the shop (the app config declares the same in its privacy manifest).
const COLLECTED_DATA_TYPES = ['EmailAddress', 'Name', 'PhoneNumber', 'PhysicalAddress', 'PhotosorVideos', 'PurchaseHistory', 'DeviceID', 'CustomerSupport']
const COLLECTED_DATA = COLLECTED_DATA_TYPES.map((type) => `NSPrivacyCollectedDataType${type}`)

const EAS_PROFILES = ['development', 'preview', 'production']

// Modules the SDK asks for at versions the registry does not serve; they are pinned by hand one
// patch lower (package.json "expo.install.exclude" keeps `expo install --check` quiet about them).
const HAND_PINNED = ['expo-notifications', 'expo-updates']

function attributes(tag) {
  const found = {}
  for (const m of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) found[m[1]] = m[2]
  return found
}

/** The uses-permission entries of an AndroidManifest.xml, as attribute maps. */
function manifestPermissions(xml) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '')
  return [...text.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map((m) => attributes(m[1]))
}

/**
 * The permissions a release would hold: the app's own manifest merged with the libraries' (only
 * their main source sets), less what the app removes with tools:node="remove".
 */
function androidPermissionProblems(appManifest, libraryManifests) {
  const problems = []
  const own = manifestPermissions(appManifest)
  const removed = new Set(own.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']))
  const held = new Map()
  for (const [source, xml] of [['the app', appManifest], ...libraryManifests]) {
    for (const p of manifestPermissions(xml)) {
      const name = p['android:name']
      if (!name || removed.has(name) || p['tools:node'] === 'remove') continue
      if (!held.has(name)) held.set(name, source)
    }
  }
  for (const [name, source] of held) {
    if (!(name in ANDROID_PERMISSIONS)) problems.push(`permission ${name} (from ${source}) is not one the app needs`)
  }
  for (const name of REQUIRED_ANDROID_PERMISSIONS) {
    if (!held.has(name)) problems.push(`permission ${name} is missing`)
  }
  if (held.has(LEGACY_WRITE)) {
    const entry = own.find((p) => p['android:name'] === LEGACY_WRITE)
    const replaces = (entry?.['tools:replace'] ?? '').split(',').map((s) => s.trim())
    if (entry?.['android:maxSdkVersion'] !== LEGACY_WRITE_MAX_SDK || !replaces.includes('android:maxSdkVersion')) {
      problems.push(`${LEGACY_WRITE} must stop at Android 10: maxSdkVersion="${LEGACY_WRITE_MAX_SDK}" with tools:replace in the app's manifest`)
    }
  }
  return problems
}

function colour(valuesXml, name) {
  return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(valuesXml)?.[1]?.toLowerCase()
}

/**
 * The launcher icon is adaptive (foreground art on the brand colour), the splash is the shop's, and
 * the app stays light whatever the system's theme (expo-system-ui writes that).
 */
function androidResourceProblems(res) {
  const problems = []
  const anydpi = join(res, 'mipmap-anydpi-v26')
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const file = join(anydpi, name)
    const xml = existsSync(file) ? readFileSync(file, 'utf8') : ''
    if (!/<adaptive-icon[\s\S]*<background[\s\S]*<foreground/.test(xml)) problems.push(`mipmap-anydpi-v26/${name} is not an adaptive icon`)
  }
  const densities = readdirSync(res).filter((d) => /^mipmap-[a-z]+dpi$/.test(d))
  if (densities.length === 0 || densities.some((d) => !readdirSync(join(res, d)).some((f) => f.startsWith('ic_launcher_foreground.')))) {
    problems.push('the adaptive icon has no foreground image in every density')
  }
  const drawables = readdirSync(res).filter((d) => /^drawable-[a-z]+dpi$/.test(d))
  if (drawables.length === 0 || drawables.some((d) => !existsSync(join(res, d, 'splashscreen_logo.png')))) {
    problems.push('the splash image is missing from a density')
  }
  const colours = existsSync(join(res, 'values', 'colors.xml')) ? readFileSync(join(res, 'values', 'colors.xml'), 'utf8') : ''
  for (const name of ['iconBackground', 'splashscreen_background']) {
    if (colour(colours, name) !== BRAND) problems.push(`colour ${name} is not the brand colour ${BRAND}`)
  }
  const strings = existsSync(join(res, 'values', 'strings.xml')) ? readFileSync(join(res, 'values', 'strings.xml'), 'utf8') : ''
  if (!/<string name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) problems.push('the light interface style is not applied (expo-system-ui)')
  return problems
}

/** Width, height and whether a PNG has an alpha channel, from its header. */
function pngHeader(buffer) {
  if (buffer.length < 26 || buffer.toString('ascii', 12, 16) !== 'IHDR') return null
  const colourType = buffer[25]
  return { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20), hasAlpha: colourType === 4 || colourType === 6 }
}

/** The App Store icon is 1024x1024 without transparency; the splash is the mark on the brand colour. */
function iosArtProblems(xcassets) {
  const problems = []
  const iconSet = join(xcassets, 'AppIcon.appiconset')
  const icons = existsSync(iconSet) ? readdirSync(iconSet).filter((f) => f.endsWith('.png')) : []
  const large = icons.map((f) => pngHeader(readFileSync(join(iconSet, f)))).find((h) => h?.width === 1024 && h?.height === 1024)
  if (!large) problems.push('the iOS app icon has no 1024x1024 image')
  else if (large.hasAlpha) problems.push('the iOS app icon has an alpha channel, which the App Store refuses')
  if (!existsSync(join(xcassets, 'SplashScreenLogo.imageset', 'image.png'))) problems.push('the iOS splash has no image')
  const colourFile = join(xcassets, 'SplashScreenBackground.colorset', 'Contents.json')
  const c = existsSync(colourFile) ? JSON.parse(readFileSync(colourFile, 'utf8')).colors?.[0]?.color?.components : null
  const hex = c ? `#${['red', 'green', 'blue'].map((k) => Math.round(Number(c[k]) * 255).toString(16).padStart(2, '0')).join('')}` : null
  if (hex !== BRAND) problems.push(`the iOS splash background is ${hex ?? 'missing'}, not the brand colour ${BRAND}`)
  return problems
}

function iosInfoPlistProblems(infoPlistXml, pbxproj) {
  const problems = []
  const info = plist.parse(infoPlistXml)
  for (const key of Object.keys(info)) {
    if (!IOS_KEYS.has(key)) problems.push(`Info.plist key ${key} is not one the app needs`)
  }
  if (info.ITSAppUsesNonExemptEncryption !== false) problems.push('ITSAppUsesNonExemptEncryption must be false')
  for (const key of ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
    if (!info[key]) problems.push(`Info.plist lacks ${key}`)
  }
  if (info.NSAppTransportSecurity?.NSAllowsArbitraryLoads !== false) problems.push('App Transport Security must not allow arbitrary loads')
  const bonjour = info.NSBonjourServices ?? []
  if (bonjour.some((s) => s.replace(/\.$/, '') !== '_expo._tcp')) problems.push(`Bonjour services other than the development client's: ${bonjour.join(', ')}`)
  if ((info.NSBonjourServices || info.NSLocalNetworkUsageDescription) && !pbxproj.includes(DEV_LAUNCHER_STRIP_PHASE)) {
    problems.push('local network keys are present but no build phase strips them from release builds')
  }
  return problems
}

function iosPrivacyManifestProblems(privacyXml) {
  if (privacyXml === null) return ['PrivacyInfo.xcprivacy was not written']
  const problems = []
  const manifest = plist.parse(privacyXml)
  if (manifest.NSPrivacyTracking !== false) problems.push('the privacy manifest must say NSPrivacyTracking false')
  const apis = new Map((manifest.NSPrivacyAccessedAPITypes ?? []).map((a) => [a.NSPrivacyAccessedAPIType, a.NSPrivacyAccessedAPITypeReasons ?? []]))
  for (const [api, reasons] of Object.entries(API_REASONS)) {
    const given = apis.get(api) ?? []
    for (const reason of reasons) if (!given.includes(reason)) problems.push(`the privacy manifest lacks ${api} reason ${reason}`)
  }
  const collected = new Map((manifest.NSPrivacyCollectedDataTypes ?? []).map((d) => [d.NSPrivacyCollectedDataType, d]))
  for (const type of COLLECTED_DATA) {
    const entry = collected.get(type)
    if (!entry) problems.push(`the privacy manifest does not declare ${type}`)
    else if (entry.NSPrivacyCollectedDataTypeTracking !== false || entry.NSPrivacyCollectedDataTypeLinked !== true) {
      problems.push(`${type} must be linked to the customer and not used for tracking`)
    }
  }
  return problems
}

/**
 * A store build looks for signed updates at an https server and takes production push tokens.
 * @param {{ androidManifest: string, expoPlist: string, entitlements: string }} files
 */
function releaseProjectProblems({ androidManifest, expoPlist, entitlements }) {
  const problems = []
  const meta = Object.fromEntries(
    [...androidManifest.matchAll(/<meta-data\b([^>]*)>/g)].map((m) => attributes(m[1])).map((a) => [a['android:name'], a['android:value']]),
  )
  if (meta['expo.modules.updates.ENABLED'] !== 'true') problems.push('Android: updates are off')
  if (!/^https:\/\//.test(meta['expo.modules.updates.EXPO_UPDATE_URL'] ?? '')) problems.push('Android: the update address is not https')
  if (!meta['expo.modules.updates.CODE_SIGNING_CERTIFICATE']) problems.push('Android: updates are not signed')
  const expo = plist.parse(expoPlist)
  if (expo.EXUpdatesEnabled !== true) problems.push('iOS: updates are off')
  if (!/^https:\/\//.test(expo.EXUpdatesURL ?? '')) problems.push('iOS: the update address is not https')
  if (!expo.EXUpdatesCodeSigningCertificate) problems.push('iOS: updates are not signed')
  if (plist.parse(entitlements)['aps-environment'] !== 'production') problems.push('iOS: push is not set up for production (aps-environment)')
  return problems
}

/** eas.json names the three profiles, with the build each one makes. */
function easProblems(text) {
  let eas
  try {
    eas = JSON.parse(text)
  } catch (error) {
    return [`eas.json does not parse: ${error.message}`]
  }
  const problems = []
  const build = eas.build ?? {}
  for (const name of EAS_PROFILES) if (!build[name]) problems.push(`eas.json has no build profile "${name}"`)
  if (eas.cli?.appVersionSource !== 'remote') problems.push('eas.json must take version codes and build numbers from EAS (cli.appVersionSource "remote")')
  const want = [
    ['development', (p) => p.developmentClient === true, 'a development client'],
    ['preview', (p) => p.distribution === 'internal' && p.android?.buildType === 'apk', 'an internal build with an Android APK'],
    ['production', (p) => p.android?.buildType === 'app-bundle' && (p.distribution ?? 'store') === 'store', 'a store build with an Android App Bundle'],
    ['production', (p) => p.autoIncrement === true, 'build numbers that count up (autoIncrement)'],
  ]
  for (const [name, holds, what] of want) if (build[name] && !holds(build[name])) problems.push(`eas.json profile "${name}" must make ${what}`)
  for (const name of EAS_PROFILES) {
    const profile = build[name]
    if (profile && (!profile.channel || profile.env?.APP_VARIANT !== name)) problems.push(`eas.json profile "${name}" needs its update channel and APP_VARIANT "${name}"`)
  }
  return problems
}

function* strings(value, path) {
  if (typeof value === 'string') yield [path, value]
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) yield* strings(v, `${path}.${k}`)
}

const ART = ['icon', 'android.adaptiveIcon.foregroundImage', 'android.adaptiveIcon.monochromeImage', 'web.favicon']
const at = (config, path) => path.split('.').reduce((v, k) => v?.[k], config)

/**
 * The public app config of a store build: complete, its art present, no address without TLS.
 * (Signing of updates is not part of the public config; the generated projects show it.)
 * @param {object} config
 * @param {(path: string) => boolean} fileExists relative to the project
 */
function publicConfigProblems(config, fileExists) {
  const problems = []
  for (const [path, value] of strings(config, 'config')) {
    // The path only: a value may be the signing secret.
    if (/\bhttp:\/\//i.test(value)) problems.push(`${path} is a plain http address`)
  }
  const required = ['name', 'slug', 'version', 'icon', 'android.package', 'android.adaptiveIcon.foregroundImage', 'ios.bundleIdentifier', 'runtimeVersion', 'updates.url']
  for (const path of required) if (at(config, path) === undefined) problems.push(`the app config has no ${path}`)
  for (const path of ART) {
    const file = at(config, path)
    if (typeof file !== 'string' || !fileExists(file)) problems.push(`the app config's ${path} names no file of the project`)
  }
  return problems
}

function parseVersion(text) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(text ?? '')
  return m ? m.slice(1).map(Number) : null
}

/** Whether `version` lies in a "~a.b.c", "^a.b.c" or exact range, as npm reads them. */
function satisfies(version, range) {
  const v = parseVersion(version)
  const kind = range[0] === '~' || range[0] === '^' ? range[0] : ''
  const r = parseVersion(kind ? range.slice(1) : range)
  if (!v || !r) return false
  const cmp = v[0] - r[0] || v[1] - r[1] || v[2] - r[2]
  if (cmp < 0) return false
  if (kind === '') return cmp === 0
  if (kind === '~') return v[0] === r[0] && v[1] === r[1]
  // ^ keeps the first non-zero part.
  if (r[0] > 0) return v[0] === r[0]
  if (r[1] > 0) return v[0] === 0 && v[1] === r[1]
  return v[0] === 0 && v[1] === 0 && v[2] === r[2]
}

/**
 * Native modules that belong to another SDK: an Expo module of another major version, or a module
 * the SDK pins at a version outside its range. The hand-pinned ones need only the SDK's minor.
 * @param {{ sdkVersion: string, bundled: Record<string, string>, modules: { name: string, version: string, isExpoModule: boolean }[] }} input
 */
function sdkModuleProblems({ sdkVersion, bundled, modules }) {
  const problems = []
  const sdkMajor = parseVersion(sdkVersion)?.[0]
  for (const { name, version, isExpoModule } of modules) {
    const range = bundled[name]
    const v = parseVersion(version)
    if (isExpoModule && v?.[0] !== sdkMajor) problems.push(`${name}@${version} is not a module of SDK ${sdkMajor}`)
    else if (range && HAND_PINNED.includes(name)) {
      const r = parseVersion(range.replace(/^[~^]/, ''))
      if (!v || !r || v[0] !== r[0] || v[1] !== r[1]) problems.push(`${name}@${version} is outside the SDK's ${range}`)
    } else if (range && !satisfies(version, range)) problems.push(`${name}@${version} is outside the SDK's ${range}`)
  }
  return problems
}

function readPackage(dir) {
  try {
    return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'))
  } catch {
    return null
  }
}

/**
 * The version of the package whose folder holds `dir` (the folder autolinking links, which may be
 * another copy than the one whose version it reports).
 */
function linkedVersion(name, dir) {
  for (let at = dir; at !== dirname(at); at = dirname(at)) {
    const pkg = readPackage(at)
    if (pkg?.name === name) return pkg.version
  }
  return null
}

/**
 * Every Expo native module installed anywhere under node_modules, nested copies included: the
 * JavaScript of one copy may be bundled while the native code of another is linked.
 */
function installedExpoModules(nodeModules) {
  const found = []
  const visit = (folder) => {
    for (const entry of existsSync(folder) ? readdirSync(folder, { withFileTypes: true }) : []) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue
      const dir = join(folder, entry.name)
      if (entry.name.startsWith('@')) {
        visit(dir)
        continue
      }
      const pkg = readPackage(dir)
      if (pkg && existsSync(join(dir, 'expo-module.config.json'))) found.push({ name: pkg.name, version: pkg.version, isExpoModule: true, dir })
      visit(join(dir, 'node_modules'))
    }
  }
  visit(nodeModules)
  return found
}

module.exports = {
  COLLECTED_DATA_TYPES,
  androidResourceProblems,
  androidPermissionProblems,
  easProblems,
  iosInfoPlistProblems,
  installedExpoModules,
  iosArtProblems,
  iosPrivacyManifestProblems,
  linkedVersion,
  publicConfigProblems,
  releaseProjectProblems,
  satisfies,
  sdkModuleProblems,
}
