// The icon sets the glyphs are drawn with on a phone.
export { default as AntDesign } from '@expo/vector-icons/AntDesign'
export { default as Entypo } from '@expo/vector-icons/Entypo'
export { default as FontAwesome } from '@expo/vector-icons/FontAwesome'
