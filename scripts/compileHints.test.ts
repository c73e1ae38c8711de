/*
 * Runs the chunk marking on a small made-up web export: two page chunks, one lazy chunk on the
 * start list and one lazy chunk off it, each with its source map. The first cases call
 * markStartChunks directly; the last ones go through withCompileHints with stub serializers, to
 * show when the wrapper marks and when it hands the output back unmarked.
 */
import { COMPILE_HINT, markStartChunks, START_CHUNKS, withCompileHints } from './compileHints'

type Asset = Parameters<typeof markStartChunks>[0][number]

/**
 * The map must be named after its script plus ".map", since that is how markStartChunks pairs the
 * two.
 */
function chunk(name: string, isAsync: boolean, originFilename: string): Asset[] {
  const filename = `_expo/static/js/web/${name}-0123.js`
  return [
    { filename, originFilename, type: 'js', metadata: { isAsync }, source: `__d(function(){},1,[]);\n//# sourceMappingURL=/${filename}.map` },
    { filename: `${filename}.map`, originFilename, type: 'map', metadata: {}, source: JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }) },
  ]
}

/**
 * Builds new assets on each call, because marking changes them in place.
 */
function exportOf(): Asset[] {
  return [
    ...chunk('index', false, 'index.ts'),
    ...chunk('__common', false, 'index.ts'),
    ...chunk('TabScenes', true, 'src/app/TabScenes.tsx'),
    ...chunk('kit', true, 'src/ui/media/kit.ts'),
  ]
}

const hinted = (assets: Asset[]) =>
  assets.filter((a) => a.type === 'js' && String(a.source).startsWith(COMPILE_HINT)).map((a) => a.filename.split('/').pop())

describe('compile hints in a web export', () => {
  it('marks the page chunks and the start chunks only, each once', () => {
    const assets = markStartChunks(exportOf())
    expect(hinted(assets)).toEqual(['index-0123.js', '__common-0123.js', 'TabScenes-0123.js'])
    // The search starts at 1 to step over a hint at position 0, so any hit would be a second one.
    for (const a of assets) expect(String(a.source).indexOf(COMPILE_HINT, 1)).toBe(-1)
  })

  it('moves a marked chunk’s source map down one line and leaves the others as they were', () => {
    const assets = markStartChunks(exportOf())
    const map = (name: string) => JSON.parse(String(assets.find((a) => a.filename.endsWith(`${name}-0123.js.map`))!.source))
    // In source map mappings a semicolon ends a generated line, so the leading one stands for the
    // hint's line and AAAA moves from the first line to the second.
    expect(map('index')).toEqual({ version: 3, sources: ['a.ts'], mappings: ';AAAA;AACA' })
    expect(map('kit').mappings).toBe('AAAA;AACA')
  })

  it('names start chunks that the code really loads lazily', () => {
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs')
    const path = jest.requireActual<typeof import('node:path')>('node:path')
    for (const entry of START_CHUNKS) expect(fs.existsSync(path.join(__dirname, '..', entry))).toBe(true)
  })

  it.each([
    ['web', true],
    ['android', false],
    ['ios', false],
  ])('wraps the serializer: a %s export is marked: %s', async (platform, marked) => {
    // The extra property stands in for the marks on Expo's serializer, which the wrapper has to
    // carry over.
    const serializer = Object.assign(async () => ({ artifacts: exportOf(), assets: [] }), { __expoSerializer: true })
    const wrapped = withCompileHints(serializer)
    expect((wrapped as unknown as { __expoSerializer: boolean }).__expoSerializer).toBe(true)
    const output = await wrapped('index.ts', [], { transformOptions: { platform } }, {})
    expect(hinted(output.artifacts).length > 0).toBe(marked)
  })

  it('passes the development server’s bundle through', async () => {
    const bundle = { code: '__d(function(){},1,[]);', map: '{}' }
    const wrapped = withCompileHints(async () => bundle)
    // Without an artifacts array nothing is marked, and toBe requires the very same object back.
    await expect(wrapped('index.ts', [], { transformOptions: { platform: 'web' } }, {})).resolves.toBe(bundle)
  })
})
