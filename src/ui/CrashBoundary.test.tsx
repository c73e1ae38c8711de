import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useState } from 'react'
import { Pressable, Text } from 'react-native'

import { config } from '@/config'
import { crashReports } from '@/platform/crashReports'
import { updates } from '@/platform/updates'
import { describeNative } from '@/testing/dom'

import { CrashBoundary } from './CrashBoundary'

jest.mock('@/platform/updates', () => ({ updates: { lookForUpdate: jest.fn(), restart: jest.fn(async () => true) } }))
jest.mock('@/platform/crashReports', () => ({ crashReports: { start: jest.fn(), captureRenderError: jest.fn() } }))

const TOKEN = 'tok-5d1f0a77'

// Draws fine until pressed, then fails while drawing, as a screen reading a broken record would.
function Fragile() {
  const [broken, setBroken] = useState(false)
  if (broken) throw new Error(`cannot draw /notificationhub?accesstoken=${TOKEN} signed with ${config.signingSecret}`)
  return (
    <Pressable role="button" onPress={() => setBroken(true)}>
      <Text>Home</Text>
    </Pressable>
  )
}

describeNative('CrashBoundary', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
  // React reports the caught error itself as well; that noise is not what is checked here.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {})
  afterEach(() => jest.clearAllMocks())
  afterAll(() => {
    warn.mockRestore()
    error.mockRestore()
  })

  it('draws its children while nothing fails', async () => {
    await render(
      <CrashBoundary>
        <Fragile />
      </CrashBoundary>,
    )
    expect(screen.getByText('Home')).toBeTruthy()
    expect(screen.queryByText('Something went wrong.')).toBeNull()
  })

  it('shows the plain screen for a render error below it, logs it masked and reports it', async () => {
    await render(
      <CrashBoundary>
        <Fragile />
      </CrashBoundary>,
    )
    await fireEvent.press(screen.getByRole('button', { name: 'Home' }))
    expect(screen.getByText('Something went wrong.')).toBeTruthy()
    expect(screen.queryByText('Home')).toBeNull()

    const logged = warn.mock.calls.flat().join('\n')
    expect(logged).toMatch(/A render error stopped the app/)
    expect(logged).toMatch(/cannot draw/)
    // Where in the tree it happened, for whoever reads the log.
    expect(logged).toMatch(/Fragile/)
    expect(logged).not.toContain(TOKEN)
    expect(logged).not.toContain(config.signingSecret)
    expect(crashReports.captureRenderError).toHaveBeenCalledWith(expect.any(Error), expect.stringMatching(/Fragile/))
  })

  it('restarts the app on RESTART', async () => {
    await render(
      <CrashBoundary>
        <Fragile />
      </CrashBoundary>,
    )
    await fireEvent.press(screen.getByRole('button', { name: 'Home' }))
    expect(updates.restart).not.toHaveBeenCalled()
    await fireEvent.press(screen.getByRole('button', { name: 'RESTART' }))
    expect(updates.restart).toHaveBeenCalledTimes(1)
    // The app is going away: nothing is drawn in its place meanwhile.
    expect(screen.getByText('Something went wrong.')).toBeTruthy()
  })

  it('where no reload can be made, RESTART draws the app anew from its start', async () => {
    jest.mocked(updates.restart).mockResolvedValueOnce(false)
    await render(
      <CrashBoundary>
        <Fragile />
      </CrashBoundary>,
    )
    await fireEvent.press(screen.getByRole('button', { name: 'Home' }))
    await fireEvent.press(screen.getByRole('button', { name: 'RESTART' }))
    await act(async () => {})
    // A new tree, not the one that failed: its state starts over, so it draws again.
    expect(screen.queryByText('Something went wrong.')).toBeNull()
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy()

    // A second failure finds the way back again.
    await fireEvent.press(screen.getByRole('button', { name: 'Home' }))
    await fireEvent.press(screen.getByRole('button', { name: 'RESTART' }))
    expect(updates.restart).toHaveBeenCalledTimes(2)
  })
})
