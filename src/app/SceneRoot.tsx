// On a phone both branches live in React Navigation's container.
export { default, type SceneRootProps } from './NavigationRoot'
export { preloadSceneTree as preloadSceneRoot } from './SceneTree'
