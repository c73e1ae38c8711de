// The one page template of the information sections. Android draws the page at its own size;
// elsewhere the text is set large because the page is laid out for a wide desktop viewport and
// scaled down. A browser frame does no such scaling, so the web draws it as Android does.
export type PagePlatform = 'android' | 'ios' | 'web' | string

const PLACEHOLDER = 'XXX'

export function pageTemplate(platform: PagePlatform): string {
  const size = platform === 'android' || platform === 'web' ? '' : 'font-size: 50px; '
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<link rel="stylesheet" type="text/css" href="info.css">',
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
