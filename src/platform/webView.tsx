import { useState } from 'react'
import { Linking, StyleSheet, View } from 'react-native'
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

// The first rule of the page: none of its own scripts run (no <script>, no event handler, no
// javascript: link), whatever the shop wrote. A later policy in the page can only narrow it.
export const NO_PAGE_SCRIPTS = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'">`

// Only a head that opens the document can take the policy; one after other content (or inside a
// comment) would leave the meta where the page ignores it, so the policy then goes first.
const DOCUMENT_START = /^\s*(<!doctype[^>]*>\s*)?(<html(\s[^>]*)?>\s*)?$/i

export function withoutPageScripts(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html)
  if (!head || !DOCUMENT_START.test(html.slice(0, head.index))) return NO_PAGE_SCRIPTS + html
  const at = head.index + head[0].length
  return html.slice(0, at) + NO_PAGE_SCRIPTS + html.slice(at)
}

// Injected by the app, outside the page's policy: it reports the page's height and width in its
// own pixels whenever its layout changes (text loaded, images arrived, another width).
export const MEASURE_SCRIPT = `(function () {
  var last = '';
  function report() {
    var root = document.documentElement;
    var size = JSON.stringify({ height: Math.max(root.scrollHeight, document.body ? document.body.scrollHeight : 0), width: root.clientWidth });
    if (size !== last) { last = size; window.ReactNativeWebView.postMessage(size); }
  }
  report();
  window.addEventListener('load', report);
  if (window.ResizeObserver) new ResizeObserver(report).observe(document.documentElement);
})();
true;`

// The page's height in points: iOS lays a page without a viewport out wide and scales it to the view.
export function pageHeight(message: string, viewWidth: number): number | undefined {
  try {
    const { height, width } = JSON.parse(message) as { height?: unknown; width?: unknown }
    if (typeof height !== 'number' || !(height > 0)) return undefined
    const scale = typeof width === 'number' && width > 0 && viewWidth > 0 ? viewWidth / width : 1
    return Math.ceil(height * scale)
  } catch {
    return undefined
  }
}

export const HtmlView: HtmlViewComponent = ({ html, style, title, testID }) => {
  const [width, setWidth] = useState(0)
  const [height, setHeight] = useState<number>()
  return (
    // The area grows to the page; its style's minimum height still holds for a short page.
    <View style={[style, height !== undefined && { height }]} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <WebView
        testID={testID}
        accessibilityLabel={title}
        source={{ html: withoutPageScripts(html) }}
        style={styles.page}
        containerStyle={styles.fill}
        // Only for the app's own measuring script: the page's policy keeps its scripts from running.
        javaScriptEnabled
        injectedJavaScript={MEASURE_SCRIPT}
        onMessage={(event) => {
          const measured = pageHeight(event.nativeEvent.data, width)
          if (measured !== undefined) setHeight(measured)
        }}
        // Every load reaches shouldStartLoad, which decides alone.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={shouldStartLoad}
        onOpenWindow={openWindow}
        bounces={false}
        overScrollMode="never"
        nestedScrollEnabled
      />
    </View>
  )
}

const styles = StyleSheet.create({
  page: { backgroundColor: 'transparent' },
  fill: { flex: 1 },
})
