/*
 * Checks the HTML string that `buildInfoPage` returns, without drawing anything. Three layouts
 * stand for the platforms and differ only in text size and stylesheet link; the remaining cases
 * show that the section's text reaches the body unchanged.
 */
import { buildInfoPage, type PageLayout } from './infoPage'

// How each platform's view draws a page.
const ANDROID: PageLayout = { largeText: false, stylesheetLink: true }
const IOS: PageLayout = { largeText: true, stylesheetLink: true }
const WEB: PageLayout = { largeText: false, stylesheetLink: false }

/**
 * Counts by the pieces a split leaves: 'see XXX below' falls into two, so one match.
 */
const count = (text: string, part: string) => text.split(part).length - 1

describe('information page', () => {
  it('is one HTML5 document with the stylesheet link, two sans-serif rules and the text as its body', () => {
    const page = buildInfoPage('<p>Halo</p>', ANDROID)
    expect(page.startsWith('<!DOCTYPE html>\n<html>')).toBe(true)
    expect(page).toMatch(/<head>\n<link rel="stylesheet" [^>]*href="info\.css">\n<style type="text\/css">/)
    expect(page).toContain('body { font-family: sans-serif; }\np { font-family: sans-serif; }')
    expect(page).toMatch(/<body><p>Halo<\/p><\/body>\n<\/html>$/)
  })

  it('leaves the stylesheet link out on web, where the frame would ask the app for a file it does not have', () => {
    expect(buildInfoPage('x', WEB)).toMatch(/<head>\n<style type="text\/css">/)
    expect(buildInfoPage('x', WEB)).not.toContain('<link')
    expect(buildInfoPage('x', IOS)).toContain('<link rel="stylesheet" type="text/css" href="info.css">')
  })

  // The title takes the first two values of each row; the layout is used only in the test body.
  it.each([
    ['android', 0, ANDROID],
    ['web', 0, WEB],
    ['ios', 2, IOS],
  ])('on %s sets "font-size: 50px;" %i times, each before the font family', (_platform, times, layout) => {
    const page = buildInfoPage('x', layout)
    expect(count(page, 'font-size: 50px;')).toBe(times)
    if (times) expect(page).toContain('body { font-size: 50px; font-family: sans-serif; }\np { font-size: 50px; font-family: sans-serif; }')
  })

  it.each([
    ['a placeholder of its own', 'see XXX below'],
    ['replacement patterns', "Rp. $& $1 $$ $' and $`"],
    ['ampersands and entities', 'Tom &amp; Jerry & Co &lt;b&gt;'],
  ])('keeps a text with %s exactly as written', (_, text) => {
    // Equal counts also show that the template's own placeholder is gone: one `XXX` is left for
    // the first text, none for the other two.
    const page = buildInfoPage(text, ANDROID)
    expect(page).toContain(`<body>${text}</body>`)
    expect(count(page, 'XXX')).toBe(count(text, 'XXX'))
  })

  // An absent section arrives as undefined and must not be printed as the word 'undefined'.
  it.each([[''], [undefined]])('gives an empty body for the text %p', (text) => {
    expect(buildInfoPage(text, ANDROID)).toContain('<body></body>')
  })
})
