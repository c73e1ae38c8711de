/*
 * Feeds small hand-made inputs to the checks in storeChecks and compares what they return, mostly
 * lists of problem texts in which an empty list means the input passes. Manifests, plists and
 * configs are built as strings or objects, while the resource, icon and module checks read
 * temporary folders that are made before each test and removed after it. The privacy manifest
 * fixture and the repository's own eas.json are read while the tests are being collected, so
 * editing either can change results here. Problem lists are compared whole, so an additional
 * problem, a missing one or a different order fails the test.
 */
import plist from '@expo/plist'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import {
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
} from './storeChecks'

const manifest = (entries: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${entries}</manifest>`
/**
 * The same arguments always give the same text, down to the space before the slash. Cases below
 * rely on this to find an entry in APP and replace or remove it.
 */
const use = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}" ${extra}/>`

// What prebuild writes for the app: the kept ones, the legacy write access and the blocked rest.
const APP = manifest(
  [
    use('INTERNET'),
    use('POST_NOTIFICATIONS'),
    use('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="29" tools:replace="android:maxSdkVersion"'),
    ...['READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'CAMERA', 'RECEIVE_BOOT_COMPLETED'].map((n) => use(n, 'tools:node="remove"')),
  ].join(''),
)
// A library's manifest, as expo-media-library and expo-notifications ship theirs.
const LIBRARY = manifest(
  [use('READ_MEDIA_IMAGES'), use('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'), use('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'), use('RECEIVE_BOOT_COMPLETED')].join('\n'),
)

describe('Android permissions as the merged manifest holds them', () => {
  // The first cell of a row becomes the test title. In the first row the library asks for
  // READ_MEDIA_IMAGES and RECEIVE_BOOT_COMPLETED, yet no problem is expected, because APP carries
  // tools:node="remove" for both. RECORD_AUDIO has no such entry, so it is reported along with the
  // library that brought it.
  it.each([
    ['the app as configured', APP, [['media', LIBRARY]], []],
    ['a library adding one nobody blocked', APP, [['camera-lib', manifest(use('RECORD_AUDIO'))]], ['permission android.permission.RECORD_AUDIO (from camera-lib) is not one the app needs']],
    ['an extra one in the app', APP.replace('</manifest>', `${use('SYSTEM_ALERT_WINDOW')}</manifest>`), [], ['permission android.permission.SYSTEM_ALERT_WINDOW (from the app) is not one the app needs']],
    ['a commented-out entry', APP.replace('</manifest>', `<!-- ${use('VIBRATE')} --></manifest>`), [], []],
    ['the internet missing', APP.replace(use('INTERNET'), ''), [], ['permission android.permission.INTERNET is missing']],
  ])('%s', (_case, app, libraries, problems) => {
    expect(androidPermissionProblems(app, libraries)).toEqual(problems)
  })

  // These rows vary only the attributes on WRITE_EXTERNAL_STORAGE. The second keeps the right
  // limit of 29 but drops tools:replace, which must be refused too, because LIBRARY declares 32
  // for the same permission.
  it.each([
    ['left at the template\'s Android 12', 'android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"'],
    ['without tools:replace, so a library\'s 32 would win', 'android:maxSdkVersion="29"'],
    ['without any limit', ''],
  ])('refuses the legacy write access %s', (_case, extra) => {
    // The first argument must equal the entry in APP character for character. If APP's entry is
    // edited and this one is not, replace returns APP unchanged, no problem is found and the three
    // cases fail.
    const app = APP.replace(use('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="29" tools:replace="android:maxSdkVersion"'), use('WRITE_EXTERNAL_STORAGE', extra))
    // One element in the array means exactly one problem, while stringContaining leaves the rest
    // of its wording free.
    expect(androidPermissionProblems(app, [['media', LIBRARY]])).toEqual([expect.stringContaining('must stop at Android 10')])
  })
})

describe('Info.plist keys', () => {
  const base = {
    CFBundleIdentifier: 'com.dropship.shop',
    ITSAppUsesNonExemptEncryption: false,
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    NSPhotoLibraryUsageDescription: 'Allow choosing a photo of your payment proof.',
    NSPhotoLibraryAddUsageDescription: 'Allow saving product photos to your gallery.',
    NSBonjourServices: ['_expo._tcp'],
    NSLocalNetworkUsageDescription: 'development servers',
  }
  // Stands in for the whole Xcode project text. The last row passes an empty string with the same
  // unchanged plist, so the local network keys in base are accepted or refused on this marker
  // alone.
  const STRIP = '/* [Expo Dev Launcher] Strip Local Network Keys for Release */'

  // A key set to undefined in a row means the key is absent from the plist; it is dropped before
  // the plist is built.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['as configured', base, STRIP, []],
    ['with a Face ID text', { ...base, NSFaceIDUsageDescription: 'Face ID' }, STRIP, ['Info.plist key NSFaceIDUsageDescription is not one the app needs']],
    ['without the encryption answer', { ...base, ITSAppUsesNonExemptEncryption: undefined }, STRIP, ['ITSAppUsesNonExemptEncryption must be false']],
    ['without the photo texts', { ...base, NSPhotoLibraryUsageDescription: undefined }, STRIP, ['Info.plist lacks NSPhotoLibraryUsageDescription']],
    ['with arbitrary loads', { ...base, NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } }, STRIP, ['App Transport Security must not allow arbitrary loads']],
    ['with local network keys a release keeps', base, '', ['local network keys are present but no build phase strips them from release builds']],
  ])('%s', (_case, info, pbxproj, problems) => {
    // Spreading base and overriding a key with undefined still leaves that key in the object.
    // Filtering it out here makes it really missing from the plist, which is what the "without"
    // rows are about.
    const defined = Object.fromEntries(Object.entries(info).filter(([, v]) => v !== undefined))
    expect(iosInfoPlistProblems(plist.build(defined), pbxproj)).toEqual(problems)
  })
})

