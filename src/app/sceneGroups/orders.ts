// The cart and the order history with its photo picker.
import CartScreen from '@/screens/orders/CartScreen'
import OrderScreen from '@/screens/orders/OrderScreen'

export const screens = { cart: CartScreen, order: OrderScreen }
