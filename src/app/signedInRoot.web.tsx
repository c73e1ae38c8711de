import * as sceneNavigation from '@/navigation/sceneNavigation'
import { bindReactNavigation } from '@/navigation/navigator.web'

// The chunk that brings React Navigation: its scenes answer the navigation hooks from here on.
bindReactNavigation(sceneNavigation)

export { default } from './NavigationRoot'