describe('the privacy manifest', () => {
  // Read in the describe body rather than in a hook, because the table below edits the text while
  // tests are still being collected, before hooks run.
  const written = readFileSync(join(__dirname, 'test-fixtures', 'PrivacyInfo.xcprivacy'), 'utf8')

  it('passes the one prebuild writes from the app config', () => {
    expect(iosPrivacyManifestProblems(written)).toEqual([])
  })

  // Each edit needs its search text to be in the fixture exactly, for NSPrivacyTracking including
  // the line break and the four spaces. If the fixture is reformatted, the edit does nothing, the
  // check returns an empty list and the case fails instead of passing unnoticed. The null row is
  // the case of no file at all.
  it.each([
    ['not written at all', null, ['PrivacyInfo.xcprivacy was not written']],
    ['used for tracking', written.replace('<key>NSPrivacyTracking</key>\n    <false/>', '<key>NSPrivacyTracking</key>\n    <true/>'), ['the privacy manifest must say NSPrivacyTracking false']],
    ['without the boot-time reason', written.replace('<string>35F9.1</string>', ''), ['the privacy manifest lacks NSPrivacyAccessedAPICategorySystemBootTime reason 35F9.1']],
    ['without support messages', written.replace('NSPrivacyCollectedDataTypeCustomerSupport', 'NSPrivacyCollectedDataTypeOtherData'), ['the privacy manifest does not declare NSPrivacyCollectedDataTypeCustomerSupport']],
  ])('refuses one %s', (_case, xml, problems) => {
    expect(iosPrivacyManifestProblems(xml)).toEqual(problems)
  })
})

