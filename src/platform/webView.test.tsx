/*
 * Tests how app-supplied HTML is shown in a web view: the rule that bars the page's own scripts,
 * the height taken from the page's reports, and what becomes of each link. The web view is mocked
 * as a plain view that keeps its props, so tests read the settings from it and call its handlers
 * as the native side would. The helper functions are also called directly, with link opening
 * replaced by a spy that shows whether an address went to the system.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Linking, StyleSheet } from 'react-native'

import { describeNative } from '@/testing/dom'

import { logger } from './logger'
import { HtmlView, MEASURE_SCRIPT, NO_PAGE_SCRIPTS, openWindow, pageHeight, shouldStartLoad, withoutPageScripts } from './webView'

// The factory runs before this module's imports are ready, so it loads `View` itself. Spreading
// the props first keeps the fixed `testID` from being overridden.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native')
  return { WebView: (props: object) => <View {...props} testID="webview" /> }
})
jest.mock('./logger', () => ({ logger: { warn: jest.fn() } }))

let openURL: jest.SpyInstance
beforeEach(() => {
  jest.clearAllMocks()
  // Spying keeps tests from opening real links, and setting the result again each time makes
  // success the default for every test.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
})

/**
 * This document has no head, so the script rule is expected in front of the whole text.
 */
const page = '<!DOCTYPE html>\n<html><body><p>Halo</p></body></html>'

