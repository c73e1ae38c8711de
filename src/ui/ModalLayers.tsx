import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react'
import { Modal, StyleSheet, View, type ModalProps } from 'react-native'

import { isIOS } from '@/platform/detection'

import { useModalTurn } from './modalTurns'

// What a window draws over its own content: busy overlays, viewers and dropdown lists opened
// from inside it. They are drawn in that window, not in windows of their own, because iOS shows
// one modal window at a time.
type Layer = { content: ReactNode; onRequestClose: () => void }

class LayerStack {
  private entries: { id: number; layer: Layer }[] = []
  private listeners = new Set<() => void>()
  private lastId = 0

  newId(): number {
    this.lastId += 1
    return this.lastId
  }

  // A layer keeps its place in the stack for as long as it shows: the newest shown is on top.
  put(id: number, layer: Layer) {
    const at = this.entries.findIndex((e) => e.id === id)
    this.entries = at < 0 ? [...this.entries, { id, layer }] : this.entries.map((e, i) => (i === at ? { id, layer } : e))
    this.emit()
  }

  remove(id: number) {
    if (!this.entries.some((e) => e.id === id)) return
    this.entries = this.entries.filter((e) => e.id !== id)
    this.emit()
  }

  top(): Layer | undefined {
    return this.entries[this.entries.length - 1]?.layer
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  snapshot = () => this.entries

  private emit() {
    for (const listener of this.listeners) listener()
  }
}

const LayerHost = createContext<LayerStack | null>(null)

export type LayeredModalProps = Omit<ModalProps, 'onRequestClose' | 'onDismiss'> & {
  visible: boolean
  // The hardware back button (Escape on web) while no layer of this window shows.
  onRequestClose: () => void
}

/**
 * An RN Modal that draws the layers opened inside it on top of its content and hands the back
 * button to the newest of them. On iOS it also waits its turn behind another window still up.
 */
export function LayeredModal({ visible, onRequestClose, children, ...modalProps }: LayeredModalProps) {
  const [stack] = useState(() => new LayerStack())
  const parent = useContext(LayerHost)
  // A window opened from inside another is presented by it, so only top-level windows queue.
  const turn = useModalTurn(visible, isIOS && parent === null)
  return (
    <Modal
      {...modalProps}
      visible={turn.shown}
      onDismiss={turn.onDismiss}
      onRequestClose={() => (stack.top()?.onRequestClose ?? onRequestClose)()}
    >
      <LayerHost.Provider value={stack}>
        {children}
        <LayerOutlet stack={stack} />
      </LayerHost.Provider>
    </Modal>
  )
}

function LayerOutlet({ stack }: { stack: LayerStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot)
  if (entries.length === 0) return null
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map(({ id, layer }) => (
        <View key={id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {layer.content}
        </View>
      ))}
    </View>
  )
}

export type WindowLayerProps = {
  visible: boolean
  onRequestClose: () => void
  children?: ReactNode
}

/**
 * Content over the whole window: inside a modal window it is drawn as a layer of that window;
 * elsewhere it gets a transparent modal window of its own, edge to edge.
 */
export function WindowLayer({ visible, onRequestClose, children }: WindowLayerProps) {
  const host = useContext(LayerHost)
  if (host) return <HostedLayer host={host} visible={visible} onRequestClose={onRequestClose}>{children}</HostedLayer>
  return (
    <LayeredModal
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
    >
      {/* Emptied as soon as it is hidden: a window may stay up a moment longer while it closes (a
          browser keeps it for a frame), and a busy overlay left in it would cover the screen
          after the alert that ended it. */}
      {visible ? children : null}
    </LayeredModal>
  )
}

function HostedLayer({ host, visible, onRequestClose, children }: WindowLayerProps & { host: LayerStack }) {
  const [id] = useState(() => host.newId())
  // Handed over after every render, so the layer always draws the owner's latest content.
  useLayoutEffect(() => {
    if (visible) host.put(id, { content: children, onRequestClose })
    else host.remove(id)
  })
  useLayoutEffect(() => () => host.remove(id), [host, id])
  return null
}
