import { useRef, useState } from 'react'
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native'

import { minTouchTarget } from '@/platform/detection'

import { Glyph } from './Glyph'
import { WindowLayer } from './ModalLayers'
import { Palette } from './Palette'
import { FIXED_HEIGHT_TEXT_SCALE } from './textScale'
import { useTouchSlop } from './touchTarget'
import { type FieldBox, type PasswordFieldProps, PasswordField, type TextFieldProps, TextField, fieldStyles } from './TextFields'

export type { PasswordFieldProps, TextFieldProps } from './TextFields'

// One choice of a dropdown field: `value` is reported when chosen, `label` is shown.
export type DropdownValue = string | number
export type DropdownItem = { value: DropdownValue; label: string }


/**
 * Leaving out `checked` counts as unticked, so the first press then asks for true.
 */
export type CheckboxFieldProps = FieldBox & {
  type: 'checkbox'
  checked?: boolean
  // Called with the requested state; the box changes only when the caller passes the new `checked`.
  onChangeValue?: (checked: boolean) => void
  size?: number
  style?: StyleProp<TextStyle>
  // What the box ticks, for screen readers ("Select order 12").
  accessibilityLabel?: string
}

/**
 * `value` is compared with the items' ids; null, undefined and the empty string all mean that
 * nothing is chosen, while 0 is looked up like any other id.
 */
export type DropdownFieldProps = FieldBox & {
  type: 'dropdown'
  value?: DropdownValue | null
  label?: string
  // Absent while the choices are still loading.
  data?: readonly DropdownItem[]
  onChangeText?: (value: DropdownValue) => void
  isLoading?: boolean
  selectedColor?: string
  // Where the list opens relative to the field.
  dropdownOffset?: { top: number; left: number }
  // Extra style of the field's inner frame.
  containerStyle?: StyleProp<ViewStyle>
  style?: StyleProp<TextStyle>
}

export type FormFieldProps = TextFieldProps | PasswordFieldProps | CheckboxFieldProps | DropdownFieldProps

/**
 * The switch on `type` narrows the props for each component, so a new kind needs both a member in
 * the union and a case here. The dropdown's hooks live in its own component, which keeps them out
 * of this branching.
 */
export function FormField(props: FormFieldProps) {
  switch (props.type) {
    case 'text':
      return <TextField {...props} />
    case 'password':
      return <PasswordField {...props} />
    case 'checkbox':
      return <CheckboxKind {...props} />
    case 'dropdown':
      return <DropdownKind {...props} />
  }
}

function CheckboxKind(props: CheckboxFieldProps) {
  // The box never flips itself: its state is whatever the caller passed last.
  const isChecked = !!props.checked
  // The glyph alone is 18 to 24 points: its touch area reaches beyond it to the system's minimum.
  const size = props.size ?? 18
  const target = useTouchSlop({ width: size, height: size })

  return (
    <Pressable
      hitSlop={target.hitSlop}
      onLayout={target.onLayout}
      testID={props.testID}
      role="checkbox"
      aria-checked={isChecked}
      aria-label={props.accessibilityLabel}
      onPress={() => props.onChangeValue?.(!isChecked)}
      style={props.wrapperStyle}
    >
      <Glyph
        name={isChecked ? 'checksquare' : 'checksquareo'}
        size={size}
        color={isChecked ? Palette.primary : Palette.inactive}
        style={props.style}
      />
    </Pressable>
  )
}

/**
 * The field's position and size in window coordinates, as given by `measureInWindow`.
 */
type Frame = { x: number; y: number; width: number; height: number }

// Each choice is a touch target of its own, side by side with the next: tall enough by itself.
const ITEM_HEIGHT = Math.max(40, minTouchTarget)
const VISIBLE_ITEMS = 5

