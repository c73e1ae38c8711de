/*
 * Titles the header with the category's name, or else with the search text, and passes both scene
 * parameters on to the grid.
 */
import { StyleSheet, View } from 'react-native'

import { useNavigator, useSceneParams } from '@/navigation/navigator'
import { HeaderBar, container } from '@/ui'

import ProductGrid from './ProductGrid'

// The products of one category, or of a search text.
export default function ProductScreen() {
  const { category, searchQuery } = useSceneParams<'product'>()
  const navigator = useNavigator()
  return (
    <View style={container} testID="product-screen">
      <HeaderBar title={category ? category.name : (searchQuery ?? '')} testID="product-header" onBack={() => navigator.pop()} />
      <ProductGrid category={category?.id} searchQuery={searchQuery} style={styles.grid} />
    </View>
  )
}

/**
 * The flex of 1 gives the grid the height left below the header.
 */
const styles = StyleSheet.create({
  grid: { flex: 1 },
})
