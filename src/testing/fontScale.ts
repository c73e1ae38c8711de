// Test helper: the system's text size as React Native reports it, and what each text under a
// control then draws at.
import { screen } from '@testing-library/react-native'
import { Dimensions, PixelRatio, StyleSheet, type TextStyle } from 'react-native'
import type { TestInstance } from 'test-renderer'

// The largest text size the system settings offer: Android's 200 %, iOS's largest accessibility size.
export const LARGEST_FONT_SCALE = 3.1

// RN draws a line about this many times the font's size when no line height is set.
const LINE_FACTOR = 1.2

export function setFontScale(scale: number) {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale)
  const window = Dimensions.get('window')
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: scale })
}

export type DrawnText = { text: string; fontSize: number; line: number; maxFontSizeMultiplier?: number }

function textOf(node: TestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('')
}

// Every text and text field under `root` (the root included), at the size it is drawn with the
// system's font scale: scaled up to its own `maxFontSizeMultiplier`, and not at all where it opts out.
export function drawnTexts(root: TestInstance): DrawnText[] {
  const fontScale = PixelRatio.getFontScale()
  const hosts = [root, ...root.queryAll(() => true)].filter((n) => n.type === 'Text' || n.type === 'TextInput')
  return hosts
    .filter((n) => n.type === 'TextInput' || n.parent?.type !== 'Text')
    .map((n) => {
      const style: TextStyle = StyleSheet.flatten(n.props.style) ?? {}
      const cap: number | undefined = n.props.maxFontSizeMultiplier
      const scale = n.props.allowFontScaling === false ? 1 : cap && cap >= 1 ? Math.min(fontScale, cap) : fontScale
      const fontSize = (style.fontSize ?? 14) * scale
      const line = style.lineHeight ? style.lineHeight * scale : fontSize * LINE_FACTOR
      return { text: n.type === 'TextInput' ? String(n.props.value ?? n.props.placeholder ?? '') : textOf(n), fontSize, line, maxFontSizeMultiplier: cap }
    })
}

export const drawnTextsOf = (testID: string) => drawnTexts(screen.getByTestId(testID))
