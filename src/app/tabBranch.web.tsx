import TabBarScenes from './TabBarScenes'

// In a browser the whole signed-in tree, tab bar included, is one chunk (see SceneRoot): React
// Navigation shared by two chunks would be fetched with the start-up code.
export const TabBranch = TabBarScenes

export const loadTabBar = () => Promise.resolve({ default: TabBarScenes })