describe('the native projects of a store build', () => {
  const meta = (name: string, value: string) => `<meta-data android:name="expo.modules.updates.${name}" android:value="${value}"/>`
  const androidManifest = manifest(`<application>${meta('ENABLED', 'true')}${meta('EXPO_UPDATE_URL', 'https://u.expo.dev/p')}${meta('CODE_SIGNING_CERTIFICATE', 'PEM')}</application>`)
  const expoPlist = plist.build({ EXUpdatesEnabled: true, EXUpdatesURL: 'https://u.expo.dev/p', EXUpdatesCodeSigningCertificate: 'PEM' })
  const entitlements = plist.build({ 'aps-environment': 'production' })

  it('passes signed updates from an https server and production push', () => {
    expect(releaseProjectProblems({ androidManifest, expoPlist, entitlements })).toEqual([])
  })

  it('names each platform whose updates are unsigned or whose push is for development', () => {
    // Each of the three inputs carries one fault, and the rest of each stays valid: the Android
    // certificate entry is removed, the iOS address is http though still signed, and push is set
    // to development. The result lists them with Android first.
    const problems = releaseProjectProblems({
      androidManifest: androidManifest.replace(meta('CODE_SIGNING_CERTIFICATE', 'PEM'), ''),
      expoPlist: plist.build({ EXUpdatesEnabled: true, EXUpdatesURL: 'http://updates.lan/p', EXUpdatesCodeSigningCertificate: 'PEM' }),
      entitlements: plist.build({ 'aps-environment': 'development' }),
    })
    expect(problems).toEqual(['Android: updates are not signed', 'iOS: the update address is not https', 'iOS: push is not set up for production (aps-environment)'])
  })
})

describe('Android launcher icon, splash and theme', () => {
  let res: string
  beforeEach(() => {
    res = mkdtempSync(join(tmpdir(), 'shop-res-'))
    // Joining '..' after the file path gives its parent folder, so 'values/colors.xml' first
    // creates res/values. Image files are left empty, which is enough for this check to pass.
    const put = (path: string, text = '') => {
      mkdirSync(join(res, path, '..'), { recursive: true })
      writeFileSync(join(res, path), text)
    }
    const adaptive = '<adaptive-icon><background android:drawable="@color/iconBackground"/><foreground android:drawable="@mipmap/ic_launcher_foreground"/></adaptive-icon>'
    put('mipmap-anydpi-v26/ic_launcher.xml', adaptive)
    put('mipmap-anydpi-v26/ic_launcher_round.xml', adaptive)
    // Two densities, so that a later test can remove the splash from one while the other still has
    // it.
    for (const d of ['mdpi', 'xxxhdpi']) {
      put(`mipmap-${d}/ic_launcher_foreground.webp`)
      put(`drawable-${d}/splashscreen_logo.png`)
    }
    // The two colours differ only in letter case and both must pass, so the comparison with the
    // brand colour has to ignore case.
    put('values/colors.xml', '<resources><color name="splashscreen_background">#45aaf2</color><color name="iconBackground">#45AAF2</color></resources>')
    put('values/strings.xml', '<resources><string name="expo_system_ui_user_interface_style" translatable="false">light</string></resources>')
  })
  afterEach(() => rmSync(res, { recursive: true, force: true }))

  it('passes an adaptive icon and the splash on the brand colour', () => {
    expect(androidResourceProblems(res)).toEqual([])
  })

  it('names an empty mipmap-anydpi-v26, a density without its splash, the template colour and a missing theme', () => {
    rmSync(join(res, 'mipmap-anydpi-v26'), { recursive: true })
    // The folder is put back empty, so the case is a folder without icons rather than a missing
    // folder. It yields one problem for each of the two icon files.
    mkdirSync(join(res, 'mipmap-anydpi-v26'))
    rmSync(join(res, 'drawable-mdpi', 'splashscreen_logo.png'))
    // Only the splash colour is changed. iconBackground keeps the brand colour, so a single colour
    // problem is expected.
    writeFileSync(join(res, 'values', 'colors.xml'), '<resources><color name="splashscreen_background">#ffffff</color><color name="iconBackground">#45aaf2</color></resources>')
    writeFileSync(join(res, 'values', 'strings.xml'), '<resources><string name="app_name">DropshipShop</string></resources>')
    expect(androidResourceProblems(res)).toEqual([
      'mipmap-anydpi-v26/ic_launcher.xml is not an adaptive icon',
      'mipmap-anydpi-v26/ic_launcher_round.xml is not an adaptive icon',
      'the splash image is missing from a density',
      'colour splashscreen_background is not the brand colour #45aaf2',
      'the light interface style is not applied (expo-system-ui)',
    ])
  })
})

