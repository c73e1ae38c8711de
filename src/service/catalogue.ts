import { getJson, postJson, signedBody } from './client'
import type { Product, ResponseEnvelope } from './types'

/** `result` is the list of banner image URLs. */
export async function GetBannerRequest(): Promise<ResponseEnvelope<string[]>> {
  return getJson('/banner', true)
}

/** The list comes in the envelope's `category`. */
export async function GetCategoryParentRequest(): Promise<ResponseEnvelope> {
  return postJson('/category', signedBody({}))
}

/** The list comes in the envelope's `category`. */
export async function GetCategoryChildRequest(parent_id: number): Promise<ResponseEnvelope> {
  return postJson(`/category/${String(parent_id)}`, signedBody({ parent_id }))
}

/**
 * `name` is the search text (empty for none), `category_id` 0 and `type` 0 mean all; `page`
 * counts from 1. Numbers and texts go as the caller passes them.
 */
export async function GetProductRequest(
  name: string,
  category_id: number,
  type: number | string,
  page: number,
  pagesize: number,
): Promise<ResponseEnvelope<Product[]>> {
  return postJson('/product', signedBody({ category_id, name, page, pagesize, type }))
}

/** Variants and images come in the envelope's `variant` and `image`. */
export async function GetProductDetailRequest(product_id: number): Promise<ResponseEnvelope> {
  return postJson('/product/detail', signedBody({ product_id }))
}
