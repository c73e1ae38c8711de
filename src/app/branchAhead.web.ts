import { hintedBranch } from './branchHint.web'

// Someone signed in last time opens on the tab bar: its code is fetched now, beside the launch's
// information, rather than once the stored state has been opened. Loaded after Expo's module,
// which sets up the fetching of code chunks.
if (hintedBranch() === 'tabs') {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports -- only in this case */
  void (require('./SceneRoot') as typeof import('./SceneRoot')).preloadSceneRoot('tabs')
}
