/*
 * Checks renderWithStore through a small probe that shows the user name from the store and signs
 * out when pressed. One store must serve the first render, the press and the rerender, so the test
 * reads both the returned store and the drawn text.
 */
import { fireEvent, screen } from '@testing-library/react-native'
import { Platform, Pressable, Text } from 'react-native'

import { userLogout } from '@/state/actions'
import { useAppDispatch, useAppSelector } from '@/state/store'
import { renderWithStore } from './store'

function Probe({ label }: { label: string }) {
  const userName = useAppSelector((state) => state.user.userName)
  const dispatch = useAppDispatch()
  return (
    <Pressable accessibilityRole="button" onPress={() => dispatch(userLogout())}>
      <Text>{`${label}:${userName ?? 'nobody'}`}</Text>
    </Pressable>
  )
}

// RNTL drives the native renderer; under react-native-web it meets DOM elements instead.
const describeNative = Platform.OS === 'web' ? describe.skip : describe

describeNative('renderWithStore', () => {
  it('renders with the preloaded slices, hands back the store, and keeps the provider on rerender', async () => {
    const { store, rerender } = await renderWithStore(<Probe label="a" />, { user: { userName: 'a@b.c' } })
    expect(screen.getByText('a:a@b.c')).toBeTruthy()
    await fireEvent.press(screen.getByRole('button'))
    expect(store.getState().user).toEqual({})
    expect(screen.getByText('a:nobody')).toBeTruthy()
    await rerender(<Probe label="b" />)
    expect(screen.getByText('b:nobody')).toBeTruthy()
  })
})
