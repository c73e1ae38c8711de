// The scenes' navigation: React Navigation's containers and stacks hold every scene on a phone.
export * from './sceneNavigation'
