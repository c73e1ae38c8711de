import * as Clipboard from 'expo-clipboard'
import { File, Paths } from 'expo-file-system'
import { Asset, requestPermissionsAsync } from 'expo-media-library'
import { Platform } from 'react-native'
import Share from 'react-native-share'

import type { Media } from './media.types'

let downloads = 0

// Each download gets a file of its own, so two runs at once never write the same file.
function cacheFile(extension: string): File {
  downloads += 1
  return new File(Paths.cache, `media-${Date.now()}-${downloads}.${extension}`)
}

// The members used here; the package's declarations lose them through an unresolved base class.
type CachedFile = { uri: string; base64(): Promise<string>; delete(): void }

async function download(url: string, extension: string): Promise<CachedFile> {
  const file = await File.downloadFileAsync(url, cacheFile(extension), { idempotent: true })
  return file as unknown as CachedFile
}

// From Android 10 the gallery takes new images without the storage permission, and from
// Android 13 that permission is refused with no dialog at all; asking there would skip every image.
async function mayWriteGallery(): Promise<boolean> {
  if (Platform.OS === 'android' && Number(Platform.Version) >= 29) return true
  try {
    return (await requestPermissionsAsync(true)).granted
  } catch {
    return false
  }
}

export const media: Media = {
  async copyText(text) {
    await Clipboard.setStringAsync(text)
  },

  async saveToGallery(url) {
    if (!(await mayWriteGallery())) return
    try {
      const file = await download(url, 'jpg')
      // The gallery save runs on; its outcome is not awaited.
      Asset.create(file.uri).catch(() => undefined)
    } catch {
      // A failed download leaves this image out.
    }
  },

  async downloadBase64(url) {
    try {
      const file = await download(url, 'jpg')
      try {
        return await file.base64()
      } finally {
        try {
          file.delete()
        } catch {
          // A leftover cache file is harmless.
        }
      }
    } catch {
      return null
    }
  },

  async shareUrls(urls, type) {
    try {
      await Share.open({ urls: [...urls], type, failOnCancel: false, useInternalStorage: true })
    } catch {
      // Cancelled or unavailable: nothing to report.
    }
  },
}
