// Home and the product grids.
import CatalogScreen from '@/screens/catalogue/CatalogScreen'
import HomeScreen from '@/screens/catalogue/HomeScreen'
import ProductScreen from '@/screens/catalogue/ProductScreen'

/**
 * These keys must cover the scenes groupOf sends to 'catalogue'; lazyScene throws for one it
 * cannot find.
 */
export const screens = { home: HomeScreen, product: ProductScreen, catalog: CatalogScreen }
