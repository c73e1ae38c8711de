/* eslint-disable @typescript-eslint/no-require-imports -- the modules load once the stand-in fonts are in place */
import { cleanupDom, describeWeb, renderDom } from '@/testing/dom'

// The font files as the export gives them: addresses of files of its own.
jest.mock('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf', () => '/assets/Fonts/AntDesign.a1.ttf')
jest.mock('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf', () => '/assets/Fonts/Entypo.b2.ttf')
jest.mock('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf', () => '/assets/Fonts/FontAwesome.c3.ttf')

/**
 * Jest hoists the mock calls above this line and lets a factory refer to an outer variable only if
 * its name starts with "mock". The arrow in the factory reads it when a warning is logged, not
 * when the mock is built.
 */
const mockWarn = jest.fn()
jest.mock('@/platform/logger', () => ({ logger: { warn: (...args: unknown[]) => mockWarn(...args) } }))

type Face = { family: string; source: string; descriptors: FontFaceDescriptors; load: jest.Mock }

// jsdom has no font loading: a stand-in records the faces the page is given and their loads.
const faces: Face[] = []
/**
 * Faces handed to the page, kept apart from those merely constructed. Neither list is emptied
 * between tests, because the module sets its faces up once.
 */
const added: Face[] = []
/**
 * Family names whose load rejects. It is read at each load call, so a test can make a font fail
 * long after its face was constructed.
 */
const failing = new Set<string>()
class FakeFontFace {
  family: string
  source: string
  descriptors: FontFaceDescriptors
  load: jest.Mock
  constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
    this.family = family
    this.source = source
    this.descriptors = descriptors
    // Each face has its own mock, so loads are counted per font; success gives back the face
    // itself, as the browser's does.
    this.load = jest.fn(() => (failing.has(family) ? Promise.reject(new Error('404')) : Promise.resolve(this)))
    faces.push(this)
  }
}

let glyph: typeof import('./Glyph.web')
let fonts: typeof import('./glyphFonts.web')

describeWeb('glyphs in the browser', () => {
  beforeAll(() => {
    Object.assign(globalThis, { FontFace: FakeFontFace })
    // Configurable, or the delete in afterAll would throw.
    Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (face: Face) => added.push(face) } })
    // Loaded once the stand-in is there: the page's faces are set up when the module loads.
    glyph = require('./Glyph.web')
    fonts = require('./glyphFonts.web')
  })
  afterAll(() => {
    delete (globalThis as { FontFace?: unknown }).FontFace
    delete (document as { fonts?: unknown }).fonts
  })
  // Every row below uses the same test id, so an earlier glyph left in the document would be found
  // first.
  afterEach(cleanupDom)

  it.each([
    ['home', 'anticon', 0xf1cf],
    ['chat', 'entypo', 0xf13f],
    ['checksquare', 'FontAwesome', 0xf14a],
  ] as const)('%s is its character in the %s font, at the given size and colour, hidden from screen readers', async (name, family, code) => {
    await renderDom(<glyph.Glyph name={name} size={22} color="#123456" testID="glyph" />)
    const el = document.querySelector('[data-testid="glyph"]') as HTMLElement
    expect(el.textContent).toBe(String.fromCodePoint(code))
    expect(glyph.glyphCharacter(name)).toBe(String.fromCodePoint(code))
    const style = getComputedStyle(el)
    expect(style.fontFamily).toBe(family)
    expect(style.fontSize).toBe('22px')
    // The hex pairs in decimal: 12 is 18, 34 is 52 and 56 is 86.
    expect(style.color).toBe('rgb(18, 52, 86)')
    expect(style.fontWeight).toBe('normal')
    expect(el.getAttribute('aria-hidden')).toBe('true')
  })

  it('gives the page one face per font, from the file the export gives; fetches ahead only the fonts asked for', async () => {
    await renderDom(
      <>
        <glyph.Glyph name="home" />
        <glyph.Glyph name="user" />
      </>,
    )
    expect(added.map((f) => [f.family, f.source, f.descriptors.display])).toEqual([
      ['anticon', 'url("/assets/Fonts/AntDesign.a1.ttf")', 'block'],
      ['entypo', 'url("/assets/Fonts/Entypo.b2.ttf")', 'block'],
      ['FontAwesome', 'url("/assets/Fonts/FontAwesome.c3.ttf")', 'block'],
    ])
    // Drawing leaves the fetch to the browser, when it lays a glyph out.
    expect(faces.map((f) => f.load.mock.calls.length)).toEqual([0, 0, 0])
    await fonts.loadGlyphFonts(['AntDesign', 'Entypo'])
    await fonts.loadGlyphFonts(['AntDesign'])
    // In the order the faces were made: AntDesign was asked for twice, Entypo once, FontAwesome
    // not at all. The zeros checked before hold only while no earlier test loads a font.
    expect(faces.map((f) => f.load.mock.calls.length)).toEqual([2, 1, 0])
    // Repeated loads reuse the existing faces.
    expect(faces).toHaveLength(3)
  })

  it('a font that cannot be fetched is logged, and the load ahead still settles', async () => {
    failing.add('entypo')
    // The anticon face resolves while entypo rejects; the combined promise must still fulfil.
    await expect(fonts.loadGlyphFonts(['AntDesign', 'Entypo'])).resolves.toBeDefined()
    expect(mockWarn).toHaveBeenCalledWith('icon font could not be loaded', expect.any(Error))
    failing.clear()
  })
})
