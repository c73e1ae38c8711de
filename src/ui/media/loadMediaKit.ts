import { lazyModule } from '../lazyModule'

// Everyone asks for the kit through this one import, so the libraries land in one chunk.
export const loadMediaKit = lazyModule(() => import('./kit'))
