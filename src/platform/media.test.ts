/*
 * Runs the native `media` object against mocked clipboard, file system, media library and share
 * modules, so no device takes part. Before each test the mocks are set to the good case: the
 * download yields a fake file at the requested path, the gallery accepts it and the permission is
 * granted. A test then changes only the step it is about and checks both the outcome and which
 * later steps ran. The platform is set inside the tests, since `media` reads it at call time to
 * decide whether to ask for permission.
 */
import * as Clipboard from 'expo-clipboard'
import { File } from 'expo-file-system'
import { Asset, requestPermissionsAsync } from 'expo-media-library'
import { Platform } from 'react-native'
import Share from 'react-native-share'

import { describeNative } from '@/testing/dom'
import { untilRequestTimeLimit } from '@/testing/timeLimit'

import { media } from './media'

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }))
// The class is declared inside the factory because jest hoists this call above the imports, where
// variables of the module do not exist yet. Its constructor joins directory and name, so a test
// can read from `uri` where a download was sent.
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`
    }
    static downloadFileAsync = jest.fn()
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///cache' } } }
})
jest.mock('expo-media-library', () => ({ Asset: { create: jest.fn() }, requestPermissionsAsync: jest.fn() }))
// `__esModule` makes the default import resolve to the inner object, so `Share.open` here and in
// `media` is the same mock.
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }))

const download = (File as unknown as { downloadFileAsync: jest.Mock }).downloadFileAsync
const createAsset = Asset.create as jest.Mock
const requestPermission = requestPermissionsAsync as jest.Mock
const shareOpen = Share.open as jest.Mock

/**
 * Has just the members `media` uses on a downloaded file. Each call makes new mocks, so removal
 * can be counted per file.
 */
function downloaded(uri: string, base64 = 'QUJD') {
  return { uri, base64: jest.fn().mockResolvedValue(base64), delete: jest.fn() }
}

beforeEach(() => {
  // Resetting drops implementations as well as recorded calls, so the defaults below have to be
  // set after it, for each test anew.
  jest.resetAllMocks()
  download.mockImplementation(async (_url: string, file: { uri: string }) => downloaded(file.uri))
  createAsset.mockResolvedValue({})
  requestPermission.mockResolvedValue({ granted: true })
})

// Also puts back the `Platform.OS` and `Platform.Version` replaced by a test; the reset before
// each test would not.
afterEach(() => jest.restoreAllMocks())

describeNative('media (native)', () => {
  it('copies a text to the clipboard', async () => {
    await media.copyText('Size : L\nNice.')
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Size : L\nNice.')
  })

  describe('saveToGallery', () => {
    // The version is a number on Android and a string such as '17.4' on iOS. `media` compares it
    // only on Android, where 30 is the first version that needs no permission.
    function onPlatform(os: 'android' | 'ios', version: number | string) {
      jest.replaceProperty(Platform, 'OS', os)
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version)
    }

    // 30 is the limit itself: `>= 30` must include it, while 29 in the next table falls just
    // below.
    it.each([
      ['Android 14', 'android', 34],
      ['Android 13', 'android', 33],
      ['Android 11', 'android', 30],
    ] as const)('on %s saves without asking: the gallery takes the app\'s own images there', async (_, os, version) => {
      onPlatform(os, version)
      await expect(media.saveToGallery('http://shop/o/1.jpg')).resolves.toBe('saved')
      expect(requestPermission).not.toHaveBeenCalled()
      expect(download).toHaveBeenCalledWith('http://shop/o/1.jpg', expect.anything(), { idempotent: true })
      const target = download.mock.calls[0][1] as { uri: string }
      // The file name holds the time and a running number, so only the directory and the extension
      // can be fixed here.
      expect(target.uri).toMatch(/^file:\/\/\/cache\/.+\.jpg$/)
      // The fake download echoes the path it was given, so this shows that the gallery receives
      // the downloaded file and not the URL.
      expect(createAsset).toHaveBeenCalledWith(target.uri)
    })

    it.each([
      // Android 10 still saves through the storage permission (the gallery's older path checks it).
      ['Android 10', 'android', 29],
      ['Android 9', 'android', 28],
      // iOS: add-only access, never reading the library.
      ['iOS 17', 'ios', '17.4'],
    ] as const)('on %s asks for write access only, for every image', async (_, os, version) => {
      onPlatform(os, version)
      await expect(media.saveToGallery('http://shop/o/1.jpg')).resolves.toBe('saved')
      await media.saveToGallery('http://shop/o/2.jpg')
      // `true` asks for write-only access. Two entries for two saves show that the answer to the
      // first request is not remembered.
      expect(requestPermission.mock.calls).toEqual([[true], [true]])
      expect(createAsset).toHaveBeenCalledTimes(2)
    })

    // Each row carries a function rather than a ready mock, because the table is built before any
    // test runs and the reset in `beforeEach` would wipe whatever it had set. A request that
    // throws counts like a refusal.
    it.each([
      ['refused on Android 9', 'android', 28, () => requestPermission.mockResolvedValue({ granted: false })],
      ['refused on iOS', 'ios', '17.4', () => requestPermission.mockResolvedValue({ granted: false, accessPrivileges: 'none' })],
      ['failing', 'android', 28, () => requestPermission.mockRejectedValue(new Error('no activity'))],
    ] as const)('a permission %s is reported as refused, nothing downloaded', async (_, os, version, arrange) => {
      onPlatform(os, version)
      arrange()
      await expect(media.saveToGallery('http://shop/o/1.jpg')).resolves.toBe('refused')
      expect(download).not.toHaveBeenCalled()
      expect(createAsset).not.toHaveBeenCalled()
    })

    it('a failed download is reported as failed', async () => {
      onPlatform('android', 33)
      download.mockRejectedValue(new Error('HTTP 404'))
      await expect(media.saveToGallery('http://shop/o/1.jpg')).resolves.toBe('failed')
      expect(createAsset).not.toHaveBeenCalled()
    })

    // The rejection holds for one call only, so the first save fails and the second falls back to
    // the accepting default. One delete per file, [1, 1], shows that the clean-up runs on both
    // paths.
    it('waits for the gallery: a save it refuses is failed, not saved; the cache file goes either way', async () => {
      onPlatform('android', 33)
      const files: ReturnType<typeof downloaded>[] = []
      download.mockImplementation(async (_url: string, file: { uri: string }) => {
        files.push(downloaded(file.uri))
        return files.at(-1)
      })
      createAsset.mockRejectedValueOnce(new Error('Missing WRITE_EXTERNAL_STORAGE permission'))
      await expect(media.saveToGallery('http://shop/o/1.jpg')).resolves.toBe('failed')
      await expect(media.saveToGallery('http://shop/o/2.jpg')).resolves.toBe('saved')
      expect(files.map((f) => f.delete.mock.calls.length)).toEqual([1, 1])
    })

    // The same URL twice, possibly within one millisecond: the running number in the name must
    // keep the two apart, or two saves at once would write the same file.
    it('gives each download a file of its own', async () => {
      onPlatform('android', 33)
      await media.saveToGallery('http://shop/o/1.jpg')
      await media.saveToGallery('http://shop/o/1.jpg')
      const [a, b] = download.mock.calls.map((c) => (c[1] as { uri: string }).uri)
      expect(a).not.toBe(b)
    })
  })

  describe('downloadBase64', () => {
    it('reads the downloaded body as Base64 and removes the cache file', async () => {
      const file = downloaded('file:///cache/x.jpg', 'iVBORw0K')
      // Replaces the default so that the test holds the very file object whose `delete` it checks
      // afterwards.
      download.mockResolvedValue(file)
      await expect(media.downloadBase64('http://shop/o/1.jpg')).resolves.toBe('iVBORw0K')
      expect(file.delete).toHaveBeenCalled()
    })

    it('is null when the download fails', async () => {
      download.mockRejectedValue(new Error('offline'))
      await expect(media.downloadBase64('http://shop/o/1.jpg')).resolves.toBeNull()
    })
  })

  describe('a download that never ends', () => {
    // Placed in a hook so that real timers come back even when an expectation fails midway.
    afterEach(() => jest.useRealTimers())

    it.each([
      ['saving', () => media.saveToGallery('http://shop/o/1.jpg'), 'failed'],
      ['reading for the share sheet', () => media.downloadBase64('http://shop/o/1.jpg'), null],
    ] as const)('fails %s at the request time limit; a file it brings late is removed', async (_, run, outcome) => {
      jest.useFakeTimers()
      jest.replaceProperty(Platform, 'OS', 'android')
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34)
      // Replaced once the download starts: the promise hands out its `resolve`, and the test
      // decides when the file arrives. Until then the download stays pending, so only the time
      // limit can end the call.
      let finish: (file: ReturnType<typeof downloaded>) => void = () => undefined
      download.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
      await expect(untilRequestTimeLimit(run)).resolves.toBe(outcome)
      expect(createAsset).not.toHaveBeenCalled()
      const late = downloaded('file:///cache/late.jpg')
      finish(late)
      // Moves no time forward but lets pending promise callbacks run. Without it the check would
      // come before the late file reached its clean-up.
      await jest.advanceTimersByTimeAsync(0)
      expect(late.delete).toHaveBeenCalled()
    })
  })

  describe('shareUrls', () => {
    it('opens the share sheet with the items and the type, a cancel being no failure', async () => {
      shareOpen.mockResolvedValue({ success: true })
      await media.shareUrls(['data:image/png;base64,AAA'], 'image/jpg')
      // The comparison is by content, which matters because `media` passes on a copy of the list.
      expect(shareOpen).toHaveBeenCalledWith({
        urls: ['data:image/png;base64,AAA'],
        type: 'image/jpg',
        failOnCancel: false,
        useInternalStorage: true,
      })
    })

    it('ignores a failure of the share sheet', async () => {
      shareOpen.mockRejectedValue(new Error('User did not share'))
      await expect(media.shareUrls([], 'image/jpg')).resolves.toBeUndefined()
    })
  })
})
