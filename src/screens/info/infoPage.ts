// The one page template of the information sections. Android draws the page at its own size;
// elsewhere the text is set large because the page is laid out for a wide desktop viewport and
// scaled down. A browser frame does no such scaling, so the web draws it as Android does.
// The stylesheet link names no file the app ships: on a phone it resolves against no base and
// loads nothing, but a browser frame would ask the app's server for it, in vain, on every visit.
export type PagePlatform = 'android' | 'ios' | 'web' | string

const PLACEHOLDER = 'XXX'

export function pageTemplate(platform: PagePlatform): string {
  const size = platform === 'android' || platform === 'web' ? '' : 'font-size: 50px; '
  const link = platform === 'web' ? [] : ['<link rel="stylesheet" type="text/css" href="info.css">']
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
export function buildInfoPage(text: string | undefined, platform: PagePlatform): string {
  const template = pageTemplate(platform)
  const at = template.indexOf(PLACEHOLDER)
  return template.slice(0, at) + (text ?? '') + template.slice(at + PLACEHOLDER.length)
}
