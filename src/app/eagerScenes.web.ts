import type { ComponentType } from 'react'

import type { SceneKey } from '@/navigation/scenes'
import LoginScreen from '@/screens/account/LoginScreen'

// The sign-in form is in the start-up bundle: a signed-out start fetches no other code before it.
export const eagerScenes: Partial<Record<SceneKey, ComponentType>> = { login: LoginScreen }
