export type * from './types'
export type { SignedFields, SignedValue } from './signature'
export {
  GetInfoRequest,
  REQUEST_TIME_LIMITS,
  TransportError,
  generateSignature,
  getDeviceId,
  getPlatformName,
  isUnknownOperation,
  setupServiceClient,
  signalr_url,
  type ServiceClientOptions,
} from './client'
export * from './account'
export * from './regions'
export * from './catalogue'
export * from './orders'
export * from './chat'
