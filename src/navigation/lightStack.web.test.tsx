/*
 * Drives LightStack in a DOM through probe scenes whose verbs call the navigator. After each press
 * the test compares the mounted scenes, listed from the bottom of the history to the top, with a
 * mark on the focused and the shown one; focus changes are read from a log shared by the tests.
 */
import { cleanupDom, describeWeb, renderDom } from '@/testing/dom'
import { type Verb, focusLog, mountedScenes as history, pressVerb as press, probeScreens } from '@/testing/sceneProbe'

import { LightStack } from './lightStack.web'
import { GUEST_STACK } from './scenes'

afterEach(cleanupDom)

/**
 * Tests pick a verb by its exact label. The keys home and cart are here because the guest stack
 * does not hold them.
 */
const verbs: Verb[] = [
  ['push register', (n) => n.push('register')],
  ['push verifyemail', (n) => n.push('verifyemail', { email: 'a@b.c' })],
  ['replace verifyphone', (n) => n.replace('verifyphone')],
  ['reset login', (n) => n.reset('login')],
  ['reset home', (n) => n.reset('home')],
  ['push cart', (n) => n.push('cart')],
  ['pop', (n) => n.pop()],
]
const screens = probeScreens(GUEST_STACK, verbs)

describeWeb('the light stack of the signed-out scenes', () => {
  beforeEach(() => {
    // The log is an imported array that the probes write to, so it is emptied in place.
    focusLog.length = 0
  })

  it('pushes, replaces, resets and pops within itself, keeping covered scenes mounted and unfocused', async () => {
    await renderDom(<LightStack routeNames={GUEST_STACK} screens={screens} initialRouteName="login" />)
    expect(history()).toEqual(['login focused (shown)'])

    await press('login', 'push verifyemail')
    expect(history()).toEqual(['login', 'verifyemail focused for a@b.c (shown)'])

    // A replace drops the top route and adds a new one: the history stays two long, and the pop
    // that follows lands on login, not on verifyemail.
    await press('verifyemail', 'replace verifyphone')
    expect(history()).toEqual(['login', 'verifyphone focused (shown)'])

    await press('verifyphone', 'pop')
    expect(history()).toEqual(['login focused (shown)'])
    // The first scene stays: there is nothing to go back to.
    await press('login', 'pop')
    expect(history()).toEqual(['login focused (shown)'])

    await press('login', 'push register')
    await press('register', 'push verifyemail')
    // Three scenes are mounted at this point. The reset puts one new login route in their place,
    // with a new key, so the login at the bottom is not reused.
    await press('verifyemail', 'reset login')
    expect(history()).toEqual(['login focused (shown)'])
  })

  it('leaves keys it does not hold to the tree around it', async () => {
    await renderDom(<LightStack routeNames={GUEST_STACK} screens={screens} initialRouteName="login" />)
    await press('login', 'push register')
    // The navigator returns before touching its routes for a key it lacks, so register stays on
    // top after both presses.
    await press('register', 'reset home')
    await press('register', 'push cart')
    expect(history()).toEqual(['login', 'register focused (shown)'])
  })

  it('tells a scene when it gains and loses focus', async () => {
    await renderDom(<LightStack routeNames={GUEST_STACK} screens={screens} initialRouteName="login" />)
    await press('login', 'push register')
    await press('register', 'pop')
    // The scene being covered hears of its loss before the new one gains focus. Login gains twice
    // though it is mounted once, because a covered scene stays mounted.
    expect(focusLog).toEqual(['login gains', 'login loses', 'register gains', 'register loses', 'login gains'])
  })

  it('starts on the scene and parameters it is given', async () => {
    await renderDom(<LightStack routeNames={GUEST_STACK} screens={screens} initialRouteName="verifyemail" initialParams={{ email: 'x@y.z' }} />)
    expect(history()).toEqual(['verifyemail focused for x@y.z (shown)'])
  })
})
