// Test helper for the navigators' tests, not part of the app.
import { type ComponentType, useCallback } from 'react'
import { Pressable, Text, View } from 'react-native'

import { useIsSceneFocused, useNavigator, useSceneFocus, useSceneParams } from '@/navigation/navigator'
import type { Navigator } from '@/navigation/navigator'
import type { SceneKey } from '@/navigation/scenes'

import { byRole, click } from './dom'

/** A button each probe scene offers: its caption and what it asks of the scene's navigator. */
export type Verb = [caption: string, run: (navigator: Navigator) => void]

/** What each probe scene saw of its focus, in order; tests empty it before each case. */
export const focusLog: string[] = []

// The first text among a scene's parameters, as the scene shows it.
function paramText(params: unknown): string {
  const text = params && typeof params === 'object' ? Object.values(params).find((v) => typeof v === 'string') : undefined
  return text ? ` for ${text}` : ''
}

function Probe({ name, verbs }: { name: SceneKey; verbs: readonly Verb[] }) {
  const navigator = useNavigator()
  const params = useSceneParams()
  const focused = useIsSceneFocused()
  useSceneFocus(
    useCallback(() => {
      focusLog.push(`${name} gains`)
      return () => focusLog.push(`${name} loses`)
    }, [name]),
  )
  return (
    <View testID={`probe-${name}`}>
      <Text>{`${name}${focused ? ' focused' : ''}${paramText(params)}`}</Text>
      {verbs.map(([caption, run]) => (
        <Pressable key={caption} role="button" aria-label={`${name}: ${caption}`} onPress={() => run(navigator)}>
          <Text>{caption}</Text>
        </Pressable>
      ))}
    </View>
  )
}

/** A probe scene for each key, each offering the same verbs. */
export function probeScreens<K extends SceneKey>(keys: readonly K[], verbs: readonly Verb[]): Record<K, ComponentType> {
  const probe = (key: K): ComponentType => {
    const Scene = () => <Probe name={key} verbs={verbs} />
    Scene.displayName = `Probe(${key})`
    return Scene
  }
  return Object.fromEntries(keys.map((key) => [key, probe(key)])) as Record<K, ComponentType>
}

/** Every mounted probe scene in document order, and which one a person sees. */
export function mountedScenes(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="probe-"]')).map((el) => {
    let shown = true
    for (let node: HTMLElement | null = el; node; node = node.parentElement) {
      if (node.getAttribute('aria-hidden') === 'true' || getComputedStyle(node).display === 'none') shown = false
    }
    return `${el.firstElementChild?.textContent ?? ''}${shown ? ' (shown)' : ''}`
  })
}

export const pressVerb = (scene: SceneKey, caption: string) => click(byRole('button', `${scene}: ${caption}`)[0])