describe('iOS icon and splash', () => {
  let xcassets: string
  // The start of a PNG: signature, then the IHDR chunk with size, bit depth and colour type.
  const pngStart = (size: number, colourType: number) => {
    // 26 bytes reach just past the colour type: 8 of signature, 4 of chunk length, 4 of chunk
    // name, 4 each for width and height, then bit depth at offset 24 and colour type at 25. There
    // is no image data or checksum, so this suits only code that reads the header.
    const header = Buffer.alloc(26)
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header)
    // The length field counts only the IHDR data, which the PNG format fixes at 13 bytes; the name
    // and checksum are not included.
    header.writeUInt32BE(13, 8)
    header.write('IHDR', 12, 'ascii')
    header.writeUInt32BE(size, 16)
    header.writeUInt32BE(size, 20)
    header[24] = 8
    header[25] = colourType
    return header
  }
  const put = (path: string, data: string | Buffer) => {
    mkdirSync(join(xcassets, path, '..'), { recursive: true })
    writeFileSync(join(xcassets, path), data)
  }
  // Channels are fractions of 255 written as strings. The brand colour #45aaf2 is 69, 170 and 242,
  // so red is 69 / 255 = 0.270588, green 170 / 255 = 0.666667 and blue 242 / 255 = 0.949020.
  const background = (red: string, green: string, blue: string) =>
    JSON.stringify({ colors: [{ color: { components: { alpha: '1.000', red, green, blue }, 'color-space': 'srgb' }, idiom: 'universal' }] })

  beforeEach(() => {
    xcassets = mkdtempSync(join(tmpdir(), 'shop-xcassets-'))
    put('SplashScreenLogo.imageset/image.png', '')
    put('SplashScreenBackground.colorset/Contents.json', background('0.270588235294118', '0.666666666666667', '0.949019607843137'))
  })
  afterEach(() => rmSync(xcassets, { recursive: true, force: true }))

  // In PNG, colour type 2 is plain RGB and 6 is RGB with alpha, so the first two rows differ in
  // that one byte.
  it.each([
    ['an opaque 1024x1024 icon', pngStart(1024, 2), []],
    ['an icon with transparency', pngStart(1024, 6), ['the iOS app icon has an alpha channel, which the App Store refuses']],
    ['a small icon only', pngStart(512, 2), ['the iOS app icon has no 1024x1024 image']],
  ])('%s', (_case, icon, problems) => {
    // The 512 pixel icon is stored under this 1024x1024 name as well and must still be refused, so
    // the size has to come from the header and not from the file name.
    put('AppIcon.appiconset/App-Icon-1024x1024@1x.png', icon)
    expect(iosArtProblems(xcassets)).toEqual(problems)
  })

  it('names a splash left on the template\'s white', () => {
    // A valid icon is needed here, otherwise its problem would join the one about the splash.
    put('AppIcon.appiconset/App-Icon-1024x1024@1x.png', pngStart(1024, 2))
    put('SplashScreenBackground.colorset/Contents.json', background('1', '1', '1'))
    expect(iosArtProblems(xcassets)).toEqual(['the iOS splash background is #ffffff, not the brand colour #45aaf2'])
  })
})

