import { Image } from 'react-native'

import type { LogoProps } from './Logo.types'

// The browser draws the logo with the Image it already has for the first screens, so the sign-in
// path does not wait for the media library's code.
export function Logo({ uri, style, testID }: LogoProps) {
  return <Image source={{ uri }} style={style} resizeMode="contain" testID={testID} />
}
