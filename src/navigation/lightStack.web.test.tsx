import { type ReactElement, useCallback } from 'react'
import { Pressable, Text, View } from 'react-native'

import { byRole, cleanupDom, click, describeWeb, renderDom } from '@/testing/dom'

import { LightStack } from './lightStack.web'
import { useIsSceneFocused, useNavigator, useSceneFocus, useSceneParams } from './navigator.web'
import { GUEST_STACK, type GuestKey, type SceneKey } from './scenes'

afterEach(cleanupDom)

// What each scene saw of its focus, in order.
let focusLog: string[] = []

function Scene({ name }: { name: GuestKey }) {
  const navigator = useNavigator()
  const params = useSceneParams<'verifyemail'>()
  const focused = useIsSceneFocused()
  useSceneFocus(
    useCallback(() => {
      focusLog.push(`${name} gains`)
      return () => focusLog.push(`${name} loses`)
    }, [name]),
  )
  const verbs: [string, () => void][] = [
    ['push register', () => navigator.push('register')],
    ['push verifyemail', () => navigator.push('verifyemail', { email: 'a@b.c' })],
    ['replace verifyphone', () => navigator.replace('verifyphone')],
    ['reset login', () => navigator.reset('login')],
    ['reset home', () => navigator.reset('home')],
    ['push cart', () => navigator.push('cart')],
    ['pop', () => navigator.pop()],
  ]
  return (
    <View testID={`scene-${name}`}>
      <Text>{`${name}${focused ? ' focused' : ''}${params?.email ? ` for ${params.email}` : ''}`}</Text>
      {verbs.map(([caption, onPress]) => (
        <Pressable key={caption} role="button" aria-label={`${name}: ${caption}`} onPress={onPress}>
          <Text>{caption}</Text>
        </Pressable>
      ))}
    </View>
  )
}

const screens = Object.fromEntries(GUEST_STACK.map((key) => [key, () => <Scene name={key} />])) as Record<GuestKey, () => ReactElement>

// The scenes of the history, bottom first, and which one shows.
function history(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="scene-"]')).map((el) => {
    let shown = true
    for (let node: HTMLElement | null = el; node; node = node.parentElement) {
      if (node.getAttribute('aria-hidden') === 'true' || getComputedStyle(node).display === 'none') shown = false
    }
    return `${el.textContent?.split('push')[0]}${shown ? ' (shown)' : ''}`
  })
}

const press = (scene: SceneKey, caption: string) => click(byRole('button', `${scene}: ${caption}`)[0])

describeWeb('the light stack of the signed-out scenes', () => {
  beforeEach(() => {
    focusLog = []
  })

  it('pushes, replaces, resets and pops within itself, keeping covered scenes mounted and unfocused', async () => {
    await renderDom(<LightStack routeNames={GUEST_STACK} screens={screens} initialRouteName="login" />)
    expect(history()).toEqual(['login focused (shown)'])

    await press('login', 'push verifyemail')
    expect(history()).toEqual(['login', 'verifyemail focused for a@b.c (shown)'])

    await press('verifyemail', 'replace verifyphone')
    expect(history()).toEqual(['login', 'verifyphone focused (shown)'])

    await press('verifyphone', 'pop')
    expect(history()).toEqual(['login focused (shown)'])
    // The first scene stays: there is nothing to go back to.
    await press('login', 'pop')
    expect(history()).toEqual(['login focused (shown)'])

    await press('login', 'push register')
    await press('register', 'push verifyemail')
    await press('verifyemail', 'reset login')
    expect(history()).toEqual(['login focused (shown)'])
  })

  it('leaves keys it does not hold to the tree around it', async () => {
    await renderDom(<LightStack routeNames={GUEST_STACK} screens={screens} initialRouteName="login" />)
    await press('login', 'push register')
    await press('register', 'reset home')
    await press('register', 'push cart')
    expect(history()).toEqual(['login', 'register focused (shown)'])
  })

  it('tells a scene when it gains and loses focus', async () => {
    await renderDom(<LightStack routeNames={GUEST_STACK} screens={screens} initialRouteName="login" />)
    await press('login', 'push register')
    await press('register', 'pop')
    expect(focusLog).toEqual(['login gains', 'login loses', 'register gains', 'register loses', 'login gains'])
  })

  it('starts on the scene and parameters it is given', async () => {
    await renderDom(<LightStack routeNames={GUEST_STACK} screens={screens} initialRouteName="verifyemail" initialParams={{ email: 'x@y.z' }} />)
    expect(history()).toEqual(['verifyemail focused for x@y.z (shown)'])
  })
})
