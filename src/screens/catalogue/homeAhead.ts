import { GetBannerRequest, GetProductRequest, sendAhead } from '@/service'

// The product tab Home opens on (all products) and the grid's page size.
export const FIRST_PRODUCT_TYPE = '0'
export const PRODUCT_PAGE_SIZE = 10

/**
 * Home's first two requests, in the order Home sends them, for Home's first calls to take. Settles,
 * never rejects, once both have their answers or have failed.
 */
export async function sendHomeAhead(): Promise<void> {
  await Promise.all([
    sendAhead(GetBannerRequest),
    sendAhead(GetProductRequest, '', 0, FIRST_PRODUCT_TYPE, 1, PRODUCT_PAGE_SIZE),
  ])
}
