import * as Clipboard from 'expo-clipboard'

import { showAlert } from './alert'
import type { Media } from './media.types'
import { REQUEST_TIME_LIMITS, withinTimeLimit } from './timeLimit'

let downloads = 0

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

// Body included, under the service's time limit: a stalled download fails rather than holding
// the screen busy for good.
function fetchBlob(url: string): Promise<Blob> {
  return withinTimeLimit(async (signal) => {
    const response = await fetch(url, { signal })
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    return response.blob()
  }, REQUEST_TIME_LIMITS.request)
}

function fileName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop()
  downloads += 1
  return last && /\.\w+$/.test(last) ? last : `image-${downloads}.jpg`
}

// "data:<type>;base64,<body>" into a file the share target can take.
function dataUrlToFile(url: string, index: number, fallbackType: string): File | null {
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,(.*)$/s.exec(url)
  if (!match) return null
  try {
    const bytes = Uint8Array.from(atob(match[2]), (c) => c.charCodeAt(0))
    const type = fallbackType || match[1]
    return new File([bytes], `image-${index + 1}.${type.split('/')[1] || 'jpg'}`, { type })
  } catch {
    return null
  }
}

function download(blob: Blob, name: string) {
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
}

function canShareFiles(data: ShareData): boolean {
  return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)
}

// What the customer is told when the browser has no share sheet and the app did the next best thing.
export function shareFallbackMessage(downloaded: number, copied: boolean): string {
  const images = downloaded === 1 ? 'The image has been downloaded' : `The ${downloaded} images have been downloaded`
  if (downloaded > 0 && copied) return `This browser cannot share. ${images} and the description copied to the clipboard.`
  if (downloaded > 0) return `This browser cannot share. ${images}.`
  if (copied) return 'This browser cannot share. The description has been copied to the clipboard.'
  return 'This browser cannot share.'
}

// No share sheet: the images go to the downloads and the description to the clipboard, ready to paste.
async function shareByHand(files: readonly File[], text: string | undefined) {
  for (const file of files) download(file, file.name)
  let copied = false
  if (text) {
    try {
      await Clipboard.setStringAsync(text)
      copied = true
    } catch {
      // Clipboard refused (no permission, page not focused): the downloads still stand.
    }
  }
  showAlert(shareFallbackMessage(files.length, copied))
}

export const media: Media = {
  async copyText(text) {
    await Clipboard.setStringAsync(text)
  },

  // The browser's download takes the gallery's place.
  async saveToGallery(url) {
    try {
      download(await fetchBlob(url), fileName(url))
      return 'saved'
    } catch {
      return 'failed'
    }
  },

  async downloadBase64(url) {
    try {
      const dataUrl = await readAsDataUrl(await fetchBlob(url))
      const comma = dataUrl.indexOf(',')
      return comma < 0 ? null : dataUrl.slice(comma + 1)
    } catch {
      return null
    }
  },

  async shareUrls(urls, type, text) {
    const files = urls.map((url, i) => dataUrlToFile(url, i, type)).filter((f): f is File => f !== null)
    const data = { files }
    if (!canShareFiles(data)) {
      await shareByHand(files, text)
      return
    }
    try {
      await navigator.share(data)
    } catch {
      // Cancelled or refused by the browser: nothing to report.
    }
  },
}
