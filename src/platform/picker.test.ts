/*
 * Runs a gallery pick through to its scaled JPEG in Base64, with the gallery and the image library
 * replaced by mocks. The size rule is tested alone as a pure function, while the picks go through
 * one shared image context and one shared save mock. Success, cancellation and failure are all
 * read from the resolved value, because `pickImage` turns a thrown error into a result instead of
 * rejecting.
 */
import { ImageManipulator } from 'expo-image-manipulator'
import { launchImageLibraryAsync } from 'expo-image-picker'

import { pickImage } from './picker'
import { fitWithin } from './picker.types'

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }))
/**
 * Jest lifts the `jest.mock` calls above these constants and lets a factory name outside variables
 * only when they start with `mock`. The factory below reads `mockContext` inside an arrow
 * function, so it is looked up when `manipulate` is called, after it has been set.
 */
const mockContext = { resize: jest.fn(), renderAsync: jest.fn() }
const mockSave = jest.fn()
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn(() => mockContext) },
}))

const launch = launchImageLibraryAsync as jest.Mock
const OPTIONS = { maxWidth: 600, maxHeight: 600, quality: 0.7 }

beforeEach(() => {
  jest.clearAllMocks()
  // Clearing mocks forgets their calls but keeps their implementations, so a rejection set by an
  // error case would last into the next test unless these two were set again.
  mockContext.renderAsync.mockResolvedValue({ saveAsync: mockSave })
  mockSave.mockResolvedValue({ uri: 'file:///cache/out.jpg', width: 600, height: 450, base64: 'QUJD' })
})

describe('fitting a picked image into the size limit', () => {
  // The smaller of the two scales wins: 4000 × 600 gives 0.15 and 1, so 0.15 makes it 600 × 90.
  // The limit is inclusive, hence no new size for 600 × 600.
  it.each([
    [1200, 900, { width: 600, height: 450 }],
    [900, 1200, { width: 450, height: 600 }],
    [4000, 600, { width: 600, height: 90 }],
    [600, 600, undefined],
    [320, 200, undefined],
  ])('%i × %i', (width, height, expected) => {
    expect(fitWithin(width, height, 600, 600)).toEqual(expected)
  })
})

describe('pickImage', () => {
  it('asks the gallery for the file only, then scales it down and encodes it once as JPEG', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///gallery/IMG_1.png', width: 1200, height: 900, fileName: 'IMG_1.png' }],
    })
    await expect(pickImage(OPTIONS)).resolves.toEqual({ kind: 'picked', image: { data: 'QUJD', fileName: 'IMG_1.png' } })
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///gallery/IMG_1.png')
    expect(mockContext.resize).toHaveBeenCalledWith({ width: 600, height: 450 })
    expect(mockSave).toHaveBeenCalledTimes(1)
    expect(mockSave).toHaveBeenCalledWith({ base64: true, compress: 0.7, format: 'jpeg' })
  })

  it('never asks the gallery for the full-size photo as Base64, nor to re-compress it', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///gallery/IMG_2.jpg', width: 4000, height: 3000, fileName: 'IMG_2.jpg' }] })
    await pickImage(OPTIONS)
    expect(launch).toHaveBeenCalledTimes(1)
    const [asked] = launch.mock.calls[0]
    expect(asked.base64).toBeFalsy()
    // Below 1 the picker encodes the full-size photo itself before it is scaled down here.
    expect(asked.quality ?? 1).toBe(1)
    expect(asked).toEqual({ mediaTypes: ['images'], base64: false, quality: 1 })
  })

  it('leaves a small image its size and gives it a name when the gallery gives none', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///gallery/proof.jpg', width: 300, height: 200, fileName: null }] })
    await expect(pickImage(OPTIONS)).resolves.toEqual({ kind: 'picked', image: { data: 'QUJD', fileName: 'proof.jpg' } })
    // Cutting this address at its last slash would give `png;base64,AAAA` as the name, so only
    // `file:` addresses are cut and this one falls back to the fixed name.
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'data:image/png;base64,AAAA', width: 3, height: 2, fileName: null }] })
    await expect(pickImage(OPTIONS)).resolves.toEqual({ kind: 'picked', image: { data: 'QUJD', fileName: 'image.jpg' } })
    expect(mockContext.resize).not.toHaveBeenCalled()
  })

  it('reports a cancelled pick', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null })
    await expect(pickImage(OPTIONS)).resolves.toEqual({ kind: 'cancelled' })
  })

  it.each([
    ['the gallery fails', () => launch.mockRejectedValue(new Error('no permission'))],
    ['the image cannot be decoded', () => mockContext.renderAsync.mockRejectedValue(new Error('bad image'))],
    ['the encoder gives no Base64', () => mockSave.mockResolvedValue({ uri: 'file:///x.jpg', width: 1, height: 1 })],
  ])('reports an error when %s', async (_, arrange) => {
    // A good pick is set before `arrange` runs, so the gallery case can replace it with a
    // rejection; in the other order the rejection would be overwritten.
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///g/a.jpg', width: 10, height: 10, fileName: 'a.jpg' }] })
    arrange()
    await expect(pickImage(OPTIONS)).resolves.toMatchObject({ kind: 'error' })
  })
})
