import { useCallback, useEffect, useRef, useState } from 'react'
import { View, type LayoutChangeEvent } from 'react-native'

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

// The hidden twin that tells the page's height. The app may read a same-origin frame, and with no
// allow-scripts nothing in it ever runs: no script, no event handler, no javascript: link. It may
// not open windows, send forms or navigate the app either, so whatever the page holds stays inert.
export const MEASURE_SANDBOX = 'allow-same-origin'

// The page's own height, in CSS pixels of the app; undefined while it cannot be read.
export function contentHeight(frame: HTMLIFrameElement | null): number | undefined {
  const root = frame?.contentDocument?.documentElement
  if (!root) return undefined
  return Math.ceil(Math.max(root.scrollHeight, frame.contentDocument?.body?.scrollHeight ?? 0))
}

export const HtmlView: HtmlViewComponent = ({ html, style, title, testID }) => {
  const measurer = useRef<HTMLIFrameElement>(null)
  const [height, setHeight] = useState<number>()
  // The page is shown once the area has taken its height. A sandboxed frame runs apart from the
  // app, and one drawn at once and then moved by the growing areas around it kept taking taps at
  // its first place for a while: a link tapped right after opening the scene did nothing.
  const [laidOut, setLaidOut] = useState(false)
  const [width, setWidth] = useState(0)
  const doc = withLinksOutside(html)

  const measure = useCallback(() => {
    const measured = contentHeight(measurer.current)
    if (measured !== undefined && measured > 0) setHeight(measured)
  }, [])

  const onMeasurerLoad = useCallback(() => {
    measure()
    setLaidOut(true)
  }, [measure])

  // Text wraps anew at another width; the frame's load event covers new text and its images.
  useEffect(() => {
    if (width > 0) measure()
  }, [width, measure])

  function onLayout(event: LayoutChangeEvent) {
    setWidth(Math.round(event.nativeEvent.layout.width))
  }

  return (
    // The area grows to the page; its style's minimum height still holds for a short page.
    <View style={[style, height !== undefined && { height }]} onLayout={onLayout}>
      {/* The frame fills the area exactly: its own default height of 150 would set it otherwise. */}
      <View testID={testID} style={{ flexGrow: 1 }}>
        {laidOut ? (
          <iframe
            srcDoc={doc}
            sandbox={SANDBOX}
            title={title}
            style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', border: 0, backgroundColor: 'transparent' }}
          />
        ) : null}
      </View>
      <iframe
        ref={measurer}
        srcDoc={doc}
        sandbox={MEASURE_SANDBOX}
        title={title && `${title} (layout)`}
        aria-hidden
        tabIndex={-1}
        onLoad={onMeasurerLoad}
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: 0, border: 0, visibility: 'hidden', pointerEvents: 'none' }}
      />
    </View>
  )
}
