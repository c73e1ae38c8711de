import { render, type RenderResult } from '@testing-library/react-native'
import type { ReactElement, ReactNode } from 'react'
import { Provider } from 'react-redux'

import { createAppStore, type AppStore, type RootState } from '@/state/store'

/** Renders `ui` inside a store provider (as a wrapper, so rerender keeps it) for screen tests. */
export async function renderWithStore(
  ui: ReactElement,
  preloaded?: Partial<RootState>,
): Promise<RenderResult & { store: AppStore }> {
  const store = createAppStore(preloaded)
  const Wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>
  const result = await render(ui, { wrapper: Wrapper })
  return { ...result, store }
}
