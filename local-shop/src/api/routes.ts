// Puts the operations on the server under /api: signature first, then the customer, then the
// operation's own checks. Every refusal is an envelope with HTTP status 200.
import type { FastifyInstance, FastifyRequest } from 'fastify'

import type { ShopContext } from '../context'
import { requireCustomer, type Customer } from '../domain/accounts'
import { HashBusy } from '../hashing'
import { signatureMatches } from '../signature'
import { urlsFor, type Urls } from '../urls'
import { isObject, refused, Refusal, tooDeep, TOO_DEEP, type Body, type Envelope } from '../wire'
import { operations, type Operation } from './operations'

/**
 * Turns each entry of the operations table into a Fastify route and sends its requests through one
 * shared pipeline, which ends in the operation's handler or in a refusal. A GET carries its
 * signature in the query and works on an empty body, while other methods carry both in the JSON
 * body. Handlers refuse by throwing, and the pipeline turns that into an envelope, while other
 * errors go on to Fastify.
 */
export function requestUrls(ctx: ShopContext, req: FastifyRequest): Urls {
  return urlsFor(req.headers.host, `${ctx.settings.host}:${ctx.settings.port}`, req.protocol)
}

async function run(ctx: ShopContext, op: Operation, req: FastifyRequest): Promise<Envelope> {
  let body: Body
  let signature: unknown
  if (op.method === 'GET') {
    body = {}
    signature = (req.query as Record<string, unknown>).signature
  } else {
    // A missing body counts as an empty object, so a signed operation then answers that the
    // request is not signed.
    if (req.body === undefined || req.body === null) body = {}
    else if (isObject(req.body)) body = req.body
    else return refused('The request body must be a JSON object.')
    signature = body.signature
  }
  // The body parser refuses deep nesting already; the query of a GET is checked here.
  if (tooDeep(body) || tooDeep(signature)) return refused(TOO_DEEP)
  if (op.signed !== null) {
    if (signature === undefined || signature === '') return refused('The request is not signed.')
    if (!signatureMatches(signature, body, op.signed, ctx.settings.signingSecret)) return refused('Invalid signature.')
  }
  try {
    // Values that are not strings become '', which customerByToken turns away before it queries.
    // Without op.customer the cast hides an undefined, so such an operation must not read
    // customer.
    const customer = op.customer
      ? requireCustomer(ctx, typeof body.email === 'string' ? body.email : '', typeof body.accesstoken === 'string' ? body.accesstoken : '')
      : (undefined as unknown as Customer)
    const params = req.params as Record<string, string>
    // The await keeps a rejected promise inside this try; returning the bare promise would let a
    // Refusal slip past the catch.
    return await op.handle({ ctx, body, urls: requestUrls(ctx, req), customer, params, client: req.ip })
  } catch (err) {
    if (err instanceof Refusal || err instanceof HashBusy) return refused(err.message)
    throw err
  }
}

export function registerApi(app: FastifyInstance, ctx: ShopContext): void {
  for (const op of operations) {
    app.route({
      method: op.method,
      url: `/api${op.path}`,
      bodyLimit: op.bodyLimit,
      handler: async (req, reply) => {
        // Set before run, so refusals carry the header too.
        reply.header('Cache-Control', 'no-store')
        return run(ctx, op, req)
      },
    })
  }
}
