/*
 * Runs the web `media` object in a browser-like environment with a fake `fetch`, a mocked
 * clipboard and a mocked alert. Saved files are observed through the click on a download link,
 * which is spied on so that nothing is really followed. Sharing depends on `canShare` and `share`
 * of the navigator, which the tests attach as needed. The hook after each test removes them again
 * and puts the real `fetch` back, so a test starts from a browser that cannot share.
 */
import { describeWeb } from '@/testing/dom'
import { untilRequestTimeLimit } from '@/testing/timeLimit'

import * as Clipboard from 'expo-clipboard'

import { showAlert } from './alert'
import { media, shareFallbackMessage } from './media.web'

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }))
jest.mock('./alert', () => ({ showAlert: jest.fn() }))

/**
 * Taken before any test runs. `fetch` is replaced by plain assignment, which `restoreAllMocks`
 * does not undo, so the hook below needs this reference.
 */
const realFetch = globalThis.fetch
// Read when used: the android project runs this file too (all skipped) and has no navigator.
type Sharing = { canShare?: unknown; share?: unknown }
const navOf = () => (globalThis as unknown as { navigator: Sharing }).navigator

/**
 * `ok` follows the status as in a real response: 404 still resolves, with `ok` false. An HTTP
 * error therefore reaches the code as an answer to be checked, not as a rejection.
 */
function answer(body: string, status = 200) {
  globalThis.fetch = jest.fn().mockResolvedValue({
    ok: status >= 200 && status < 300,
    status,
    blob: async () => new Blob([body], { type: 'image/jpeg' }),
  }) as unknown as typeof fetch
}

afterEach(() => {
  globalThis.fetch = realFetch
  const nav = navOf()
  if (nav) {
    // Deleted rather than set to undefined, so that the members are truly absent for the next
    // test.
    delete nav.canShare
    delete nav.share
  }
  jest.restoreAllMocks()
})

