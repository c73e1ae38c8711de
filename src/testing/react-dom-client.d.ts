// The project carries react-dom for the web build but not its type package; the DOM tests use this much.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react'

  export type Root = { render(children: ReactNode): void; unmount(): void }
  export function createRoot(container: Element): Root
}
