import { cleanupDom, describeWeb, renderDom } from '@/testing/dom'

import { HtmlView, contentHeight, withLinksOutside } from './webView.web'

afterEach(cleanupDom)

const page = '<!DOCTYPE html>\n<html>\n<head>\n<style>p{}</style>\n</head>\n<body><p>Rp. $& <a href="https://wa.me/1">WA</a></p></body>\n</html>'

describeWeb('HtmlView (web)', () => {
  it('shows the document in a sandboxed frame that runs no script and cannot reach the app', async () => {
    await renderDom(<HtmlView html={page} title="FAQ" testID="page" />)
    const frame = document.querySelector('[data-testid="page"] iframe') as HTMLIFrameElement
    expect(frame).not.toBeNull()
    const sandbox = frame.getAttribute('sandbox')
    expect(sandbox).not.toBeNull()
    expect(sandbox).not.toMatch(/allow-scripts|allow-same-origin|allow-top-navigation|allow-forms/)
    expect(frame.getAttribute('title')).toBe('FAQ')
    expect(frame.getAttribute('srcdoc')).toBe(withLinksOutside(page))
    expect(frame.getAttribute('src')).toBeNull()
  })

  it('measures the page in a hidden twin the app may read, in which nothing can run, open or send', async () => {
    await renderDom(<HtmlView html={page} title="FAQ" testID="page" />)
    const frames = Array.from(document.querySelectorAll('iframe'))
    expect(frames).toHaveLength(2)
    const twin = frames.find((f) => f.getAttribute('aria-hidden') === 'true')!
    expect(twin.closest('[data-testid="page"]')).toBeNull()
    expect(twin.getAttribute('sandbox')).toBe('allow-same-origin')
    expect(twin.getAttribute('srcdoc')).toBe(withLinksOutside(page))
    expect(twin.getAttribute('tabindex')).toBe('-1')
    expect(twin.style.visibility).toBe('hidden')
  })

  it.each([
    ['no frame', null, undefined],
    ['a frame it may not read', { contentDocument: null }, undefined],
    ['a page taller in its body', { contentDocument: { documentElement: { scrollHeight: 40 }, body: { scrollHeight: 812.4 } } }, 813],
    ['a page', { contentDocument: { documentElement: { scrollHeight: 120 }, body: { scrollHeight: 100 } } }, 120],
  ])('reads the height of %s', (_, frame, expected) => {
    expect(contentHeight(frame as HTMLIFrameElement | null)).toBe(expected)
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
