// Absolute addresses of images and proofs, built from the host the request was sent to so that
// the app can load them whichever address it reached the service by.

export type Urls = {
  image(file: string): string
  proof(file: string): string
}

const HOST = /^[A-Za-z0-9.\-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/

export function urlsFor(host: string | undefined, fallbackHost: string, protocol = 'http'): Urls {
  const origin = `${protocol === 'https' ? 'https' : 'http'}://${host && HOST.test(host) ? host : fallbackHost}`
  const path = (prefix: string, file: string) => `${origin}/${prefix}/${file.split('/').map(encodeURIComponent).join('/')}`
  return {
    image: (file) => path('images', file),
    proof: (file) => path('proofs', file),
  }
}
