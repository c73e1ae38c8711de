// FlatList fills in its cells on a 50 ms timer of its own. On a busy machine that timer fires
// between a test's steps, outside act, and React warns; run that update inside act instead.
const { act } = require('react')
const VirtualizedList = require('@react-native/virtualized-lists/Lists/VirtualizedList').default
const schedule = VirtualizedList.prototype._scheduleCellsToRenderUpdate
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function scheduleInsideAct() {
  const before = this._updateCellsToRenderTimeoutID
  schedule.call(this)
  const id = this._updateCellsToRenderTimeoutID
  if (id == null || id === before) return
  clearTimeout(id)
  this._updateCellsToRenderTimeoutID = setTimeout(() => {
    this._updateCellsToRenderTimeoutID = null
    act(() => this._updateCellsToRender())
  }, this.props.updateCellsBatchingPeriod ?? 50)
}

// The keyboard library's own stand-ins, its two views as host elements of their own, so a test
// sees which one a screen draws and with which settings.
jest.mock('react-native-keyboard-controller', () => ({
  ...require('react-native-keyboard-controller/jest'),
  KeyboardAvoidingView: 'KeyboardAvoidingView',
  KeyboardAwareScrollView: 'KeyboardAwareScrollView',
}))
