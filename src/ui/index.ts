export { ActionButton, type ActionButtonProps, type ButtonKind, type GlyphCaption } from './ActionButton'
export { BusyOverlay, type BusyOverlayProps } from './BusyOverlay'
export { groupThousands } from './format'
export {
  FormField,
  type CheckboxFieldProps,
  type DropdownFieldProps,
  type DropdownItem,
  type DropdownValue,
  type FormFieldProps,
  type PasswordFieldProps,
  type TextFieldProps,
} from './FormField'
export { FullScreenLayer, type FullScreenLayerProps } from './FullScreenLayer'
export { Glyph, glyphNames, type GlyphName, type GlyphProps } from './Glyph'
export { HeaderBar, type HeaderBarProps } from './HeaderBar'
export { FILE_UNREADABLE_NOTICE, SHOP_UNREACHABLE_NOTICE, showNotice } from './notice'
export { Palette, container, type PaletteKey } from './Palette'
export { FIXED_HEIGHT_TEXT_SCALE } from './textScale'
export { SlideUpSheet, type SlideUpSheetProps } from './SlideUpSheet'
export { useInsets } from './safeArea'
export { RegionFields, type RegionLabels } from './RegionFields'
export {
  effectiveCity,
  useRegionCascade,
  type RegionCascade,
  type RegionCascadeOptions,
  type RegionItem,
} from './useRegionCascade'
