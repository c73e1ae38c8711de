// A real HTTP server for the client's tests: it records each request and answers as told.
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export type ReceivedRequest = {
  method: string
  path: string
  /** The raw query, with its "?", or "" when there is none. */
  search: string
  headers: IncomingHttpHeaders
  body: string
}

export type Answer = {
  status: number
  body: string
  contentType?: string
  // Accepts and never answers ('silent'), or sends the headers and part of the body, then nothing more.
  stall?: 'silent' | 'mid-body'
}

export type TestServer = {
  origin: string
  requests: ReceivedRequest[]
  answerWith(answer: Answer): void
  close(): Promise<void>
}

export const okAnswer = (envelope: object): Answer => ({ status: 200, body: JSON.stringify(envelope) })

export async function startTestServer(): Promise<TestServer> {
  const requests: ReceivedRequest[] = []
  let answer: Answer = okAnswer({ sts: 0, msg: '' })
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://test.invalid')
      requests.push({
        method: req.method ?? '',
        path: url.pathname,
        search: url.search,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      })
      if (answer.stall === 'silent') return
      res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' })
      if (answer.stall === 'mid-body') res.write(answer.body.slice(0, Math.floor(answer.body.length / 2)))
      else res.end(answer.body)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answerWith(next) {
      answer = next
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections()
        server.close((err) => (err ? reject(err) : resolve()))
      }),
  }
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  // Binding and then releasing finds a free number, but nothing reserves it afterwards.
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}
