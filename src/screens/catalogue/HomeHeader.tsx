/*
 * Draws the bar with a search field and a chat button, both of which lead on through the
 * navigator. The typed text lives in this component's state and is left there after a submit, so
 * the field goes on showing it.
 */
import { useState } from 'react'
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'

import { useNavigator } from '@/navigation/navigator'
import { FormField, Glyph, Palette } from '@/ui'

export type HomeHeaderProps = { style?: StyleProp<ViewStyle> }

/**
 * The caller's style is placed after the bar's own, so it wins where both set the same value.
 */
export default function HomeHeader({ style }: HomeHeaderProps) {
  const navigator = useNavigator()
  const [searchQuery, setSearchQuery] = useState<string>()

  // The text goes as typed: a text of blanks is searched as well.
  function doSearch() {
    // An untouched field holds undefined and an emptied one ''; both are falsy, so neither opens
    // the product screen.
    if (searchQuery) navigator.push('product', { searchQuery })
  }

  function openChat() {
    navigator.push('chat')
  }

  return (
    <View style={[styles.bar, style]} testID="home-header">
      <FormField
        type="text"
        placeholder="Search"
        value={searchQuery}
        onChangeText={setSearchQuery}
        onSubmitEditing={doSearch}
        returnKeyType="search"
        wrapperStyle={styles.search}
        testID="home-search"
      />
      <Pressable
        onPress={openChat}
        style={styles.chat}
        accessibilityRole="button"
        accessibilityLabel="Chat"
        testID="home-chat"
      >
        <Glyph name="chat" size={26} color={Palette.primaryText} />
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.primary,
    paddingHorizontal: 8,
  },
  search: { flex: 1 },
  chat: { width: 32, alignItems: 'flex-end', justifyContent: 'center' },
})
