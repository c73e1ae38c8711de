/*
 * Renders the information screen as the `info` scene over a preloaded store and checks what it
 * drew. The first suite reads page documents and styles from the props of the mocked `HtmlView`
 * element, so it compares exact section bodies, order and minimum heights. The second suite runs
 * against the platform's own page view and compares the document with the `PAGE_LOOK` row picked
 * by `Platform.OS`. Both take their expected texts from the one `info` fixture.
 */
import { act, screen } from '@testing-library/react-native'
import { Platform, StyleSheet } from 'react-native'

import type { GeneralInfo } from '@/service/types'
import { updateGeneralInfo } from '@/state/actions'
import type { RootState } from '@/state/store'
import { cleanupDom, describeNative } from '@/testing/dom'
import { renderScene } from '@/testing/sceneDriver'

import InfoScreen from './InfoScreen'

// On a phone a host element of its own, which keeps the document it was given; the browser's
// frame is drawn as it is.
jest.mock('@/platform/webView', () =>
  jest.requireActual<typeof import('@/platform/detection')>('@/platform/detection').isWeb
    ? jest.requireActual('@/platform/webView')
    : { HtmlView: (props: object) => jest.requireActual('react').createElement('HtmlView', props) },
)

/**
 * The faq text holds the same `XXX` that the page template uses as its placeholder, and the
 * rekening text a `$`, so the exact body comparison also shows that filling the template leaves
 * both alone.
 */
const info: GeneralInfo = {
  logo: 'http://127.0.0.1:8080/images/logo.png',
  needEmailVerify: 1,
  needPhoneVerify: 0,
  toko: 'Toko Maju',
  infos: '<p>Grosir & dropship</p>',
  kontak: '<p>WA 0811</p>',
  rekening: '<p>BCA 123 a.n. Maju, Rp. $5</p>',
  faq: '<p>Q: XXX?</p>',
}

// The Info tab's one scene.
const renderWithStore = (_screen: unknown, preloaded: Partial<RootState>) =>
  renderScene('info', { screens: { info: InfoScreen }, preloaded })

/**
 * Kept in the order the screen draws them: the list of expected minimum heights below is matched
 * by position.
 */
const sections = ['infos', 'kontak', 'rekening', 'faq'] as const
const page = (section: (typeof sections)[number]) => screen.getByTestId(`info-${section}`)
/**
 * `[\s\S]` lets the match run across line breaks. An empty body gives '' while a document without
 * a body gives undefined, so `toBe('')` cannot pass on a broken page.
 */
const body = (section: (typeof sections)[number]) => /<body>([\s\S]*)<\/body>/.exec(page(section).props.html)?.[1]
/**
 * Flattened first, because a style prop may be an object or a nested array.
 */
const minHeight = (section: (typeof sections)[number]) => StyleSheet.flatten(page(section).props.style).minHeight

describeNative('InfoScreen', () => {
  it('shows the header, the logo and the name, then each section under its caption', async () => {
    await renderWithStore(<InfoScreen />, { general: { info } })
    expect(screen.getByRole('heading', { name: 'INFORMATION' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull()
    expect(screen.getByTestId('info-logo').props.source).toEqual([expect.objectContaining({ uri: info.logo })])
    expect(screen.getByTestId('info-toko')).toHaveTextContent('Toko Maju')

    // Top to bottom: the first page has no caption, each other one follows its own.
    const captions = ['Contact Us', 'Bank Info', 'FAQ']
    // Walks the drawn tree in order and keeps two kinds of node: pages, known by their `html`
    // prop, and the three caption texts. Each becomes its testID or its caption, so one comparison
    // proves both the order and which caption stands above which page.
    const order = screen.root!
      .queryAll((node) => node.props.html !== undefined || (node.type === 'Text' && captions.includes(node.props.children)))
      .map((node) => (node.props.html !== undefined ? node.props.testID : node.props.children))
    expect(order).toEqual(['info-infos', 'Contact Us', 'info-kontak', 'Bank Info', 'info-rekening', 'FAQ', 'info-faq'])

    for (const section of sections) expect(body(section)).toBe(info[section])
    expect(sections.map(minHeight)).toEqual([100, 60, 60, 200])
  })

  it('follows the store: a refresh of the shop information shows at once', async () => {
    const { store } = await renderWithStore(<InfoScreen />, { general: { info } })
    await act(async () => {
      // Inside `act`, so the redraw is finished before the lookups. The whole info object is
      // replaced and all four pages are rebuilt; the unchanged kontak text must still come out the
      // same.
      store.dispatch(updateGeneralInfo({ ...info, toko: 'Toko Baru', faq: '<p>Ongkir gratis</p>', logo: 'http://x/new.png' }))
    })
    expect(screen.getByTestId('info-toko')).toHaveTextContent('Toko Baru')
    expect(body('faq')).toBe('<p>Ongkir gratis</p>')
    expect(body('kontak')).toBe(info.kontak)
    expect(screen.getByTestId('info-logo').props.source).toEqual([expect.objectContaining({ uri: 'http://x/new.png' })])
  })

  it('draws an empty or absent section as an empty page that keeps its height', async () => {
    // Covers both ways of having no text: `kontak` is missing as a key, `faq` is present but ''.
    const { kontak: _absent, ...rest } = info
    await renderWithStore(<InfoScreen />, { general: { info: { ...rest, faq: '' } as GeneralInfo } })
    expect(body('kontak')).toBe('')
    expect(body('faq')).toBe('')
    expect(minHeight('faq')).toBe(200)
    expect(body('infos')).toBe(info.infos)
  })

  it('without shop information shows empty pages, no logo and no name', async () => {
    await renderWithStore(<InfoScreen />, { general: {} })
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('info-logo')).toBeNull()
    expect(screen.getByTestId('info-toko')).toHaveTextContent('')
    for (const section of sections) expect(body(section)).toBe('')
  })
})

// How each platform's page view draws a page: iOS lays it out for a desktop width and scales it
// down, so its text is set large; a browser frame would ask the app's server for the stylesheet.
const PAGE_LOOK = {
  android: { largeText: 0, stylesheetLink: true },
  ios: { largeText: 2, stylesheetLink: true },
  web: { largeText: 0, stylesheetLink: false },
}[Platform.OS as 'android' | 'ios' | 'web']

/**
 * The title counts only on web, where it finds the frame; elsewhere the kontak page is read
 * whatever the title, so callers pass 'Contact Us'. A missing frame gives '', which fails the
 * first expectation.
 */
function documentOf(title: string): string {
  if (Platform.OS !== 'web') return screen.getByTestId('info-kontak').props.html
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[title="${title}"]`)
  return frame?.getAttribute('srcdoc') ?? ''
}

describe('InfoScreen on this platform', () => {
  afterEach(cleanupDom)

  it('draws a page with the text size and stylesheet its view needs', async () => {
    await renderWithStore(<InfoScreen />, { general: { info } })
    const page = documentOf('Contact Us')
    expect(page).toContain('<p>WA 0811</p>')
    // Splitting yields one piece more than there are matches: on iOS three pieces, less one, are
    // the two rules for `body` and `p`.
    expect(page.split('font-size: 50px;').length - 1).toBe(PAGE_LOOK.largeText)
    expect(page.includes('<link rel="stylesheet" type="text/css" href="info.css">')).toBe(PAGE_LOOK.stylesheetLink)
  })
})
