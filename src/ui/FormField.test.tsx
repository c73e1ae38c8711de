/*
 * Exercises every kind of FormField, first in the test renderer and then in a DOM. A theme runs
 * through the tests: the field shows what its caller passes and only reports requests, so several
 * cases come in pairs, one with a caller that ignores the request and one with a small stateful
 * caller that follows it. The last block covers timing in the browser, where selecting the text on
 * focus is deferred and must not swallow characters typed in the meantime.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { act, useState } from 'react'

import { FormField, type DropdownItem, type DropdownValue } from './FormField'
import { glyphCharacter } from './Glyph'
import { Palette } from './Palette'
import { modalOf } from '@/testing/native'
import { byRole, byTestId, cleanupDom, click, describeNative, describeWeb, renderDom } from '@/testing/dom'

// The mock is in place before FormField and Glyph load, since Jest moves it above the imports; the
// helper is therefore fetched inside the factory.
jest.mock('expo-font', () => jest.requireActual('@/testing/fontsLoaded').fontsLoaded())

/**
 * The ids are deliberately out of numeric order (11, 51, 31), so a list sorted by id would fail
 * the tests that expect the order given here.
 */
const provinces: DropdownItem[] = [
  { value: 11, label: 'Aceh' },
  { value: 51, label: 'Bali' },
  { value: 31, label: 'DKI Jakarta' },
]

