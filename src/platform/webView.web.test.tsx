/*
 * Checks the web HtmlView in a rendered DOM, then withLinksOutside alone on three kinds of
 * document: where the base tag lands, and that nothing else changes.
 */
import { cleanupDom, describeWeb, renderDom } from '@/testing/dom'

import { HtmlView, withLinksOutside } from './webView.web'

afterEach(cleanupDom)

/**
 * The $& in the text is a replacement pattern of String.replace; it comes through unchanged
 * because the tag is put in by slicing.
 */
const page = '<!DOCTYPE html>\n<html>\n<head>\n<style>p{}</style>\n</head>\n<body><p>Rp. $& <a href="https://wa.me/1">WA</a></p></body>\n</html>'

describeWeb('HtmlView (web)', () => {
  it('shows the document in a sandboxed frame that runs no script and cannot reach the app', async () => {
    await renderDom(<HtmlView html={page} title="FAQ" testID="page" />)
    // Only the visible frame sits under the test id; the measuring twin beside it has
    // allow-same-origin and would fail the sandbox check.
    const frame = document.querySelector('[data-testid="page"] iframe') as HTMLIFrameElement
    expect(frame).not.toBeNull()
    const sandbox = frame.getAttribute('sandbox')
    expect(sandbox).not.toBeNull()
    expect(sandbox).not.toMatch(/allow-scripts|allow-same-origin|allow-top-navigation|allow-forms/)
    expect(frame.getAttribute('title')).toBe('FAQ')
    expect(frame.getAttribute('srcdoc')).toBe(withLinksOutside(page))
    expect(frame.getAttribute('src')).toBeNull()
  })

  it.each([
    ['after the head', page, '<head><base target="_blank">\n<style>'],
    ['after a head with attributes', '<html><HEAD lang="id"><title>x</title></HEAD></html>', '<HEAD lang="id"><base target="_blank"><title>'],
    ['before a fragment without a head', '<p>x</p>', '<base target="_blank"><p>x</p>'],
  ])('makes links open outside the frame: the base goes %s', (_, html, expected) => {
    const out = withLinksOutside(html)
    expect(out).toContain(expected)
    expect(out.replace('<base target="_blank">', '')).toBe(html)
  })
})
