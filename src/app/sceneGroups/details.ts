// Product details with its image slider, viewer and order sheet.
import ProductDetailsScreen from '@/screens/catalogue/ProductDetailsScreen'

export const screens = { productdetails: ProductDetailsScreen }
