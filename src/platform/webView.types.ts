import type { ReactElement } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

export type HtmlViewProps = {
  // A complete HTML document, shown as given and with no base address.
  html: string
  style?: StyleProp<ViewStyle>
  // Names the page for assistive technology (the frame's title on web).
  title?: string
  testID?: string
}

// Shows shop-written HTML: its scripts never run and its links never take the view away.
export type HtmlViewComponent = (props: HtmlViewProps) => ReactElement

// Links worth handing to the system's browser, mail or phone app; anything else is ignored.
export function isOutsideLink(url: string): boolean {
  return /^(https?|mailto|tel):/i.test(url)
}
