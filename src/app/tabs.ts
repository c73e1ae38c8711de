import type { ComponentProps } from 'react'

import type { SceneKey, TabName } from '@/navigation/scenes'
import type { Glyph } from '@/ui/Glyph'

type GlyphName = ComponentProps<typeof Glyph>['name']

// The tab bar, left to right.
export const TABS: readonly { name: TabName; label: string; glyph: GlyphName; testID: string }[] = [
  { name: 'HomeTab', label: 'Home', glyph: 'home', testID: 'tabs-home' },
  { name: 'CatalogTab', label: 'Catalog', glyph: 'database', testID: 'tabs-catalog' },
  { name: 'CartTab', label: 'Cart', glyph: 'shoppingcart', testID: 'tabs-cart' },
  { name: 'OrderTab', label: 'Order', glyph: 'profile', testID: 'tabs-order' },
  { name: 'AccountTab', label: 'Account', glyph: 'user', testID: 'tabs-account' },
  { name: 'InfoTab', label: 'Info', glyph: 'infocirlceo', testID: 'tabs-info' },
]

// Scenes that take the whole screen, without the tab bar.
export const SCENES_WITHOUT_TAB_BAR: readonly string[] = ['productdetails', 'chat'] satisfies SceneKey[]

// The bar is 62 high above the home indicator; the glyph sits 10 below its top edge, the label 7
// above its bottom edge.
export const TAB_BAR_HEIGHT = 62
