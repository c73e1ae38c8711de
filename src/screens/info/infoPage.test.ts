/*
 * Checks the document that buildInfoPage returns as plain text, without rendering it. The cases
 * fix the skeleton, the differences between platforms, and the rule that a section's text enters
 * the body unchanged.
 */
import { buildInfoPage } from './infoPage'

/**
 * Splitting gives one piece more than there are matches: 'see XXX below' splits into two pieces,
 * so the count is 1.
 */
const count = (text: string, part: string) => text.split(part).length - 1

describe('information page', () => {
  it('is one HTML5 document with the stylesheet link, two sans-serif rules and the text as its body', () => {
    const page = buildInfoPage('<p>Halo</p>', 'android')
    expect(page.startsWith('<!DOCTYPE html>\n<html>')).toBe(true)
    expect(page).toMatch(/<head>\n<link rel="stylesheet" [^>]*href="info\.css">\n<style type="text\/css">/)
    expect(page).toContain('body { font-family: sans-serif; }\np { font-family: sans-serif; }')
    expect(page).toMatch(/<body><p>Halo<\/p><\/body>\n<\/html>$/)
  })

  it('leaves the stylesheet link out on web, where the frame would ask the app for a file it does not have', () => {
    // The style element must follow the head tag directly, which shows that dropping the link
    // leaves no blank line behind.
    expect(buildInfoPage('x', 'web')).toMatch(/<head>\n<style type="text\/css">/)
    expect(buildInfoPage('x', 'web')).not.toContain('<link')
    expect(buildInfoPage('x', 'ios')).toContain('<link rel="stylesheet" type="text/css" href="info.css">')
  })

  it.each([
    ['android', 0],
    ['web', 0],
    ['ios', 2],
  ])('on %s sets "font-size: 50px;" %i times, each before the font family', (platform, times) => {
    const page = buildInfoPage('x', platform)
    // On ios the two are one in the body rule and one in the p rule.
    expect(count(page, 'font-size: 50px;')).toBe(times)
    if (times) expect(page).toContain('body { font-size: 50px; font-family: sans-serif; }\np { font-size: 50px; font-family: sans-serif; }')
  })

  it.each([
    ['a placeholder of its own', 'see XXX below'],
    ['replacement patterns', "Rp. $& $1 $$ $' and $`"],
    ['ampersands and entities', 'Tom &amp; Jerry & Co &lt;b&gt;'],
  ])('keeps a text with %s exactly as written', (_, text) => {
    const page = buildInfoPage(text, 'android')
    expect(page).toContain(`<body>${text}</body>`)
    // Equal counts show that the template's own placeholder is gone while one in the text
    // survives: 1 and 1 for the first case, 0 and 0 for the others.
    expect(count(page, 'XXX')).toBe(count(text, 'XXX'))
  })

  it.each([[''], [undefined]])('gives an empty body for the text %p', (text) => {
    expect(buildInfoPage(text, 'android')).toContain('<body></body>')
  })
})