describeNative('FormField', () => {
  describe('text and password kinds', () => {
    it('an enabled text field edits, selects all on focus and sets no capitalisation or correction', async () => {
      const onChangeText = jest.fn()
      await render(<FormField type="text" placeholder="Email" value="" onChangeText={onChangeText} testID="f" />)
      const field = screen.getByLabelText('Email')
      // These are read from the input's props because the test renderer has no real keyboard or
      // selection to observe.
      expect(field.props).toMatchObject({ editable: true, selectTextOnFocus: true, autoCapitalize: 'none', autoCorrect: false })
      expect(field).toHaveStyle({ color: Palette.defaultText })
      await fireEvent.changeText(field, 'a@b.c')
      expect(onChangeText).toHaveBeenCalledWith('a@b.c')
    })

    it('a disabled text field shows inactive text, cannot be edited and selects nothing', async () => {
      const onChangeText = jest.fn()
      await render(<FormField type="text" placeholder="Email" value="a@b.c" disabled onChangeText={onChangeText} />)
      const field = screen.getByLabelText('Email')
      expect(field).toHaveStyle({ color: Palette.inactiveText })
      // Select-on-focus is switched off together with editing, so both props are checked.
      expect(field.props).toMatchObject({ editable: false, selectTextOnFocus: false })
      expect(field).toBeDisabled()
      // The event is sent straight to the disabled input; the handler must stay silent even then,
      // not just look disabled.
      await fireEvent.changeText(field, 'x')
      expect(onChangeText).not.toHaveBeenCalled()
    })

    it('a password field hides its text and is always editable in ordinary text colour', async () => {
      await render(<FormField type="password" placeholder="Password" value="secret" />)
      const field = screen.getByLabelText('Password')
      expect(field.props).toMatchObject({ secureTextEntry: true, editable: true, selectTextOnFocus: true })
      // Unlike the text kind, the password kind leaves capitalisation unset, so undefined is
      // expected here and not 'none'.
      expect(field.props.autoCapitalize).toBeUndefined()
      expect(field).toHaveStyle({ color: Palette.defaultText })
    })

    it('adds wrapperStyle to the row and style to the input, after their own', async () => {
      await render(
        <FormField type="text" placeholder="Search" testID="f" wrapperStyle={{ backgroundColor: 'red' }} style={{ color: 'blue' }} disabled />,
      )
      // The field is disabled, so its own colour would be the inactive one; blue shows that the
      // caller's style is applied last. The row is reached as the input's parent, so an extra box
      // between the two would break the next check.
      expect(screen.getByLabelText('Search')).toHaveStyle({ color: 'blue' })
      expect(screen.getByLabelText('Search').parent).toHaveStyle({ backgroundColor: 'red' })
    })
  })

  describe('checkbox kind', () => {
    it('draws a ticked box in primary and an empty one in inactive', async () => {
      await render(<FormField type="checkbox" checked testID="cb" accessibilityLabel="Select order" />)
      expect(screen.getByRole('checkbox', { name: 'Select order' })).toBeChecked()
      await render(<FormField type="checkbox" checked={false} testID="cb2" />)
      expect(screen.getByTestId('cb2')).not.toBeChecked()
      // Guards the glyph table itself: if both names gave the same character, a ticked and an
      // empty box would look alike apart from colour.
      expect(glyphCharacter('checksquare')).not.toBe(glyphCharacter('checksquareo'))
    })

    it('asks for the opposite state and stays as it is when the caller ignores it', async () => {
      const onChangeValue = jest.fn()
      await render(<FormField type="checkbox" checked={false} onChangeValue={onChangeValue} testID="cb" />)
      await fireEvent.press(screen.getByRole('checkbox'))
      expect(onChangeValue).toHaveBeenCalledWith(true)
      expect(screen.getByRole('checkbox')).not.toBeChecked()
      // The second press must ask for true again, not false. A box that remembered the first press
      // would already count itself as ticked and ask for the opposite.
      await fireEvent.press(screen.getByRole('checkbox'))
      expect(onChangeValue).toHaveBeenLastCalledWith(true)
    })

    it('follows the caller once it passes the new state', async () => {
      // The cooperative caller: it stores each requested state and passes it back, so two presses
      // go from false to true and back to false.
      function Caller() {
        const [checked, setChecked] = useState(false)
        return <FormField type="checkbox" checked={checked} onChangeValue={setChecked} />
      }
      await render(<Caller />)
      await fireEvent.press(screen.getByRole('checkbox'))
      expect(screen.getByRole('checkbox')).toBeChecked()
      await fireEvent.press(screen.getByRole('checkbox'))
      expect(screen.getByRole('checkbox')).not.toBeChecked()
    })

    it('a tap without onChangeValue changes nothing and throws nothing', async () => {
      await render(<FormField type="checkbox" checked />)
      await fireEvent.press(screen.getByRole('checkbox'))
      expect(screen.getByRole('checkbox')).toBeChecked()
    })

    it.each([
      [true, 'checksquare', Palette.primary],
      [false, 'checksquareo', Palette.inactive],
    ] as const)('checked %p draws %s in its colour at size 18 by default', async (checked, glyph, colour) => {
      await render(<FormField type="checkbox" checked={checked} testID="cb" />)
      // The glyph is taken as the checkbox's first child, so anything drawn before it inside the
      // touchable would break this test.
      const icon = screen.getByRole('checkbox').children[0]
      expect(typeof icon).not.toBe('string')
      // Only narrows the type for the lines below. The expectation above has already failed the
      // test if the child is a string, so this return cannot hide a missing glyph.
      if (typeof icon === 'string') return
      expect(icon).toHaveStyle({ color: colour, fontSize: 18 })
      expect(icon.children.join('')).toBe(glyphCharacter(glyph))
    })
  })

  describe('dropdown kind', () => {
    it('with data absent shows a grey arrow and opens nothing', async () => {
      await render(<FormField type="dropdown" label="Province" testID="dd" />)
      // The arrow is looked up among hidden elements too, so the test does not depend on the icon
      // being exposed to screen readers.
      expect(screen.getByTestId('dd-arrow', { includeHiddenElements: true })).toHaveStyle({ color: Palette.inactiveText })
      await fireEvent.press(screen.getByRole('combobox', { name: 'Province' }))
      expect(screen.queryAllByRole('option')).toHaveLength(0)
      expect(screen.getByRole('combobox', { name: 'Province' })).not.toBeExpanded()
    })

    it('shows the spinner in place of the arrow while loading, and opens nothing without data', async () => {
      await render(<FormField type="dropdown" label="Province" isLoading testID="dd" />)
      expect(screen.getByTestId('dd-loading')).toBeOnTheScreen()
      // The spinner and the arrow exclude each other, so finding the first is not enough; the
      // second has to be gone.
      expect(screen.queryByTestId('dd-arrow', { includeHiddenElements: true })).toBeNull()
      await fireEvent.press(screen.getByRole('combobox', { name: 'Province' }))
      expect(screen.queryAllByRole('option')).toHaveLength(0)
    })

    it('an empty list opens nothing either', async () => {
      // An empty list differs from absent data only in the arrow's colour; neither may open, as
      // there would be nothing to choose.
      await render(<FormField type="dropdown" label="Province" data={[]} testID="dd" />)
      await fireEvent.press(screen.getByRole('combobox', { name: 'Province' }))
      expect(screen.queryAllByRole('option')).toHaveLength(0)
    })

    it('with data shows a dark arrow, opens the labels and reports the chosen value', async () => {
      const onChangeText = jest.fn()
      await render(<FormField type="dropdown" label="Province" data={provinces} onChangeText={onChangeText} testID="dd" />)
      expect(screen.getByTestId('dd-arrow', { includeHiddenElements: true })).toHaveStyle({ color: Palette.defaultText })
      await fireEvent.press(screen.getByRole('combobox', { name: 'Province' }))
      expect(screen.getAllByRole('option').map((o) => o.props.accessibilityLabel)).toEqual(['Aceh', 'Bali', 'DKI Jakarta'])
      await fireEvent.press(screen.getByRole('option', { name: 'Bali' }))
      // The numeric id is reported, not the label 'Bali' and not the text '51'. The list must also
      // be closed by then, without help from the caller.
      expect(onChangeText).toHaveBeenCalledWith(51)
      expect(screen.queryAllByRole('option')).toHaveLength(0)
    })

    it('shows the caller value, not its own memory of the choice', async () => {
      await render(<FormField type="dropdown" label="Province" data={provinces} onChangeText={() => {}} />)
      await fireEvent.press(screen.getByRole('combobox'))
      await fireEvent.press(screen.getByRole('option', { name: 'Bali' }))
      // The caller ignored the choice: the caption stays.
      expect(screen.queryByText('Bali')).toBeNull()
      // Size 14 is the caption's full size, used while nothing is chosen. Together with the
      // missing 'Bali' it shows that the press left no trace in the field.
      expect(screen.getByText('Province')).toHaveStyle({ fontSize: 14 })
    })

    it('with a chosen value shrinks the caption and shows the label in selectedColor', async () => {
      function Caller() {
        // Starts undefined, so the field opens with no choice and then takes the reported id back
        // as its value.
        const [value, setValue] = useState<DropdownValue>()
        return (
          <FormField type="dropdown" label="Province" data={provinces} value={value} onChangeText={setValue} selectedColor="green" />
        )
      }
      await render(<Caller />)
      await fireEvent.press(screen.getByRole('combobox'))
      await fireEvent.press(screen.getByRole('option', { name: 'DKI Jakarta' }))
      // The caption is shrunk to size 1 and not removed, which is why it can still be found by its
      // text next to the chosen label.
      expect(screen.getByText('Province')).toHaveStyle({ fontSize: 1 })
      expect(screen.getByText('DKI Jakarta')).toHaveStyle({ fontSize: 14, color: 'green' })
      // The name stays 'Province' and the choice is given as the value, so a screen reader can
      // tell the field from its content.
      expect(screen.getByRole('combobox', { name: 'Province' })).toHaveAccessibilityValue({ text: 'DKI Jakarta' })
      await fireEvent.press(screen.getByRole('combobox'))
      expect(screen.getByRole('option', { name: 'DKI Jakarta' })).toBeSelected()
      expect(screen.getByRole('option', { name: 'Aceh' })).not.toBeSelected()
    })

    it('matches a value given as text against numeric ids', async () => {
      // The text '51' has to find the item whose id is the number 51, which a strict comparison
      // would miss.
      await render(<FormField type="dropdown" label="Province" data={provinces} value="51" />)
      expect(screen.getByText('Bali')).toBeOnTheScreen()
    })

    it('a value that names no choice keeps the caption', async () => {
      // No item has the id 99, so the field must look as it does with no value instead of failing
      // or showing the raw id.
      await render(<FormField type="dropdown" label="Province" data={provinces} value={99} />)
      expect(screen.getByText('Province')).toHaveStyle({ fontSize: 14 })
    })

    it('closes on a tap beside the list and on the back button without choosing', async () => {
      const onChangeText = jest.fn()
      await render(<FormField type="dropdown" label="Province" data={provinces} onChangeText={onChangeText} />)
      await fireEvent.press(screen.getByRole('combobox'))
      await fireEvent.press(screen.getByLabelText('Close list'))
      expect(screen.queryAllByRole('option')).toHaveLength(0)
      await fireEvent.press(screen.getByRole('combobox'))
      // The back button reaches the app as the modal's `requestClose`, so the event is fired on
      // the modal around an open option.
      await fireEvent(modalOf(screen.getByRole('option', { name: 'Aceh' })), 'requestClose')
      expect(screen.queryAllByRole('option')).toHaveLength(0)
      expect(onChangeText).not.toHaveBeenCalled()
    })
  })
})