describeWeb('media (web)', () => {
  describe('downloadBase64', () => {
    it('gives the body alone, without the data URL head', async () => {
      answer('ABC')
      await expect(media.downloadBase64('/images/1.jpg')).resolves.toBe(btoa('ABC'))
    })

    // The two ways a request goes wrong: `fetch` resolves with an error status, or it rejects with
    // a TypeError.
    it.each([
      ['an HTTP error', () => answer('nope', 404)],
      ['a network failure', () => (globalThis.fetch = jest.fn().mockRejectedValue(new TypeError('Failed to fetch')))],
    ])('is null on %s', async (_, arrange) => {
      arrange()
      await expect(media.downloadBase64('/images/1.jpg')).resolves.toBeNull()
    })
  })

  describe('saveToGallery', () => {
    it('downloads the image as a file named after the URL', async () => {
      answer('ABC')
      // Assigned directly because jsdom may lack these functions, and `spyOn` needs an existing
      // one.
      URL.createObjectURL = jest.fn(() => 'blob:local/1')
      URL.revokeObjectURL = jest.fn()
      const clicked: HTMLAnchorElement[] = []
      // A `function` and not an arrow, since `this` is the link that was clicked.
      jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push(this)
      })
      // The object URL is released a minute later; a real timer would keep the test worker alive.
      jest.useFakeTimers()
      try {
        await expect(media.saveToGallery('http://127.0.0.1:8080/images/o/shirt.jpg?v=2')).resolves.toBe('saved')
        expect(clicked).toHaveLength(1)
        // The name is the last part of the path without the query: '/images/o/shirt.jpg?v=2' gives
        // 'shirt.jpg'.
        expect(clicked[0].download).toBe('shirt.jpg')
        expect(clicked[0].href).toBe('blob:local/1')
        expect(document.querySelector('a[download]')).toBeNull()
        // The object URL must outlive the click, or the browser could lose the file before it has
        // read it. It is released only once the 60 seconds have passed.
        expect(URL.revokeObjectURL).not.toHaveBeenCalled()
        jest.advanceTimersByTime(60_000)
        expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:local/1')
      } finally {
        jest.useRealTimers()
      }
    })

    it('a failed download is reported as failed', async () => {
      answer('', 500)
      const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
      await expect(media.saveToGallery('/images/x.jpg')).resolves.toBe('failed')
      expect(click).not.toHaveBeenCalled()
    })
  })

  describe('a download that never ends', () => {
    afterEach(() => jest.useRealTimers())

    it.each([
      ['saving', () => media.saveToGallery('/images/x.jpg'), 'failed'],
      ['reading for the share sheet', () => media.downloadBase64('/images/x.jpg'), null],
    ] as const)('fails %s at the request time limit and aborts the request', async (_, run, outcome) => {
      jest.useFakeTimers()
      let signal: AbortSignal | undefined
      // Keeps the signal but never settles, not even on an abort. The outcome must therefore come
      // from the time limit itself, not from `fetch` rejecting.
      globalThis.fetch = jest.fn((_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined
        return new Promise<never>(() => undefined)
      }) as unknown as typeof fetch
      const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
      await expect(untilRequestTimeLimit(run)).resolves.toBe(outcome)
      expect(signal?.aborted).toBe(true)
      expect(click).not.toHaveBeenCalled()
    })
  })

  describe('shareUrls', () => {
    // Read while the tests are being collected, even where they are skipped; without a navigator
    // it is just undefined and no test uses it.
    const nav = navOf()
    it('shares the data URLs as image files when the browser can', async () => {
      nav.canShare = jest.fn(() => true)
      nav.share = jest.fn().mockResolvedValue(undefined)
      await media.shareUrls([`data:image/png;base64,${btoa('one')}`, `data:image/png;base64,${btoa('two')}`], 'image/jpg')
      const { files } = (nav.share as jest.Mock).mock.calls[0][0] as { files: File[] }
      // Size 3 is the decoded length of 'one' and of 'two'; their Base64 text would be 4 long. The
      // type comes from the argument, not from the 'image/png' in the data URL, and numbering
      // starts at 1.
      expect(files.map((f) => [f.name, f.type, f.size])).toEqual([
        ['image-1.jpg', 'image/jpg', 3],
        ['image-2.jpg', 'image/jpg', 3],
      ])
    })

    // The first row has nothing to arrange, as the hook has already removed both members. The
    // second has a `share` but a `canShare` that says no.
    it.each([
      ['has no share', () => undefined],
      ['cannot share files', () => ((nav.canShare = jest.fn(() => false)), (nav.share = jest.fn()))],
    ])('when the browser %s, downloads the images, copies the text and says so', async (_, arrange) => {
      arrange()
      const saved: { name: string; href: string }[] = []
      jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        saved.push({ name: this.download, href: this.href })
      })
      // Fills in only what is missing, so that `spyOn` below has a function to replace.
      URL.createObjectURL ??= () => 'blob:x'
      URL.revokeObjectURL ??= () => {}
      jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:image')
      jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true)

      // The middle entry cannot be turned into a file. It is skipped but keeps its number, so the
      // names are image-1 and image-3, while the message counts the 2 that were downloaded.
      const urls = [`data:image/png;base64,${btoa('one')}`, 'not a data url', `data:image/png;base64,${btoa('two')}`]
      await expect(media.shareUrls(urls, 'image/jpg', 'Size : XL\nCotton')).resolves.toBeUndefined()

      // In the first row `share` does not exist, and `expect` accepts only a mock for this check.
      if (typeof nav.share === 'function') expect(nav.share).not.toHaveBeenCalled()
      expect(saved.map((s) => s.name)).toEqual(['image-1.jpg', 'image-3.jpg'])
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Size : XL\nCotton')
      expect(showAlert).toHaveBeenCalledWith(
        'This browser cannot share. The 2 images have been downloaded and the description copied to the clipboard.',
      )
    })

    it('says what was done when the clipboard refuses or nothing could be downloaded', async () => {
      jest.mocked(Clipboard.setStringAsync).mockRejectedValue(new Error('not allowed'))
      await media.shareUrls([], 'image/jpg', 'text')
      // Looks at the latest alert only, so one recorded by an earlier test does not matter. With
      // no items and a refused clipboard, the first sentence is all that remains.
      expect(showAlert).toHaveBeenLastCalledWith('This browser cannot share.')
      // The pairs are the number of downloaded images and whether the text was copied. They cover
      // the singular, the plural without a copy, and a copy without images.
      expect(
        [
          [1, true],
          [3, false],
          [0, true],
        ].map(([n, copied]) => shareFallbackMessage(n as number, copied as boolean)),
      ).toEqual([
        'This browser cannot share. The image has been downloaded and the description copied to the clipboard.',
        'This browser cannot share. The 3 images have been downloaded.',
        'This browser cannot share. The description has been copied to the clipboard.',
      ])
    })

    it('a cancel in the share sheet is no failure', async () => {
      nav.canShare = jest.fn(() => true)
      // An AbortError is how the Web Share API reports that the user closed the sheet.
      nav.share = jest.fn().mockRejectedValue(new DOMException('Share canceled', 'AbortError'))
      await expect(media.shareUrls([], 'image/jpg')).resolves.toBeUndefined()
    })
  })
})
