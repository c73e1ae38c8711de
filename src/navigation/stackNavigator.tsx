// The stack navigator of every scene stack; the browser has a lighter twin (stackNavigator.web.tsx).
export { createNativeStackNavigator as createSceneStackNavigator } from '@react-navigation/native-stack'