describeNative('HtmlView (native)', () => {
  it('shows the document without a base address, bounce or overscroll, on a clear background, its own scripts barred', async () => {
    await render(<HtmlView html={page} style={{ minHeight: 60 }} />)
    const view = screen.getByTestId('webview')
    expect(view.props.source).toEqual({ html: NO_PAGE_SCRIPTS + page })
    // Scripts run only for the app's injected measure; the page's first rule bars its own.
    expect(view.props.injectedJavaScript).toBe(MEASURE_SCRIPT)
    expect(NO_PAGE_SCRIPTS).toBe(`<meta http-equiv="Content-Security-Policy" content="script-src 'none'">`)
    expect(view.props.bounces).toBe(false)
    expect(view.props.overScrollMode).toBe('never')
    expect(view.props.style).toMatchObject({ backgroundColor: 'transparent' })
    // The caller's style belongs to the view around the web view, which is also where the measured
    // height is set later on.
    expect(StyleSheet.flatten(view.parent?.props.style)).toEqual({ minHeight: 60 })
    expect(view.props.onShouldStartLoadWithRequest).toBe(shouldStartLoad)
    expect(view.props.onOpenWindow).toBe(openWindow)
  })

  // In the last row the first `<head>` text sits inside a comment. A rule placed after it would be
  // commented out too and bar nothing, while the paragraph's handler could still run, so it has to
  // go in front of everything.
  it.each([
    ['first thing in the head', '<!DOCTYPE html>\n<html>\n<head>\n<style>p{}</style></head><body><script>x()</script></body></html>', '<head>' + NO_PAGE_SCRIPTS + '\n<style>'],
    ['first thing in a head with attributes', '<html><HEAD lang="id"><title>x</title></HEAD></html>', '<HEAD lang="id">' + NO_PAGE_SCRIPTS + '<title>'],
    ['before a fragment without a head', '<p onclick="x()">x</p>', NO_PAGE_SCRIPTS + '<p onclick'],
    ['before content that comes ahead of a head', '<!-- <head> --><p onclick="x()">x</p><head></head>', NO_PAGE_SCRIPTS + '<!-- <head>'],
  ])('puts the no-script rule %s, the rest unchanged', (_, html, expected) => {
    const out = withoutPageScripts(html)
    expect(out).toContain(expected)
    // `replace` with a string removes only the first match, so getting the input back proves that
    // the rule was added exactly once and nothing else was touched.
    expect(out.replace(NO_PAGE_SCRIPTS, '')).toBe(html)
  })

  it('grows to the height the page reports, scaled to the view, and keeps its minimum for a short page', async () => {
    await render(<HtmlView html={page} style={{ minHeight: 60 }} />)
    const view = screen.getByTestId('webview')
    // The view's width must be known before the page reports, as the height is scaled by it: 2800
    // × 350 / 980 = 1000.
    await fireEvent(view.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 60 } } })
    await act(async () => view.props.onMessage({ nativeEvent: { data: JSON.stringify({ height: 2800, width: 980 }) } }))
    expect(StyleSheet.flatten(screen.getByTestId('webview').parent?.props.style)).toEqual({ minHeight: 60, height: 1000 })
    // A message that cannot be parsed leaves the last good height in place instead of collapsing
    // the view.
    await act(async () => view.props.onMessage({ nativeEvent: { data: 'not json' } }))
    expect(StyleSheet.flatten(screen.getByTestId('webview').parent?.props.style).height).toBe(1000)
  })

  // Heights are scaled by view width over page width and rounded up: 431.2 at equal widths gives
  // 432, and 1960 × 350 / 980 gives 700. A page width of 0 cannot be divided by, so 300 is kept as
  // it is. Zero or a string gives undefined, which means no height is set.
  it.each([
    ['an Android page laid out at the view width', { height: 431.2, width: 350 }, 350, 432],
    ['an iOS page laid out 980 wide', { height: 1960, width: 980 }, 350, 700],
    ['no width yet', { height: 300, width: 0 }, 350, 300],
    ['an empty page', { height: 0, width: 350 }, 350, undefined],
    ['a height that is no number', { height: '9' }, 350, undefined],
  ])('reads %s', (_, message, viewWidth, expected) => {
    expect(pageHeight(JSON.stringify(message), viewWidth)).toBe(expected)
  })

  it('loads its own document', () => {
    expect(shouldStartLoad({ url: 'about:blank', isTopFrame: true, navigationType: 'other' })).toBe(true)
    expect(openURL).not.toHaveBeenCalled()
  })

  // A missing `navigationType` counts as a tap, because Android does not send one; demanding
  // `click` would leave every link there dead.
  it.each([
    ['a tapped web link (iOS)', { url: 'https://wa.me/62811', isTopFrame: true, navigationType: 'click' as const }],
    ['a web link (Android names no type)', { url: 'http://shop.example/faq', isTopFrame: true }],
    ['a mail link', { url: 'mailto:cs@shop.example', isTopFrame: true }],
    ['a phone link', { url: 'tel:+62811', isTopFrame: true }],
  ])('hands %s to the system and stays on the page', (_, request) => {
    expect(shouldStartLoad(request)).toBe(false)
    expect(openURL).toHaveBeenCalledWith(request.url)
  })

  // The third row is an ordinary web address, refused only because its type says it was not
  // tapped. The fourth is refused because it loads in a frame and not in the page itself.
  it.each([
    ['a link of another kind', { url: 'intent://scan#Intent;end', isTopFrame: true }],
    ['a file', { url: 'file:///data/data/app/secret', isTopFrame: true }],
    ['a load the customer did not tap (iOS)', { url: 'https://shop.example/', isTopFrame: true, navigationType: 'other' as const }],
    ['a frame inside the page', { url: 'https://ads.example/', isTopFrame: false }],
  ])('refuses %s without opening anything', (_, request) => {
    expect(shouldStartLoad(request)).toBe(false)
    expect(openURL).not.toHaveBeenCalled()
  })

  it('hands a link that asks for a new window to the system, and logs a link the system cannot open', async () => {
    openURL.mockRejectedValueOnce(new Error('no app for it'))
    openWindow({ nativeEvent: { targetUrl: 'https://shop.example/promo' } } as Parameters<typeof openWindow>[0])
    expect(openURL).toHaveBeenCalledWith('https://shop.example/promo')
    // `openWindow` is not awaited, so these two turns give the rejected promise time to reach the
    // code that logs it before the log is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(logger.warn).toHaveBeenCalledWith(expect.any(String), expect.any(Error))
  })
})
