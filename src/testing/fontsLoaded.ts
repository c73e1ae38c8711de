// jsdom cannot load icon fonts; tests that draw glyphs in the DOM treat every font as loaded:
// jest.mock('expo-font', () => jest.requireActual('@/testing/fontsLoaded').fontsLoaded())
export function fontsLoaded() {
  return {
    ...jest.requireActual<typeof import('expo-font')>('expo-font'),
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
  }
}
