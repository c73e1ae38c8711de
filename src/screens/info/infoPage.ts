// The one page template of the information sections.
export type PageLayout = {
  // The view lays the page out for a wide desktop viewport and scales it down: the text is set large.
  largeText: boolean
  // The stylesheet link names no file the app ships: on a phone it resolves against no base and
  // loads nothing, but a browser frame would ask the app's server for it, in vain, on every visit.
  stylesheetLink: boolean
}

const PLACEHOLDER = 'XXX'

export function pageTemplate({ largeText, stylesheetLink }: PageLayout): string {
  const size = largeText ? 'font-size: 50px; ' : ''
  const link = stylesheetLink ? ['<link rel="stylesheet" type="text/css" href="info.css">'] : []
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    ...link,
    '<style type="text/css">',
    `body { ${size}font-family: sans-serif; }`,
    `p { ${size}font-family: sans-serif; }`,
    '</style>',
    '</head>',
    `<body>${PLACEHOLDER}</body>`,
    '</html>',
  ].join('\n')
}

// The section's text goes in as the shop wrote it: no replacement patterns ($&, $1 ...) are
// read from it, and a placeholder inside it stays.
export function buildInfoPage(text: string | undefined, layout: PageLayout): string {
  const template = pageTemplate(layout)
  const at = template.indexOf(PLACEHOLDER)
  return template.slice(0, at) + (text ?? '') + template.slice(at + PLACEHOLDER.length)
}
