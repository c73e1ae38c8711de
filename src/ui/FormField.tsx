import { useRef, useState } from 'react'
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type NativeSyntheticEvent,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputKeyPressEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native'

import { Glyph } from './Glyph'
import { WindowLayer } from './ModalLayers'
import { Palette } from './Palette'

// One choice of a dropdown field: `value` is reported when chosen, `label` is shown.
export type DropdownValue = string | number
export type DropdownItem = { value: DropdownValue; label: string }

type Common = {
  // The outer box's layout (margins, flex share), added after the field's own style.
  wrapperStyle?: StyleProp<ViewStyle>
  testID?: string
}

export type TextFieldProps = Common & {
  type: 'text'
  value?: string
  placeholder?: string
  onChangeText?: (text: string) => void
  onSubmitEditing?: () => void
  onKeyPress?: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void
  returnKeyType?: ReturnKeyTypeOptions
  blurOnSubmit?: boolean
  multiline?: boolean
  numberOfLines?: number
  disabled?: boolean
  style?: StyleProp<TextStyle>
  // Screen-reader name; the placeholder when absent.
  accessibilityLabel?: string
}

export type PasswordFieldProps = Common & {
  type: 'password'
  value?: string
  placeholder?: string
  onChangeText?: (text: string) => void
  onSubmitEditing?: () => void
  returnKeyType?: ReturnKeyTypeOptions
  blurOnSubmit?: boolean
  style?: StyleProp<TextStyle>
  accessibilityLabel?: string
}

export type CheckboxFieldProps = Common & {
  type: 'checkbox'
  checked?: boolean
  // Called with the requested state; the box changes only when the caller passes the new `checked`.
  onChangeValue?: (checked: boolean) => void
  size?: number
  style?: StyleProp<TextStyle>
  // What the box ticks, for screen readers ("Select order 12").
  accessibilityLabel?: string
}

export type DropdownFieldProps = Common & {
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

// Select-all on focus. In a browser react-native-web defers it to a timer (Safari needs that); under
// load the timer can fire after the first keystrokes, and the next one then replaces them. So on the
// web the field selects its text itself, and only while nothing has been typed since the focus.
const selectOnFocusNatively = Platform.OS !== 'web'

function selectAllUnlessTyped(event: { target: unknown }) {
  if (selectOnFocusNatively) return
  const input = event.target as unknown as HTMLInputElement | null
  if (!input || typeof input.select !== 'function') return
  const atFocus = input.value
  setTimeout(() => {
    if (document.activeElement === input && input.value === atFocus) input.select()
  }, 0)
}

export function FormField(props: FormFieldProps) {
  switch (props.type) {
    case 'text':
      return <TextKind {...props} />
    case 'password':
      return <PasswordKind {...props} />
    case 'checkbox':
      return <CheckboxKind {...props} />
    case 'dropdown':
      return <DropdownKind {...props} />
  }
}

function TextKind(props: TextFieldProps) {
  const { disabled = false } = props
  return (
    <View style={[styles.row, props.wrapperStyle]}>
      <TextInput
        testID={props.testID}
        aria-label={props.accessibilityLabel ?? props.placeholder}
        aria-disabled={disabled}
        value={props.value}
        placeholder={props.placeholder}
        placeholderTextColor={Palette.placeholderText}
        onChangeText={props.onChangeText}
        onSubmitEditing={props.onSubmitEditing}
        onKeyPress={props.onKeyPress}
        returnKeyType={props.returnKeyType}
        blurOnSubmit={props.blurOnSubmit}
        multiline={props.multiline}
        numberOfLines={props.numberOfLines}
        editable={!disabled}
        selectTextOnFocus={!disabled && selectOnFocusNatively}
        onFocus={disabled ? undefined : selectAllUnlessTyped}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        selectionColor={Palette.defaultText}
        cursorColor={Palette.defaultText}
        style={[styles.input, { color: disabled ? Palette.inactiveText : Palette.defaultText }, props.style]}
      />
    </View>
  )
}

function PasswordKind(props: PasswordFieldProps) {
  return (
    <View style={[styles.row, props.wrapperStyle]}>
      <TextInput
        testID={props.testID}
        aria-label={props.accessibilityLabel ?? props.placeholder}
        value={props.value}
        placeholder={props.placeholder}
        placeholderTextColor={Palette.placeholderText}
        onChangeText={props.onChangeText}
        onSubmitEditing={props.onSubmitEditing}
        returnKeyType={props.returnKeyType}
        blurOnSubmit={props.blurOnSubmit}
        secureTextEntry
        editable
        selectTextOnFocus={selectOnFocusNatively}
        onFocus={selectAllUnlessTyped}
        underlineColorAndroid="transparent"
        selectionColor={Palette.defaultText}
        cursorColor={Palette.defaultText}
        style={[styles.input, { color: Palette.defaultText }, props.style]}
      />
    </View>
  )
}

function CheckboxKind(props: CheckboxFieldProps) {
  // The box never flips itself: its state is whatever the caller passed last.
  const isChecked = !!props.checked

  return (
    <Pressable
      testID={props.testID}
      role="checkbox"
      aria-checked={isChecked}
      aria-label={props.accessibilityLabel}
      onPress={() => props.onChangeValue?.(!isChecked)}
      style={props.wrapperStyle}
    >
      <Glyph
        name={isChecked ? 'checksquare' : 'checksquareo'}
        size={props.size ?? 18}
        color={isChecked ? Palette.primary : Palette.inactive}
        style={props.style}
      />
    </Pressable>
  )
}

type Frame = { x: number; y: number; width: number; height: number }

const ITEM_HEIGHT = 40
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
    <View style={[styles.row, styles.dropdownRow, props.wrapperStyle]}>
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
          <Text numberOfLines={1} style={[styles.caption, { fontSize: chosen ? 1 : 14 }]}>
            {props.label ?? ''}
          </Text>
          {!!chosen && (
            <Text numberOfLines={1} style={[styles.chosen, { color: props.selectedColor ?? Palette.defaultText }, props.style]}>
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
  return String(a) === String(b)
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.default,
  },
  input: {
    flex: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
    minHeight: 44,
    maxHeight: 100,
  },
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
