import type { ComponentType } from 'react'

import type { SceneKey } from '@/navigation/scenes'

// Scenes drawn without waiting for their group's code. On a phone every group is in the one
// bundle, and deferring a group only defers evaluating its modules: none needs to be eager.
export const eagerScenes: Partial<Record<SceneKey, ComponentType>> = {}
