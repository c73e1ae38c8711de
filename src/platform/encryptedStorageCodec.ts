// Byte plumbing shared by both encrypted storage twins. The stored text of a value is
// base64(nonce | AES-GCM ciphertext with its tag), and the item's key is the associated data,
// so a value copied under another key does not open.

export const KEY_BYTES = 32
export const NONCE_BYTES = 12
export const TAG_BYTES = 16

// Own UTF-8 codec: Hermes' TextDecoder is recent and jsdom has neither class.
export function utf8Encode(text: string): Uint8Array<ArrayBuffer> {
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i)
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1)
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00)
        i++
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd // lone surrogate
    if (code < 0x80) out.push(code)
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f))
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f))
    else
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      )
  }
  return Uint8Array.from(out)
}

/** Strict: authenticated input is always well formed, so anything else is an error. */
export function utf8Decode(bytes: Uint8Array): string {
  const units: number[] = []
  let text = ''
  const fail = () => {
    throw new Error('malformed UTF-8')
  }
  const cont = (i: number) => {
    const b = bytes[i]
    if (b === undefined || (b & 0xc0) !== 0x80) fail()
    return b & 0x3f
  }
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]
    let code: number
    if (b < 0x80) {
      code = b
      i += 1
    } else if (b >= 0xc2 && b < 0xe0) {
      code = ((b & 0x1f) << 6) | cont(i + 1)
      i += 2
    } else if (b >= 0xe0 && b < 0xf0) {
      code = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2)
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) fail()
      i += 3
    } else if (b >= 0xf0 && b < 0xf5) {
      code = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3)
      if (code < 0x10000 || code > 0x10ffff) fail()
      i += 4
    } else {
      return fail()
    }
    if (code >= 0x10000) {
      code -= 0x10000
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff))
    } else {
      units.push(code)
    }
    if (units.length >= 4096) {
      text += String.fromCharCode(...units)
      units.length = 0
    }
  }
  return text + String.fromCharCode(...units)
}

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 4096) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 4096))
  }
  return btoa(binary)
}

/** Throws on text that is not base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

export function joinSealed(nonce: Uint8Array, sealed: Uint8Array): string {
  const framed = new Uint8Array(nonce.length + sealed.length)
  framed.set(nonce)
  framed.set(sealed, nonce.length)
  return toBase64(framed)
}

/** Splits stored text into nonce and ciphertext+tag; throws when it cannot be one. */
export function splitSealed(text: string): { nonce: Uint8Array<ArrayBuffer>; sealed: Uint8Array<ArrayBuffer> } {
  const framed = fromBase64(text)
  if (framed.length < NONCE_BYTES + TAG_BYTES) throw new Error('stored value too short')
  return { nonce: framed.slice(0, NONCE_BYTES), sealed: framed.slice(NONCE_BYTES) }
}
