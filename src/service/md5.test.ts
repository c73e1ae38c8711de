/*
 * Checks the hand-written MD5 against fixed digests and against Node's own `crypto`, which serves
 * as the reference for longer and multi-byte texts.
 */
import { createHash } from 'node:crypto'

import { md5Hex } from './md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5Hex', () => {
  // The 80-digit text does not fit one block: with its padding it fills 128 bytes.
  it('gives the published digests of the standard test texts', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
    expect(md5Hex('message digest')).toBe('f96b697d7cb7938d525a2f31aaf161d0')
    expect(md5Hex('12345678901234567890123456789012345678901234567890123456789012345678901234567890')).toBe(
      '57edf4a22be3c955ac49da2e2107b67a',
    )
  })

  // Lengths around the padding's edges (55/56/63/64 bytes and two blocks) and multi-byte UTF-8.
  it.each([
    ['x'.repeat(55)],
    ['x'.repeat(56)],
    ['x'.repeat(63)],
    ['x'.repeat(64)],
    ['x'.repeat(65)],
    ['y'.repeat(119)],
    ['z'.repeat(1000)],
    ['email=pembeli@contoh.id&name=Budi Śantoso 🛒&token=00000000-0000-4000-8000-000000000000'],
    ['é'.repeat(40)],
  ])('matches node for %#', (text) => {
    // 55 bytes still pad to a single 64-byte block, while 56 already need two.
    expect(md5Hex(text)).toBe(reference(text))
  })
})