function DropdownKind(props: DropdownFieldProps) {
  const { data, value, isLoading = false } = props
  const offset = props.dropdownOffset ?? { top: 14, left: 0 }
  const field = useRef<View>(null)
  const [isOpen, setIsOpen] = useState(false)
  const [frame, setFrame] = useState<Frame>()
  const window = useWindowDimensions()

  const chosen = value == null || value === '' ? undefined : data?.find((item) => sameValue(item.value, value))
  const hasItems = !!data && data.length > 0

  function open() {
    if (!hasItems) return
    setFrame(undefined)
    setIsOpen(true)
    field.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }))
  }

  function choose(item: DropdownItem) {
    setIsOpen(false)
    props.onChangeText?.(item.value)
  }

  const listHeight = Math.min((data?.length ?? 0) * ITEM_HEIGHT, VISIBLE_ITEMS * ITEM_HEIGHT)
  let listStyle: ViewStyle = { opacity: 0 }
  if (frame) {
    // Open below the offset point, or lift the list when it would run off the bottom of the window.
    const top = Math.max(0, Math.min(frame.y + offset.top, window.height - listHeight - 8))
    listStyle = { top, left: frame.x + offset.left, width: frame.width }
  }

  return (
    <View style={[fieldStyles.row, styles.dropdownRow, props.wrapperStyle]}>
      <Pressable
        ref={field}
        testID={props.testID}
        role="combobox"
        aria-label={props.label}
        aria-expanded={isOpen}
        aria-disabled={!hasItems}
        aria-busy={isLoading}
        aria-valuetext={chosen?.label}
        onPress={open}
        style={[styles.frame, styles.dropdownFrame, props.containerStyle]}
      >
        <View style={styles.captionBox}>
          <Text numberOfLines={1} maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={[styles.caption, { fontSize: chosen ? 1 : 14 }]}>
            {props.label ?? ''}
          </Text>
          {!!chosen && (
            <Text numberOfLines={1} maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={[styles.chosen, { color: props.selectedColor ?? Palette.defaultText }, props.style]}>
              {chosen.label}
            </Text>
          )}
        </View>
        {isLoading ? (
          <ActivityIndicator testID={props.testID && `${props.testID}-loading`} size="small" color={Palette.inactiveText} style={styles.spinner} />
        ) : (
          <Glyph
            testID={props.testID && `${props.testID}-arrow`}
            name="caretdown"
            size={14}
            color={data ? Palette.defaultText : Palette.inactiveText}
            style={styles.arrow}
          />
        )}
      </Pressable>
      {/* Edge to edge like the app's own window, so measured coordinates place the list right; inside a
          sheet it is drawn in the sheet's window. */}
      <WindowLayer visible={isOpen} onRequestClose={() => setIsOpen(false)}>
        <Pressable style={StyleSheet.absoluteFill} aria-label="Close list" onPress={() => setIsOpen(false)} />
        <View style={[styles.list, { height: listHeight }, listStyle]}>
          <FlatList
            data={data}
            keyExtractor={(item, index) => `${index}-${item.value}`}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={data?.length}
            renderItem={({ item }) => {
              const isChosen = item === chosen
              return (
                <Pressable
                  role="option"
                  aria-label={item.label}
                  aria-selected={isChosen}
                  onPress={() => choose(item)}
                  style={styles.item}
                >
                  <Text
                    numberOfLines={1}
                    maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE}
                    style={[styles.itemText, { color: isChosen ? (props.selectedColor ?? Palette.defaultText) : Palette.inactiveText }]}
                  >
                    {item.label}
                  </Text>
                </Pressable>
              )
            }}
          />
        </View>
      </WindowLayer>
    </View>
  )
}

// Ids arrive as numbers from one operation and as text from another; both name the same choice.
function sameValue(a: DropdownValue, b: DropdownValue): boolean {
  // So 51 and '51' match, but 51 and '051' do not, since the texts are compared as they stand.
  return String(a) === String(b)
}

/**
 * The list is positioned absolutely because its top, left and width come from the measured frame
 * at run time.
 */
const styles = StyleSheet.create({
  frame: {
    flex: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
    minHeight: 44,
    maxHeight: 100,
  },
  dropdownRow: { height: 44 },
  dropdownFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0,
    borderBottomColor: 'transparent',
  },
  captionBox: { flex: 1, justifyContent: 'center' },
  caption: { color: Palette.inactiveText },
  chosen: { fontSize: 14 },
  spinner: { marginRight: 3 },
  arrow: { marginTop: 2 },
  list: {
    position: 'absolute',
    backgroundColor: Palette.default,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 10 },
  itemText: { fontSize: 14 },
})
