import { Component, type ErrorInfo, type ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { crashReports } from '@/platform/crashReports'
import { logger } from '@/platform/logger'
import { updates } from '@/platform/updates'

import { ActionButton } from './ActionButton'
import { Palette } from './Palette'

export type CrashBoundaryProps = { children?: ReactNode }

type State = { hasCrashed: boolean }

// A render error anywhere below shows a plain screen with a way back instead of a dead app.
// React catches render errors only in a class component's lifecycle methods, hence the class.
export class CrashBoundary extends Component<CrashBoundaryProps, State> {
  state: State = { hasCrashed: false }

  static getDerivedStateFromError(): State {
    return { hasCrashed: true }
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    const where = info.componentStack ?? undefined
    logger.warn(`A render error stopped the app${where ?? ''}`, error)
    crashReports.captureRenderError(error, where)
  }

  // The failed tree is already gone: drawing the children again builds them anew, from the first
  // screen. Taken only where the app cannot be reloaded, so RESTART never does nothing.
  private restart = async () => {
    if (await updates.restart()) return
    this.setState({ hasCrashed: false })
  }

  render() {
    if (!this.state.hasCrashed) return this.props.children
    return (
      <View style={styles.screen} testID="crash-screen">
        <Text style={styles.message}>Something went wrong.</Text>
        <ActionButton type="primary" value="RESTART" onPress={() => void this.restart()} testID="crash-restart" />
      </View>
    )
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: Palette.background },
  message: { fontSize: 18, color: Palette.defaultText, textAlign: 'center', marginBottom: 20 },
})
