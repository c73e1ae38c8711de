/*
 * Renders the information screen against a store seeded with shop data and reads back what reaches
 * the native tree. The web view is replaced by a bare element, so the helpers can take the HTML
 * document from its props and cut out the body. The cases cover the order of the sections, a store
 * update after the first render, sections that are empty or absent, and a store with no shop
 * information.
 */
import { act, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import type { GeneralInfo } from '@/service/types'
import { updateGeneralInfo } from '@/state/actions'
import { renderWithStore } from '@/testing/store'
import { describeNative } from '@/testing/dom'

import InfoScreen from './InfoScreen'

// A host element of its own, which keeps the document it was given.
jest.mock('@/platform/webView', () => ({
  // React is required inside the factory because jest hoists mock calls above the imports, where
  // an imported binding is not yet usable.
  HtmlView: (props: object) => jest.requireActual('react').createElement('HtmlView', props),
}))
jest.mock('@/navigation/navigator', () => ({
  useNavigator: () => ({ push: jest.fn(), pop: jest.fn(), reset: jest.fn(), replace: jest.fn() }),
  useSceneParams: () => undefined,
}))

/**
 * The texts carry characters that careless templating would alter: a bare ampersand, a dollar sign
 * before a digit, and XXX, which is also the template's own placeholder.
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

const sections = ['infos', 'kontak', 'rekening', 'faq'] as const
const page = (section: (typeof sections)[number]) => screen.getByTestId(`info-${section}`)
/**
 * An empty body yields '' while a page without a body element yields undefined, so the toBe('')
 * checks also prove that the document was built.
 */
const body = (section: (typeof sections)[number]) => /<body>([\s\S]*)<\/body>/.exec(page(section).props.html)?.[1]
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
    // Pages are recognised by their html prop and captions by their text, so one walk of the tree
    // gives both kinds in drawing order.
    const order = screen.root!
      .queryAll((node) => node.props.html !== undefined || (node.type === 'Text' && captions.includes(node.props.children)))
      .map((node) => (node.props.html !== undefined ? node.props.testID : node.props.children))
    expect(order).toEqual(['info-infos', 'Contact Us', 'info-kontak', 'Bank Info', 'info-rekening', 'FAQ', 'info-faq'])

    for (const section of sections) expect(body(section)).toBe(info[section])
    expect(sections.map(minHeight)).toEqual([100, 60, 60, 200])
  })

  it('follows the store: a refresh of the shop information shows at once', async () => {
    const { store } = await renderWithStore(<InfoScreen />, { general: { info } })
    // The async act lets the store's subscribers render before the expectations run.
    await act(async () => {
      store.dispatch(updateGeneralInfo({ ...info, toko: 'Toko Baru', faq: '<p>Ongkir gratis</p>', logo: 'http://x/new.png' }))
    })
    expect(screen.getByTestId('info-toko')).toHaveTextContent('Toko Baru')
    expect(body('faq')).toBe('<p>Ongkir gratis</p>')
    expect(body('kontak')).toBe(info.kontak)
    expect(screen.getByTestId('info-logo').props.source).toEqual([expect.objectContaining({ uri: 'http://x/new.png' })])
  })

  it('draws an empty or absent section as an empty page that keeps its height', async () => {
    // Taking kontak out by destructuring leaves the key missing, while faq is present but empty,
    // so both ways of having no text are covered.
    const { kontak: _absent, ...rest } = info
    await renderWithStore(<InfoScreen />, { general: { info: { ...rest, faq: '' } as GeneralInfo } })
    expect(body('kontak')).toBe('')
    expect(body('faq')).toBe('')
    expect(minHeight('faq')).toBe(200)
    expect(body('infos')).toBe(info.infos)
  })

  it('without shop information shows empty pages, no logo and no name', async () => {
    await renderWithStore(<InfoScreen />, { general: {} })
    expect(screen.queryByTestId('info-logo')).toBeNull()
    expect(screen.getByTestId('info-toko')).toHaveTextContent('')
    for (const section of sections) expect(body(section)).toBe('')
  })
})
