/*
 * Checks the hand-written UTF-8 and base64 code against Node's Buffer, and the framing of nonce
 * and sealed bytes by a round trip.
 */
import { fromBase64, joinSealed, splitSealed, toBase64, utf8Decode, utf8Encode } from './encryptedStorageCodec'

/**
 * Includes both sides of the length steps: U+007F and U+0080, U+07FF and U+0800. The last sample
 * exceeds the decoder's 4096-unit chunks.
 */
const samples = [
  '',
  'plain ascii {"a":1}',
  'Kaos Merah – ukuran L, harga Rp. 1.250.000',
  'ÄÖÜ ßé ñ',
  '中文 日本語 한국어',
  'emoji 🛒🚚 and a flag 🇮🇩',
  '\u0000\u007f\u0080\u07ff\u0800\uffff',
  'x'.repeat(20000) + '🛒',
]

describe('encrypted storage codec', () => {
  it.each(samples.map((s) => [s.slice(0, 24), s]))('UTF-8 of %j matches the platform encoder and decodes back', (_label, text) => {
    const bytes = utf8Encode(text)
    expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true)
    expect(utf8Decode(bytes)).toBe(text)
  })

  // The surrogate bytes would decode to 0xD800, and the last case to 0x110000, one past the limit.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a cut two-byte sequence', [0xc3]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow()
  })

  it('base64 round-trips every byte value and large buffers', () => {
    // 10240 bytes make toBase64 work in three chunks: 4096, 4096 and 2048.
    const all = Uint8Array.from({ length: 256 * 40 }, (_, i) => i % 256)
    expect(toBase64(all)).toBe(Buffer.from(all).toString('base64'))
    expect(fromBase64(toBase64(all))).toEqual(all)
  })

  it('splits what it joined, and refuses text too short to hold nonce and tag', () => {
    const nonce = Uint8Array.from({ length: 12 }, (_, i) => i)
    const sealed = Uint8Array.from({ length: 20 }, (_, i) => 100 + i)
    expect(splitSealed(joinSealed(nonce, sealed))).toEqual({ nonce, sealed })
    // 27 bytes is one short of 12 + 16.
    expect(() => splitSealed(toBase64(new Uint8Array(27)))).toThrow()
  })
})
