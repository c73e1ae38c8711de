/*
 * Lays out the order screen, a title bar without back button above the list.
 */
import { View } from 'react-native'

import { HeaderBar, container } from '@/ui'

import { OrderList } from './OrderList'

export default function OrderScreen() {
  return (
    <View style={container} testID="order-screen">
      <HeaderBar title="ORDER" hideBackBtn />
      <OrderList />
    </View>
  )
}
