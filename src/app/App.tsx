import { type ComponentType, useEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import type { AppStore } from '@/state/store'

type Started = { store: AppStore; AppShell: ComponentType<{ store: AppStore }> }

// Loaded only once the gate runs: the build settings are read when these modules load, and a
// missing one must show its message rather than stop the app before anything is drawn.
async function start(): Promise<Started> {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded here on purpose, see above */
  const { startApp } = require('./startApp') as typeof import('./startApp')
  // Started before the screens' code runs, so the stored state is read while that code loads.
  const starting = startApp()
  let AppShell: Started['AppShell']
  try {
    AppShell = (require('./AppShell') as typeof import('./AppShell')).default
  } catch (error) {
    starting.catch(() => undefined)
    throw error
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { store: await starting, AppShell }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

type Outcome = { started?: Started; error?: string }

let startedAhead: Outcome | undefined

/**
 * Starts the app before its first draw; the next App shown takes the outcome and draws the app at
 * once, with no empty frame of its own. Settles either way.
 */
export async function startAhead(): Promise<void> {
  startedAhead = await start().then(
    (started) => ({ started }),
    (error: unknown) => ({ error: messageOf(error) }),
  )
}

// The persistence gate: an empty screen until the service client is set up and the stored state is back.
export default function App() {
  const [ahead] = useState(() => {
    const outcome = startedAhead
    startedAhead = undefined
    return outcome
  })
  const [started, setStarted] = useState<Started | undefined>(ahead?.started)
  const [startupError, setStartupError] = useState<string | undefined>(ahead?.error)

  useEffect(() => {
    if (ahead) return
    start().then(setStarted, (error: unknown) => setStartupError(messageOf(error)))
  }, [ahead])

  if (startupError !== undefined) {
    return (
      <View style={[styles.screen, styles.centre]} testID="startup-error">
        <Text style={styles.error}>{startupError}</Text>
      </View>
    )
  }
  if (!started) return <View style={styles.screen} testID="startup-gate" />
  const { AppShell, store } = started
  return <AppShell store={store} />
}

// Plain colours: this screen must draw even when the rest of the app cannot load.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  error: { color: '#333', textAlign: 'center' },
})
