/*
 * Builds the customer account requests: each function gathers its arguments into one object,
 * passes it through `signedBody` and hands the result to `postJson` with the operation's path.
 * Nothing is kept here between calls, so the caller holds the email and access token and passes
 * them in again. The promise from `postJson` is returned as it is, leaving both the envelope's
 * `sts` and a rejection to the caller.
 */
import { deviceFields, postJson, signedBody } from './client'
import type { CustomerProfile, RegionId, ResponseEnvelope } from './types'

/** The push token goes separately; the sign-in screen passes the empty text as `devicetoken`. */
export async function GetCustomerLoginRequest(email: string, password: string, devicetoken: string): Promise<ResponseEnvelope> {
  // The shorthand names are the field names in the body, so renaming a parameter changes the
  // request. Device fields are spread first, so a field named here wins over one of the same name.
  return postJson('/customer/login', signedBody({ ...deviceFields(), devicetoken, email, password }))
}

export async function GetCustomerRenewTokenRequest(email: string, accesstoken: string): Promise<ResponseEnvelope> {
  return postJson('/customer/renewtoken', signedBody({ ...deviceFields(), accesstoken, email }))
}

export async function GetCustomerProfileRequest(
  email: string,
  accesstoken: string,
): Promise<ResponseEnvelope<CustomerProfile>> {
  return postJson('/customer/profile', signedBody({ ...deviceFields(), accesstoken, email }))
}

/**
 * Takes `email` first, while `SetCustomerProfileRequest` takes it next to last; the neighbours are
 * plain strings, so a mixed-up order still compiles.
 */
export async function SetCustomerRequest(
  email: string,
  password: string,
  fullname: string,
  contact: string,
  address: string,
  cityid: RegionId,
  zipcode: string,
): Promise<ResponseEnvelope> {
  return postJson(
    '/customer/add',
    signedBody({ ...deviceFields(), address, cityid, contact, email, fullname, password, zipcode }),
  )
}

export async function SetCustomerProfileRequest(
  fullname: string,
  contact: string,
  address: string,
  cityid: RegionId,
  zipcode: string,
  email: string,
  accesstoken: string,
): Promise<ResponseEnvelope> {
  // No password goes with an edit: the email and access token accompany the new details.
  return postJson(
    '/customer/profile/edit',
    signedBody({ ...deviceFields(), accesstoken, address, cityid, contact, email, fullname, zipcode }),
  )
}

/** `result` is 1 when the code was sent. */
export async function GetSendOtpEmailRequest(email: string): Promise<ResponseEnvelope<number>> {
  return postJson('/customer/sendotpemail', signedBody({ email }))
}

/** `result` is 1 when the code was sent. */
export async function GetSendOtpSMSRequest(phone: string): Promise<ResponseEnvelope<number>> {
  return postJson('/customer/sendotpcontact', signedBody({ phone }))
}

export async function GetCustomerVerifyEmailRequest(email: string, code: string): Promise<ResponseEnvelope> {
  return postJson('/customer/verifyemail', signedBody({ code, email }))
}

/**
 * The number travels as `phone` here, but as `contact` in registration and profile edits.
 */
export async function GetCustomerVerifyContactRequest(phone: string, code: string): Promise<ResponseEnvelope> {
  return postJson('/customer/verifycontact', signedBody({ code, phone }))
}

export async function GetCustomerForgotPassEmailRequest(
  email: string,
  code: string,
  password: string,
): Promise<ResponseEnvelope> {
  // The code and the password go in one request, without access token or device fields, so this
  // works while signed out.
  return postJson('/customer/forgotpassemail', signedBody({ code, email, password }))
}

export async function GetCustomerForgotPassContactRequest(
  phone: string,
  code: string,
  password: string,
): Promise<ResponseEnvelope> {
  return postJson('/customer/forgotpasscontact', signedBody({ code, password, phone }))
}

/**
 * Deletes the signed-in customer's account; the password proves it is really them. A service
 * that predates the operation answers HTTP 404, which `isUnknownOperation` tells apart.
 */
export async function SetCustomerDeleteRequest(email: string, password: string, accesstoken: string): Promise<ResponseEnvelope> {
  // A wrong password resolves with `sts` 1 rather than rejecting, so check `sts` before treating
  // the account as gone.
  return postJson('/customer/delete', signedBody({ ...deviceFields(), accesstoken, email, password }))
}

export async function SetCustomerFcmToken(fcmtoken: string, email: string, accesstoken: string): Promise<ResponseEnvelope> {
  return postJson('/customer/fcmtoken/add', signedBody({ ...deviceFields(), accesstoken, email, fcmtoken }))
}
