/*
 * Draws the catalogue page: a title bar, a search field and the list of categories, which takes
 * the rest of the height. The field's text lives in local state, and submitting it pushes the
 * product scene with that text as the searchQuery parameter.
 */
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { useNavigator } from '@/navigation/navigator'
import { FormField, HeaderBar, container } from '@/ui'
import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'

import CategoryList from './CategoryList'

export default function CatalogScreen() {
  const navigator = useNavigator()
  const [searchQuery, setSearchQuery] = useState<string | undefined>(undefined)

  // The text goes as typed: blanks are searched too.
  function doSearch() {
    // An untouched field holds undefined and an emptied one holds '', both falsy, so submitting
    // either leaves the user here.
    if (searchQuery) navigator.push('product', { searchQuery })
  }

  return (
    <View style={container}>
      <HeaderBar title="CATALOG" hideBackBtn testID="catalog-header" />
      <FormField
        type="text"
        testID="catalog-search"
        placeholder="Search for product.."
        value={searchQuery}
        onChangeText={setSearchQuery}
        onSubmitEditing={doSearch}
        returnKeyType="search"
        maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE}
        style={styles.search}
        wrapperStyle={styles.searchBox}
      />
      <CategoryList style={styles.list} />
    </View>
  )
}

const styles = StyleSheet.create({
  search: { height: 50, borderRadius: 10 },
  searchBox: { borderRadius: 10 },
  list: { flex: 1 },
})
