import { Linking, StyleSheet } from 'react-native'
import { WebView } from 'react-native-webview'
import type { ShouldStartLoadRequest, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes'

import { logger } from './logger'
import { isOutsideLink, type HtmlViewComponent } from './webView.types'

export type { HtmlViewProps } from './webView.types'

// Android names no navigation type.
type LoadRequest = Pick<ShouldStartLoadRequest, 'url'> & Partial<Pick<ShouldStartLoadRequest, 'isTopFrame' | 'navigationType'>>

function openOutside(url: string) {
  if (!isOutsideLink(url)) return
  Linking.openURL(url).catch((error: unknown) => logger.warn('could not open a link of an information page', error))
}

// The page's own document loads as about:blank; every other load is a link, which goes to the
// system instead, and only when the customer tapped it in the page itself.
export function shouldStartLoad(request: LoadRequest): boolean {
  if (request.url === 'about:blank') return true
  const tapped = request.navigationType === undefined || request.navigationType === 'click'
  if (request.isTopFrame !== false && tapped) openOutside(request.url)
  return false
}

// Links with a target of their own would open a window of the page; they go to the system too.
export function openWindow(event: WebViewOpenWindowEvent) {
  openOutside(event.nativeEvent.targetUrl)
}

export const HtmlView: HtmlViewComponent = ({ html, style, title, testID }) => (
  <WebView
    testID={testID}
    accessibilityLabel={title}
    source={{ html }}
    style={styles.page}
    containerStyle={style}
    javaScriptEnabled={false}
    // Every load reaches shouldStartLoad, which decides alone.
    originWhitelist={['*']}
    onShouldStartLoadWithRequest={shouldStartLoad}
    onOpenWindow={openWindow}
    bounces={false}
    overScrollMode="never"
    nestedScrollEnabled
  />
)

const styles = StyleSheet.create({
  page: { backgroundColor: 'transparent' },
})
