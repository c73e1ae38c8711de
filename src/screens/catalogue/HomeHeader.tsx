/*
 * Draws the coloured bar at the top of the home screen, with a search field that fills the free
 * width and a chat button at its right. Submitting the field pushes the product scene with the
 * typed text, and the button pushes the chat scene.
 */
import { useState } from 'react'
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'

import { useNavigator } from '@/navigation/navigator'
import { FormField, Glyph, Palette, useInsets } from '@/ui'
import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'
import { touchSlop } from '@/ui/touchTarget'

// The button is drawn 32 wide over the bar's height; its touch area reaches to the system's minimum.
const CHAT_HIT_SLOP = touchSlop({ width: 32, height: 50 })

export type HomeHeaderProps = { style?: StyleProp<ViewStyle> }

export default function HomeHeader({ style }: HomeHeaderProps) {
  const navigator = useNavigator()
  const [searchQuery, setSearchQuery] = useState<string>()
  const insets = useInsets()

  // The text goes as typed: a text of blanks is searched as well.
  function doSearch() {
    // Both undefined (never typed in) and '' (emptied) stop here. The state is not cleared after
    // the push, so the field still shows the text on coming back.
    if (searchQuery) navigator.push('product', { searchQuery })
  }

  function openChat() {
    navigator.push('chat')
  }

  // The top inset is added to the height as well as the padding, so the content keeps its 50: an
  // inset of 24 gives a bar 74 high. The caller's style comes last and can override these.
  return (
    <View
      style={[
        styles.bar,
        { height: 50 + insets.top, paddingTop: insets.top, paddingLeft: 8 + insets.left, paddingRight: 8 + insets.right },
        style,
      ]}
      testID="home-header"
    >
      <FormField
        type="text"
        placeholder="Search"
        value={searchQuery}
        onChangeText={setSearchQuery}
        onSubmitEditing={doSearch}
        returnKeyType="search"
        maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE}
        wrapperStyle={styles.search}
        testID="home-search"
      />
      <Pressable
        onPress={openChat}
        hitSlop={CHAT_HIT_SLOP}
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

/**
 * The inline style replaces this height, and its paddingLeft and paddingRight win over
 * paddingHorizontal.
 */
const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.primary,
    paddingHorizontal: 8,
  },
  search: { flex: 1 },
  chat: { width: 32, alignSelf: 'stretch', alignItems: 'flex-end', justifyContent: 'center' },
})
