// The slider and the zoom viewer with their animation and gesture libraries: one chunk on the web,
// fetched only when a slider or a viewer is about to be drawn.
export { Carousel } from 'react-native-reanimated-carousel'
export { ImageViewerView } from './ImageViewerView'
