import { deviceFields, getJson, postJson, signedBody } from './client'
import type {
  Courier,
  CourierPrice,
  NewOrder,
  Order,
  OrderDetailLine,
  PaymentType,
  RegionId,
  ResponseEnvelope,
} from './types'

/**
 * `detail` is sent but not signed. `remarks` is always signed (as the empty text when there are
 * none) but only sent when the customer gave some.
 */
export async function SetOrderRequest(
  detail: readonly OrderDetailLine[],
  remarks: string | undefined,
  email: string,
  accesstoken: string,
): Promise<ResponseEnvelope> {
  const body = signedBody({ ...deviceFields(), accesstoken, email, remarks: remarks ?? '' })
  if (remarks === undefined || remarks === '') delete body.remarks
  body.detail = detail.map(({ variant_id, qty }) => ({ variant_id, qty }))
  return postJson('/order/add', body)
}

export async function GetCheckStockRequest(
  variant_id: number,
  qty: number,
  email: string,
  accesstoken: string,
): Promise<ResponseEnvelope> {
  return postJson('/order/checkstock', signedBody({ ...deviceFields(), accesstoken, email, qty, variant_id }))
}

export async function GetOrderNewRequest(email: string, accesstoken: string): Promise<ResponseEnvelope<NewOrder[]>> {
  return postJson('/order/new', signedBody({ ...deviceFields(), accesstoken, email }))
}

/** `order_id` 0 names no particular order; the empty status and dates mean no filter. */
export async function GetOrderRequest(
  order_id: number,
  order_status: string,
  from_date: string,
  to_date: string,
  page: number,
  pagesize: number,
  email: string,
  accesstoken: string,
): Promise<ResponseEnvelope<Order[]>> {
  return postJson(
    '/order',
    signedBody({ ...deviceFields(), accesstoken, email, from_date, order_id, order_status, page, pagesize, to_date }),
  )
}

export async function GetCourierRequest(): Promise<ResponseEnvelope<Courier[]>> {
  return postJson('/courier', signedBody({}))
}

export async function GetCourierPriceRequest(
  courier_id: number | string,
  city_id: RegionId,
): Promise<ResponseEnvelope<CourierPrice[]>> {
  return postJson('/courierprice', signedBody({ city_id, courier_id }))
}

/** `order_id` goes as a JSON array and is signed as the ids joined by ",". */
export async function SetOrderDropshipRequest(
  full_name: string,
  order_id: readonly number[],
  city_id: RegionId,
  contact: string,
  address: string,
  zipcode: string,
  courierprice_id: number | string,
  email: string,
  accesstoken: string,
): Promise<ResponseEnvelope> {
  return postJson(
    '/order/updatedropship',
    signedBody({
      ...deviceFields(),
      accesstoken,
      address,
      city_id,
      contact,
      courierprice_id,
      email,
      full_name,
      order_id: [...order_id],
      zipcode,
    }),
  )
}

/** `order_id` goes as a JSON array and is signed as the ids joined by ",". */
export async function SetOrderConfirmRequest(
  order_id: readonly number[],
  email: string,
  accesstoken: string,
): Promise<ResponseEnvelope> {
  return postJson('/order/updateconfirm', signedBody({ ...deviceFields(), accesstoken, email, order_id: [...order_id] }))
}

/** Unsigned: no query at all. */
export async function GetPaymentTypeRequest(): Promise<ResponseEnvelope<PaymentType[]>> {
  return getJson('/paymenttype', false)
}

/** `payment_proof` (Base64 image) is sent but not signed. */
export async function SetOrderPaymentRequest(
  order_id: number,
  payment_type: string,
  payment_proof: string,
  email: string,
  accesstoken: string,
): Promise<ResponseEnvelope> {
  const body = signedBody({ ...deviceFields(), accesstoken, email, order_id, payment_type })
  body.payment_proof = payment_proof
  return postJson('/order/updatepayment', body, 'upload')
}