describe('eas.json', () => {
  const repo = readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')
  // Parses the text anew on each call, so an edit in one row cannot leak into another. The rows
  // call it while the table is built, so an edit that reaches into a profile missing from eas.json
  // throws before any test here runs.
  const edited = (edit: (eas: { cli: Record<string, unknown>; build: Record<string, Record<string, unknown>> }) => void) => {
    const eas = JSON.parse(repo)
    edit(eas)
    return JSON.stringify(eas)
  }

  it('passes the repository\'s profiles', () => {
    expect(easProblems(repo)).toEqual([])
  })

  // The parse failure is matched by its beginning only, since the wording of JSON.parse errors
  // depends on the JavaScript engine. The row on versions kept by hand makes two edits and expects
  // two problems, one for cli and one for the production profile.
  it.each([
    ['text that does not parse', '{ "build": ', [expect.stringMatching(/^eas.json does not parse/)]],
    ['no preview profile', edited((e) => delete e.build.preview), ['eas.json has no build profile "preview"']],
    ['an APK for the stores', edited((e) => (e.build.production.android = { buildType: 'apk' })), ['eas.json profile "production" must make a store build with an Android App Bundle']],
    ['versions kept by hand', edited((e) => { delete e.cli.appVersionSource; delete e.build.production.autoIncrement }), [
      'eas.json must take version codes and build numbers from EAS (cli.appVersionSource "remote")',
      'eas.json profile "production" must make build numbers that count up (autoIncrement)',
    ]],
    ['a production profile without a channel', edited((e) => delete e.build.production.channel), ['eas.json profile "production" needs its update channel and APP_VARIANT "production"']],
  ])('refuses %s', (_case, text, problems) => {
    expect(easProblems(text)).toEqual(problems)
  })
})

describe('the public app config of a store build', () => {
  const config = {
    name: 'DropshipShop',
    slug: 'dropship-shop',
    version: '1.0.0',
    icon: './assets/icon.png',
    android: { package: 'com.dropship.shop', adaptiveIcon: { foregroundImage: './assets/a.png', monochromeImage: './assets/a.png' } },
    ios: { bundleIdentifier: 'com.dropship.shop' },
    web: { favicon: './assets/favicon.png' },
    runtimeVersion: '1.0.0',
    updates: { url: 'https://u.expo.dev/p' },
    extra: { serviceBaseUrl: 'https://shop.example/api', signingSecret: 'secret-value' },
  }
  const anyFile = () => true

  it('passes a complete config with TLS addresses', () => {
    expect(publicConfigProblems(config, anyFile)).toEqual([])
  })

  it('names where a plain http address is, without repeating its value', () => {
    // One address sits directly under a key and one inside an array, whose index becomes part of
    // the path: nested.0. The second holds the text of the signing secret, and the exact
    // comparison proves that the message gives the path without the value.
    const plain = { ...config, extra: { ...config.extra, hubBaseUrl: 'http://shop.example', nested: ['http://secret-value.example'] } }
    expect(publicConfigProblems(plain, anyFile)).toEqual(['config.extra.hubBaseUrl is a plain http address', 'config.extra.nested.0 is a plain http address'])
  })

  it('names missing fields and art that is not in the project', () => {
    // Copies the config without its updates key; the underscore only receives the value that is
    // left out.
    const { updates: _, ...withoutUpdates } = config
    expect(publicConfigProblems(withoutUpdates, (file) => file !== './assets/favicon.png')).toEqual([
      'the app config has no updates.url',
      "the app config's web.favicon names no file of the project",
    ])
  })
})

