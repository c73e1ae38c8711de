import { View } from 'react-native'

import { type HtmlViewComponent } from './webView.types'

export type { HtmlViewProps } from './webView.types'

// A tapped link opens a new browsing context, which the sandbox allows only outside it: the
// page's box never navigates away and the app stays where it is.
export function withLinksOutside(html: string): string {
  const base = '<base target="_blank">'
  const head = /<head(\s[^>]*)?>/i.exec(html)
  if (!head) return base + html
  const at = head.index + head[0].length
  return html.slice(0, at) + base + html.slice(at)
}

// No allow-scripts and no allow-same-origin: the page's scripts never run and it cannot reach the app.
export const SANDBOX = 'allow-popups allow-popups-to-escape-sandbox'

export const HtmlView: HtmlViewComponent = ({ html, style, title, testID }) => (
  <View style={style} testID={testID}>
    <iframe
      srcDoc={withLinksOutside(html)}
      sandbox={SANDBOX}
      title={title}
      style={{ flexGrow: 1, width: '100%', border: 0, backgroundColor: 'transparent' }}
    />
  </View>
)
