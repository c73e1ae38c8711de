/*
 * Drives the logger with a silenced `console.warn` and searches everything that would have been
 * printed. The first block goes through `logger.warn`, so it covers turning details into text,
 * masking, and the promise not to throw. The second calls `maskSecrets` directly to pin its exact
 * output.
 */
import { config } from '@/config'

import { logger, maskSecrets } from './logger'

const TOKEN = 'tok-8f3e1c9a77d2'

describe('logger.warn', () => {
  // One spy serves the whole block; clearing it after each test drops the calls but leaves the
  // console silent.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
  afterEach(() => warn.mockClear())
  const printed = () => warn.mock.calls.flat().join('\n')

  it.each([
    ['a hub address', `connect failed: http://127.0.0.1:9/notificationhub?email=a%40b.c&accesstoken=${TOKEN}&signature=ab`],
    ['a JSON body', `request {"email":"a@b.c","accesstoken":"${TOKEN}","sts":0}`],
    ['JSON inside JSON', JSON.stringify({ body: JSON.stringify({ accesstoken: TOKEN }) })],
    ['the signing secret', `signing with ${config.signingSecret} failed`],
  ])('masks the credential in %s', (_, message) => {
    logger.warn(message)
    expect(printed()).not.toContain(TOKEN)
    expect(printed()).not.toContain(config.signingSecret)
    expect(printed()).toContain('***')
  })

  // `password` is masked by its member name while the object is serialized. The token inside the
  // error and the secret under `note` are caught later, by the patterns run over the finished
  // text.
  it('masks credentials in a detail object, an error and a nested record', () => {
    logger.warn('sign-in state', { user: { userName: 'a@b.c', accessToken: TOKEN } })
    logger.warn('hub', new Error(`closed: /notificationhub?accesstoken=${TOKEN}`))
    logger.warn('body', { accesstoken: TOKEN, password: 'hunter2', note: config.signingSecret })
    const out = printed()
    expect(out).not.toContain(TOKEN)
    expect(out).not.toContain('hunter2')
    expect(out).not.toContain(config.signingSecret)
    expect(out).toContain('a@b.c')
  })

  it('keeps the rest of the message readable', () => {
    logger.warn('GetOrderRequest failed', 'Network request failed')
    expect(warn).toHaveBeenCalledWith('GetOrderRequest failed', 'Network request failed')
  })

  it('never throws, whatever it is given', () => {
    const cyclic: Record<string, unknown> = { accesstoken: TOKEN }
    cyclic.self = cyclic
    // A throwing `toJSON`, like the BigInt below, makes `JSON.stringify` throw; the detail is then
    // printed as its bare type tag, such as `[object Object]`.
    const hostile = {
      toJSON() {
        throw new Error('no')
      },
    }
    expect(() => logger.warn('cyclic', cyclic)).not.toThrow()
    expect(() => logger.warn('hostile', hostile)).not.toThrow()
    expect(() => logger.warn('bigint', { n: BigInt(1) })).not.toThrow()
    // Fails for one call only, so the logger's outer catch is tested and later calls are silent
    // again.
    warn.mockImplementationOnce(() => {
      throw new Error('console gone')
    })
    expect(() => logger.warn('console fails')).not.toThrow()
    expect(printed()).not.toContain(TOKEN)
  })
})

describe('maskSecrets', () => {
  // The key keeps its spelling and the text after the value survives. An empty JSON value is
  // masked too, since the pattern accepts zero characters.
  it.each([
    ['accesstoken=abc&x=1', 'accesstoken=***&x=1'],
    ['ACCESSTOKEN=abc', 'ACCESSTOKEN=***'],
    ['"accesstoken": "abc"', '"accesstoken": "***"'],
    ['"accesstoken":""', '"accesstoken":"***"'],
    ['no credentials here', 'no credentials here'],
  ])('%p → %p', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked)
  })
})
