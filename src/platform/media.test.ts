import * as Clipboard from 'expo-clipboard'
import { File } from 'expo-file-system'
import { Asset, requestPermissionsAsync } from 'expo-media-library'
import { Platform } from 'react-native'
import Share from 'react-native-share'

import { describeNative } from '@/testing/dom'

import { media } from './media'

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }))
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
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }))

const download = (File as unknown as { downloadFileAsync: jest.Mock }).downloadFileAsync
const createAsset = Asset.create as jest.Mock
const requestPermission = requestPermissionsAsync as jest.Mock
const shareOpen = Share.open as jest.Mock

function downloaded(uri: string, base64 = 'QUJD') {
  return { uri, base64: jest.fn().mockResolvedValue(base64), delete: jest.fn() }
}

function onAndroidApi(version: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version)
}

beforeEach(() => {
  jest.resetAllMocks()
  download.mockImplementation(async (_url: string, file: { uri: string }) => downloaded(file.uri))
  createAsset.mockResolvedValue({})
  requestPermission.mockResolvedValue({ granted: true })
})

afterEach(() => jest.restoreAllMocks())

describeNative('media (native)', () => {
  it('copies a text to the clipboard', async () => {
    await media.copyText('Size : L\nNice.')
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Size : L\nNice.')
  })

  describe('saveToGallery on Android', () => {
    it('from Android 10 saves without asking: the permission is refused there with no dialog', async () => {
      onAndroidApi(33)
      await media.saveToGallery('http://shop/o/1.jpg')
      expect(requestPermission).not.toHaveBeenCalled()
      expect(download).toHaveBeenCalledWith('http://shop/o/1.jpg', expect.anything(), { idempotent: true })
      const target = download.mock.calls[0][1] as { uri: string }
      expect(target.uri).toMatch(/^file:\/\/\/cache\/.+\.jpg$/)
      expect(createAsset).toHaveBeenCalledWith(target.uri)
    })

    it('before Android 10 asks for write access for every image', async () => {
      onAndroidApi(28)
      await media.saveToGallery('http://shop/o/1.jpg')
      await media.saveToGallery('http://shop/o/2.jpg')
      expect(requestPermission).toHaveBeenCalledTimes(2)
      expect(requestPermission).toHaveBeenCalledWith(true)
      expect(createAsset).toHaveBeenCalledTimes(2)
    })

    it.each([
      ['refused', () => requestPermission.mockResolvedValue({ granted: false })],
      ['failing', () => requestPermission.mockRejectedValue(new Error('no activity'))],
    ])('a %s permission skips the image without an error', async (_, arrange) => {
      onAndroidApi(28)
      arrange()
      await expect(media.saveToGallery('http://shop/o/1.jpg')).resolves.toBeUndefined()
      expect(download).not.toHaveBeenCalled()
      expect(createAsset).not.toHaveBeenCalled()
    })

    it('a failed download is ignored', async () => {
      onAndroidApi(33)
      download.mockRejectedValue(new Error('HTTP 404'))
      await expect(media.saveToGallery('http://shop/o/1.jpg')).resolves.toBeUndefined()
      expect(createAsset).not.toHaveBeenCalled()
    })

    it('does not wait for the gallery, and a failed gallery save is ignored', async () => {
      onAndroidApi(33)
      createAsset.mockReturnValue(new Promise(() => undefined))
      await expect(media.saveToGallery('http://shop/o/1.jpg')).resolves.toBeUndefined()
      createAsset.mockRejectedValue(new Error('disk full'))
      await expect(media.saveToGallery('http://shop/o/2.jpg')).resolves.toBeUndefined()
    })

    it('gives each download a file of its own', async () => {
      onAndroidApi(33)
      await media.saveToGallery('http://shop/o/1.jpg')
      await media.saveToGallery('http://shop/o/1.jpg')
      const [a, b] = download.mock.calls.map((c) => (c[1] as { uri: string }).uri)
      expect(a).not.toBe(b)
    })
  })

  describe('downloadBase64', () => {
    it('reads the downloaded body as Base64 and removes the cache file', async () => {
      const file = downloaded('file:///cache/x.jpg', 'iVBORw0K')
      download.mockResolvedValue(file)
      await expect(media.downloadBase64('http://shop/o/1.jpg')).resolves.toBe('iVBORw0K')
      expect(file.delete).toHaveBeenCalled()
    })

    it('is null when the download fails', async () => {
      download.mockRejectedValue(new Error('offline'))
      await expect(media.downloadBase64('http://shop/o/1.jpg')).resolves.toBeNull()
    })
  })

  describe('shareUrls', () => {
    it('opens the share sheet with the items and the type, a cancel being no failure', async () => {
      shareOpen.mockResolvedValue({ success: true })
      await media.shareUrls(['data:image/png;base64,AAA'], 'image/jpg')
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