// The same contract seen through real elements: attributes in place of props, and clicks that
// travel through the DOM.
describeWeb('FormField in the browser', () => {
  afterEach(cleanupDom)

  it('a disabled text field is read-only and labelled by its placeholder', async () => {
    await renderDom(<FormField type="text" placeholder="Email" value="a@b.c" disabled />)
    // The placeholder must also become the aria-label, or this query gives null and the check
    // below fails on undefined.
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Email"]')
    expect(input?.readOnly).toBe(true)
  })

  it('a checkbox reports its state and asks for the opposite', async () => {
    const onChangeValue = jest.fn()
    await renderDom(<FormField type="checkbox" checked accessibilityLabel="Select order" onChangeValue={onChangeValue} />)
    const box = byRole('checkbox', 'Select order')[0]
    expect(box.getAttribute('aria-checked')).toBe('true')
    await click(box)
    expect(onChangeValue).toHaveBeenCalledWith(false)
    // This caller ignores the request, so the attribute stays 'true' even though false was asked
    // for.
    expect(box.getAttribute('aria-checked')).toBe('true')
  })

  it('a dropdown opens its options in the page and reports the chosen value', async () => {
    const onChangeText = jest.fn()
    await renderDom(<FormField type="dropdown" label="Province" data={provinces} onChangeText={onChangeText} testID="dd" />)
    await click(byRole('combobox', 'Province')[0])
    // The options are searched in the whole page, not inside the field, because the open list is
    // drawn in a layer of its own.
    expect(byRole('option').map((o) => o.textContent)).toEqual(['Aceh', 'Bali', 'DKI Jakarta'])
    await click(byRole('option', 'Bali')[0])
    expect(onChangeText).toHaveBeenCalledWith(51)
    expect(byRole('option')).toHaveLength(0)
  })

  it('a dropdown without data opens nothing', async () => {
    await renderDom(<FormField type="dropdown" label="Province" testID="dd" />)
    await click(byTestId('dd'))
    expect(byRole('option')).toHaveLength(0)
  })
})