describe('native modules of the SDK', () => {
  const bundled = { 'expo-font': '~56.0.7', 'expo-notifications': '~56.0.26', 'react-native-screens': '~4.26.2', 'react-native-webview': '13.16.1' }
  const expoModule = (name: string, version: string) => ({ name, version, isExpoModule: true })
  const community = (name: string, version: string) => ({ name, version, isExpoModule: false })

  // Expo modules are held to the SDK's major version even when bundled does not list them, and
  // listed ones also to the minor, but not to the patch: 56.0.25 passes against ~56.0.26 while
  // 56.1.0 does not. Community modules must fit their listed range in full, so 13.16.2 fails the
  // exact 13.16.1. One that is not listed, such as react-native-share, passes.
  it.each([
    ['the SDK\'s own', [expoModule('expo-font', '56.0.7'), community('react-native-screens', '4.26.5'), community('react-native-share', '12.3.1')], []],
    ['a peer npm hoisted from a newer SDK', [expoModule('expo-font', '59.0.1')], ['expo-font@59.0.1 is not a module of SDK 56']],
    ['an Expo module the SDK does not list, from another SDK', [expoModule('expo-haptics', '55.0.1')], ['expo-haptics@55.0.1 is not a module of SDK 56']],
    ['a hand-pinned module one patch below the SDK\'s', [expoModule('expo-notifications', '56.0.25')], []],
    ['a hand-pinned module of another minor', [expoModule('expo-notifications', '56.1.0')], ['expo-notifications@56.1.0 is outside the SDK\'s ~56.0.26']],
    ['a community module outside its range', [community('react-native-screens', '4.27.0'), community('react-native-webview', '13.16.2')], [
      'react-native-screens@4.27.0 is outside the SDK\'s ~4.26.2',
      'react-native-webview@13.16.2 is outside the SDK\'s 13.16.1',
    ]],
  ])('%s', (_case, modules, problems) => {
    expect(sdkModuleProblems({ sdkVersion: '56.0.23', bundled, modules })).toEqual(problems)
  })

  describe('as installed', () => {
    let nodeModules: string
    // The path is separate from the name so that a second copy of a package can be nested inside
    // another. Only packages given expo-module.config.json are expected in the search result; the
    // android folder serves as a source folder for the linkedVersion test.
    const install = (path: string, name: string, version: string, isNative = true) => {
      mkdirSync(join(nodeModules, path, 'android'), { recursive: true })
      writeFileSync(join(nodeModules, path, 'package.json'), JSON.stringify({ name, version }))
      if (isNative) writeFileSync(join(nodeModules, path, 'expo-module.config.json'), '{}')
    }
    // What npm made of @expo/vector-icons' loose peer: a newer SDK's expo-font on top, Expo's own nested.
    beforeEach(() => {
      nodeModules = mkdtempSync(join(tmpdir(), 'shop-modules-'))
      install('expo', 'expo', '56.0.23', false)
      install('expo/node_modules/expo-font', 'expo-font', '56.0.7')
      install('expo-font', 'expo-font', '59.0.1')
      install('@expo/dom-webview', '@expo/dom-webview', '56.0.6')
      install('@expo/vector-icons', '@expo/vector-icons', '15.1.1', false)
    })
    afterEach(() => rmSync(nodeModules, { recursive: true, force: true }))

    it('finds every copy of an Expo module, nested and scoped ones included', () => {
      const found = installedExpoModules(nodeModules).map((m: { name: string; version: string }) => `${m.name}@${m.version}`)
      expect(found.sort()).toEqual(['@expo/dom-webview@56.0.6', 'expo-font@56.0.7', 'expo-font@59.0.1'])
      expect(sdkModuleProblems({ sdkVersion: '56.0.23', bundled, modules: installedExpoModules(nodeModules) })).toEqual(['expo-font@59.0.1 is not a module of SDK 56'])
    })

    it('reads the version of the folder that is linked, not of another copy', () => {
      // The argument is a folder inside the package, as autolinking reports source folders. The
      // same name gives 59.0.1 or 56.0.7 depending only on which copy contains that folder.
      expect(linkedVersion('expo-font', join(nodeModules, 'expo-font', 'android'))).toBe('59.0.1')
      expect(linkedVersion('expo-font', join(nodeModules, 'expo', 'node_modules', 'expo-font', 'android'))).toBe('56.0.7')
    })
  })

  // A tilde lets only the patch rise, so ~56.0.7 takes 56.0.9 but neither 56.1.0 nor the lower
  // 56.0.6. A caret holds the leftmost number that is not zero: ^2.2.0 takes 2.9.0, while ^0.21.4
  // stops before 0.22.0. A bare version matches only itself, so its own prerelease 13.16.1-rc.1 is
  // outside.
  it.each([
    ['56.0.9', '~56.0.7', true],
    ['56.1.0', '~56.0.7', false],
    ['56.0.6', '~56.0.7', false],
    ['0.21.9', '^0.21.4', true],
    ['0.22.0', '^0.21.4', false],
    ['2.9.0', '^2.2.0', true],
    ['3.0.0', '^2.2.0', false],
    ['13.16.1', '13.16.1', true],
    ['13.16.1-rc.1', '13.16.1', false],
  ])('%s in %s: %s', (version, range, inside) => {
    expect(satisfies(version, range)).toBe(inside)
  })
})
