import { render, screen } from '@testing-library/react-native'
import { Linking } from 'react-native'

import { describeNative } from '@/testing/dom'

import { logger } from './logger'
import { HtmlView, openWindow, shouldStartLoad } from './webView'

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native')
  return { WebView: (props: object) => <View {...props} testID="webview" /> }
})
jest.mock('./logger', () => ({ logger: { warn: jest.fn() } }))

let openURL: jest.SpyInstance
beforeEach(() => {
  jest.clearAllMocks()
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
})

const page = '<!DOCTYPE html>\n<html><body><p>Halo</p></body></html>'

describeNative('HtmlView (native)', () => {
  it('shows the document as given, without a base address, scripts, bounce or overscroll, on a clear background', async () => {
    await render(<HtmlView html={page} style={{ minHeight: 60 }} />)
    const view = screen.getByTestId('webview')
    expect(view.props.source).toEqual({ html: page })
    expect(view.props.javaScriptEnabled).toBe(false)
    expect(view.props.bounces).toBe(false)
    expect(view.props.overScrollMode).toBe('never')
    expect(view.props.style).toMatchObject({ backgroundColor: 'transparent' })
    expect(view.props.containerStyle).toEqual({ minHeight: 60 })
    expect(view.props.onShouldStartLoadWithRequest).toBe(shouldStartLoad)
    expect(view.props.onOpenWindow).toBe(openWindow)
  })

  it('loads its own document', () => {
    expect(shouldStartLoad({ url: 'about:blank', isTopFrame: true, navigationType: 'other' })).toBe(true)
    expect(openURL).not.toHaveBeenCalled()
  })

  it.each([
    ['a tapped web link (iOS)', { url: 'https://wa.me/62811', isTopFrame: true, navigationType: 'click' as const }],
    ['a web link (Android names no type)', { url: 'http://shop.example/faq', isTopFrame: true }],
    ['a mail link', { url: 'mailto:cs@shop.example', isTopFrame: true }],
    ['a phone link', { url: 'tel:+62811', isTopFrame: true }],
  ])('hands %s to the system and stays on the page', (_, request) => {
    expect(shouldStartLoad(request)).toBe(false)
    expect(openURL).toHaveBeenCalledWith(request.url)
  })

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
    await Promise.resolve()
    await Promise.resolve()
    expect(logger.warn).toHaveBeenCalledWith(expect.any(String), expect.any(Error))
  })
})
