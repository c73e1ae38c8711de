// Test helper: iOS reports a modal window's dismissal (onDismiss) once the window has left the
// screen; the test renderer never does. Windows hidden since the last report are remembered here,
// and dismissModals() reports them the way the system would.
import { act } from '@testing-library/react-native'
import { Modal, type ModalProps } from 'react-native'

type ModalInstance = { props: ModalProps; componentDidUpdate?: (prev: ModalProps) => void }

const hidden = new Set<ModalInstance>()

// The native projects render a class stand-in for Modal; react-native-web's Modal is a function.
const proto = (Modal as unknown as { prototype?: ModalInstance }).prototype
if (proto && typeof (proto as { render?: unknown }).render === 'function' && !('trackedDismissal' in proto)) {
  const own = proto.componentDidUpdate
  Object.defineProperty(proto, 'trackedDismissal', { value: true })
  proto.componentDidUpdate = function trackDismissal(this: ModalInstance, prev: ModalProps) {
    own?.call(this, prev)
    if (prev.visible !== false && this.props.visible === false) hidden.add(this)
    else if (this.props.visible !== false) hidden.delete(this)
  }
}

/** Reports every modal window hidden since the last call as gone, as iOS does after its slide. */
export async function dismissModals() {
  const gone = [...hidden]
  hidden.clear()
  await act(async () => {
    for (const modal of gone) modal.props.onDismiss?.()
  })
}
