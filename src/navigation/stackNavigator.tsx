// The stack navigator of every scene stack on a phone.
export { createNativeStackNavigator as createSceneStackNavigator } from '@react-navigation/native-stack'
