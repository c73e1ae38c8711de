import { Image } from 'expo-image'

import type { LogoProps } from './Logo.types'

/** The shop's logo, whole inside its box. */
export function Logo({ uri, style, testID }: LogoProps) {
  return <Image source={{ uri }} style={style} contentFit="contain" testID={testID} />
}
