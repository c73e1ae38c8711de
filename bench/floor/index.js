// One Text, nothing else: what any Expo app of this SDK costs to start in a browser.
import { registerRootComponent } from 'expo'
import { Text } from 'react-native'

function Floor() {
  return <Text testID="floor-text">Hello</Text>
}

registerRootComponent(Floor)
