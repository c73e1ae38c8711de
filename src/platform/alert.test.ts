/*
 * Runs showAlert against a stubbed Alert.alert and compares the exact arguments the system dialog
 * would receive, so no real dialog opens.
 */
import { Alert } from 'react-native'

import { describeNative } from '@/testing/dom'

import { alertQueue, showAlert } from './alert'

// The web project resolves './alert' to its twin, tested in alert.web.test.tsx.
describeNative('native alert', () => {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {})
  // Drops the recorded calls but keeps the empty implementation. toHaveBeenCalledWith accepts any
  // recorded call, so one left from an earlier case could satisfy a later one.
  afterEach(() => spy.mockClear())

  it('has no title, one OK when given no buttons, and cannot be dismissed by a tap outside', () => {
    showAlert('Email is required.')
    expect(spy).toHaveBeenCalledWith('', 'Email is required.', [{ text: 'OK' }], { cancelable: false })
  })

  it('passes named buttons on untouched', () => {
    const yes = jest.fn()
    const buttons = [{ text: 'No', style: 'cancel' as const }, { text: 'Yes', onPress: yes }]
    showAlert('Do you want to exit?', buttons)
    expect(spy).toHaveBeenCalledWith('', 'Do you want to exit?', buttons, { cancelable: false })
  })

  it('leaves nothing for the app to draw', () => {
    showAlert('Saved.')
    expect(alertQueue.current()).toBeUndefined()
  })
})