// Types one character the way a browser does: it replaces the selection, then reports an input event.
function typeInto(input: HTMLInputElement, text: string) {
  // React replaces `value` on the input element itself to track changes. Calling the prototype's
  // setter goes around that, so React sees a new value when the input event arrives and calls the
  // change handler.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
  for (const ch of text) {
    // The selection is read again for every character. With 'abc' fully selected, typing 'x' gives
    // start 0 and end 3 and leaves just 'x'; with the caret at the end, 'x' is appended.
    const start = input.selectionStart ?? input.value.length
    const end = input.selectionEnd ?? input.value.length
    act(() => {
      setValue.call(input, input.value.slice(0, start) + ch + input.value.slice(end))
      input.setSelectionRange(start + 1, start + 1)
      input.dispatchEvent(new Event('input', { bubbles: true }))
    })
  }
}

/**
 * Waits 5 ms inside `act`, which lets timers already due run and flushes the state updates they
 * cause.
 */
const turn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)))

/**
 * A caller that feeds each edit back as the new value. Without it the controlled input would
 * return to its old text between keystrokes.
 */
function LiveField({ type, onChange }: { type: 'text' | 'password'; onChange: (text: string) => void }) {
  const [value, setValue] = useState<string>()
  return (
    <FormField
      type={type}
      placeholder="Field"
      testID="live"
      value={value ?? ''}
      onChangeText={(text) => {
        setValue(text)
        onChange(text)
      }}
    />
  )
}

describeWeb('FormField in the browser: typing right after focus', () => {
  afterEach(cleanupDom)

  it.each(['text', 'password'] as const)('the %s kind keeps what was typed before its select-all would have run', async (type) => {
    const onChange = jest.fn()
    await renderDom(<LiveField type={type} onChange={onChange} />)
    const input = byTestId('live') as HTMLInputElement
    // Focus is given synchronously and nothing is awaited before typing, so the deferred selection
    // is still pending when the first characters arrive.
    act(() => input.focus())
    // The first keystrokes arrive before the deferred select-all of the focus.
    typeInto(input, 'buyer')
    await turn()
    typeInto(input, '@example.com')
    expect(input.value).toBe('buyer@example.com')
    expect(onChange).toHaveBeenLastCalledWith('buyer@example.com')
  })

  it('still selects the whole text on focus when nothing is typed meanwhile', async () => {
    await renderDom(<FormField type="text" placeholder="Email" testID="f" value="a@b.c" />)
    const input = byTestId('f') as HTMLInputElement
    // Puts the caret after the first character, so a full selection later can only come from the
    // focus.
    input.setSelectionRange(1, 1)
    act(() => input.focus())
    await turn()
    // The text has five characters, so a complete selection runs from 0 to 5.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5])
  })
})
