/*
 * Browses categories level by level inside one component: state holds the list shown and the
 * parent it belongs to, where no parent means the top level. Both loaders go through ask, which
 * returns the categories or undefined; on undefined they leave the list as it is. Tapping an item
 * either loads its children in place or pushes the product screen, and the back row goes straight
 * to the top level, whatever the depth.
 */
import { useEffect, useRef, useState } from 'react'
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native'

import { useNavigator } from '@/navigation/navigator'
import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import { GetCategoryChildRequest, GetCategoryParentRequest, type Category, type ResponseEnvelope } from '@/service'
import { Glyph, Palette } from '@/ui'
import { NoDataFound } from '@/ui/usePagedList'

const GAP = 15

export type CategoryListProps = {
  style?: StyleProp<ViewStyle>
}

// The shop's category tree, one level at a time; a leaf category opens its products.
export default function CategoryList({ style }: CategoryListProps) {
  const navigator = useNavigator()
  const { width } = useWindowDimensions()
  const [isLoading, setIsLoading] = useState(true)
  const [dataSource, setDataSource] = useState<Category[]>([])
  const [parent, setParent] = useState<Category | undefined>(undefined)
  // Only the answer to the latest request may set the level shown: a tap during the back row's
  // load would otherwise let the top level land under the opened category's back row.
  const latestRequest = useRef(0)

  // Gives a list, possibly empty, when the current request succeeds, and undefined when it is
  // refused, fails or has been overtaken, so callers need a single check. It takes a function
  // rather than a promise so that the number is raised before the request starts.
  async function ask(request: () => Promise<ResponseEnvelope>, what: string): Promise<Category[] | undefined> {
    latestRequest.current += 1
    const mine = latestRequest.current
    try {
      const answer = await request()
      // With request 1 for the top level and request 2 for a child both out, answer 1 finds
      // latestRequest at 2 and is dropped before its status is looked at, so a stale refusal
      // raises no alert either.
      if (mine !== latestRequest.current) return undefined
      if (answer.sts !== 0) {
        showAlert(answer.msg)
        return undefined
      }
      // An accepted answer without categories becomes [], which is truthy, so the caller goes on
      // and the list shows NoDataFound.
      return answer.category ?? []
    } catch (e) {
      if (mine === latestRequest.current) logger.warn(what, e)
      return undefined
    }
  }

  async function getCatalog() {
    const categories = await ask(() => GetCategoryParentRequest(), 'Categories could not be loaded')
    if (!categories) return
    setDataSource(categories)
    // The parent is cleared once the top level has arrived, so the back row stays over the old
    // children until then.
    setParent(undefined)
    setIsLoading(false)
  }

  async function getChildCatalog(category: Category) {
    setIsLoading(true)
    // Setting the parent ahead of the answer does not show, because the spinner replaces the whole
    // list while isLoading is true.
    setParent(category)
    const categories = await ask(() => GetCategoryChildRequest(category.id), 'Sub-categories could not be loaded')
    if (!categories) return
    setDataSource(categories)
    setIsLoading(false)
  }

  function openCategory(category: Category) {
    if (category.hasChild === 1) void getChildCatalog(category)
    else navigator.push('product', { category })
  }

  // Only on first show; the back row loads the top level again.
  const firstLoad = useRef(getCatalog)
  useEffect(() => {
    void firstLoad.current()
  }, [])

  if (isLoading) {
    return (
      <View style={[styles.fill, style]} testID="catalog-loading">
        <ActivityIndicator size="large" color={Palette.loading} />
      </View>
    )
  }

  // Three gaps: the left padding, the one between the two columns and the right padding. A window
  // 375 wide gives (375 - 45) / 2 = 165 per cell.
  const cellWidth = (width - 3 * GAP) / 2
  return (
    <FlatList
      testID="catalog-list"
      style={style}
      contentContainerStyle={styles.content}
      data={dataSource}
      keyExtractor={(item) => String(item.id)}
      numColumns={2}
      columnWrapperStyle={styles.row}
      ListHeaderComponent={
        parent ? (
          <Pressable
            testID="catalog-back"
            role="button"
            aria-label={parent.name}
            onPress={() => void getCatalog()}
            style={styles.back}
          >
            <Glyph name="chevron-left" size={13} color={Palette.inactiveText} />
            <Text style={styles.backLabel}>{` ${parent.name}`}</Text>
          </Pressable>
        ) : null
      }
      ListEmptyComponent={NoDataFound}
      renderItem={({ item }) => (
        <Pressable
          testID={`catalog-item-${String(item.id)}`}
          role="button"
          aria-label={item.name}
          onPress={() => openCategory(item)}
          style={[styles.cell, { width: cellWidth }]}
        >
          <Text style={styles.label}>{item.name}</Text>
        </Pressable>
      )}
    />
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: GAP, paddingTop: GAP },
  row: { gap: GAP, marginBottom: GAP },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: GAP,
    paddingHorizontal: 10,
    paddingVertical: 15,
    borderRadius: 4,
    backgroundColor: Palette.inactive,
  },
  cell: { borderRadius: 4, backgroundColor: Palette.default },
  backLabel: { fontSize: 13, color: Palette.inactiveText },
  label: { fontSize: 13, color: Palette.inactiveText, paddingHorizontal: 10, paddingVertical: 15 },
})
