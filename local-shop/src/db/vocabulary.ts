// Words the database stores for order and payment states. The domain layer reads them from here,
// so the database layer depends on nothing above it.
export const PAYMENT_PENDING = 'PENDING'
export const PAYMENT_WAITING = 'WAITING VERIFICATION'
export const PAYMENT_PAID = 'PAID'
export const ORDER_STATUSES = ['NEW', 'CONFIRM', 'COMPLETE', 'CANCEL'] as const
export type OrderStatus = (typeof ORDER_STATUSES)[number]
