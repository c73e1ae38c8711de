import type { Metrics } from 'react-native-safe-area-context'

// A browser has no launch-time metrics, and the safe-area provider draws nothing below it until it
// has measured them after its first draw, which costs the start a whole extra draw. They are read
// here at once, the way the provider reads them: the page's size, and the insets of a probe
// padded by the CSS safe-area variables. The provider still measures and follows any change.
export function windowMetricsNow(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null
  const probe = document.createElement('div')
  const env = typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env'
  probe.style.cssText = `position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;overflow:hidden;padding:${env}(safe-area-inset-top) ${env}(safe-area-inset-right) ${env}(safe-area-inset-bottom) ${env}(safe-area-inset-left)`
  document.body.appendChild(probe)
  const style = window.getComputedStyle(probe)
  const inset = (value: string) => parseInt(value, 10) || 0
  const insets = { top: inset(style.paddingTop), right: inset(style.paddingRight), bottom: inset(style.paddingBottom), left: inset(style.paddingLeft) }
  document.body.removeChild(probe)
  const root = document.documentElement
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } }
}
