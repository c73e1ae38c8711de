import * as Clipboard from 'expo-clipboard'
import { File, Paths } from 'expo-file-system'
import { Asset, requestPermissionsAsync } from 'expo-media-library'
import { Platform } from 'react-native'
import Share from 'react-native-share'

import type { Media } from './media.types'
import { REQUEST_TIME_LIMITS, withinTimeLimit } from './timeLimit'

let downloads = 0

// Each download gets a file of its own, so two runs at once never write the same file.
function cacheFile(extension: string): File {
  downloads += 1
  return new File(Paths.cache, `media-${Date.now()}-${downloads}.${extension}`)
}

// The members used here; the package's declarations lose them through an unresolved base class.
type CachedFile = { uri: string; base64(): Promise<string>; delete(): void }

// Under the service's time limit: a stalled download fails rather than holding the screen busy
// for good. The download itself cannot be stopped; a file it brings late is removed.
async function download(url: string, extension: string): Promise<CachedFile> {
  const file = await withinTimeLimit(
    () => File.downloadFileAsync(url, cacheFile(extension), { idempotent: true }),
    REQUEST_TIME_LIMITS.request,
    (late) => removeQuietly(late as unknown as CachedFile),
  )
  return file as unknown as CachedFile
}

// From Android 11 the gallery takes the app's own new images without any permission (and from
// Android 13 the storage permission is refused with no dialog, which would skip every image).
// Android 10 and older save through the storage permission, which is asked for; iOS asks for
// add-only access to the photo library, never for reading it.
async function mayWriteGallery(): Promise<boolean> {
  if (Platform.OS === 'android' && Number(Platform.Version) >= 30) return true
  try {
    return (await requestPermissionsAsync(true)).granted
  } catch {
    return false
  }
}

function removeQuietly(file: CachedFile) {
  try {
    file.delete()
  } catch {
    // A leftover cache file is harmless.
  }
}

export const media: Media = {
  async copyText(text) {
    await Clipboard.setStringAsync(text)
  },

  async saveToGallery(url) {
    if (!(await mayWriteGallery())) return 'refused'
    let file: CachedFile
    try {
      file = await download(url, 'jpg')
    } catch {
      return 'failed'
    }
    try {
      // Waited for, so that a save the gallery refuses is not reported as done.
      await Asset.create(file.uri)
      return 'saved'
    } catch {
      return 'failed'
    } finally {
      removeQuietly(file)
    }
  },

  async downloadBase64(url) {
    try {
      const file = await download(url, 'jpg')
      try {
        return await file.base64()
      } finally {
        removeQuietly(file)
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
