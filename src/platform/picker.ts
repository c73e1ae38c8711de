import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator'
import { launchImageLibraryAsync } from 'expo-image-picker'

import { fitWithin, type PickImage } from './picker.types'

// The web declarations type the module as its class; at run time it is the module object on both.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext }

// The picker (the browser's file chooser on web) has no size limit of its own. It hands over the
// picked file as it is (no Base64, no re-compression: a full-size photo's text would be tens of
// megabytes); the image is scaled down and encoded once, here.

export const pickImage: PickImage = async ({ maxWidth, maxHeight, quality }) => {
  try {
    const answer = await launchImageLibraryAsync({ mediaTypes: ['images'], base64: false, quality: 1 })
    const asset = answer.canceled ? undefined : answer.assets?.[0]
    if (!asset) return { kind: 'cancelled' }
    const context = manipulator.manipulate(asset.uri)
    const size = fitWithin(asset.width, asset.height, maxWidth, maxHeight)
    if (size) context.resize(size)
    const rendered = await context.renderAsync()
    const saved = await rendered.saveAsync({ base64: true, compress: quality, format: SaveFormat.JPEG })
    if (!saved.base64) return { kind: 'error', error: new Error('The picked image could not be encoded') }
    // The gallery's own name when it gives one, else the last part of a file address; a browser's
    // data or blob address carries no name.
    const fromUri = asset.uri.startsWith('file:') ? asset.uri.split('/').pop() : undefined
    const fileName = asset.fileName || fromUri || 'image.jpg'
    return { kind: 'picked', image: { data: saved.base64, fileName } }
  } catch (error) {
    return { kind: 'error', error }
  }
}
