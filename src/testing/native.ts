import type { TestInstance } from 'test-renderer'

// The host Modal around an element: the back button's requestClose goes there and does not bubble.
export function modalOf(element: TestInstance): TestInstance {
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (node.type === 'Modal') return node
  }
  throw new Error('element is not inside a Modal')
}
