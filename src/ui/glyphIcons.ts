// The icon sets the glyphs are drawn with (in the browser, their own chunk).
export { default as AntDesign } from '@expo/vector-icons/AntDesign'
export { default as Entypo } from '@expo/vector-icons/Entypo'
export { default as FontAwesome } from '@expo/vector-icons/FontAwesome'
