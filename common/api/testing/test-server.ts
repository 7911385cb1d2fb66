// A real local HTTP server for request tests: records what arrives and answers
// with whatever the test sets, across origins with credentials as the server does.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Arrival {
  path: string
  headers: IncomingHttpHeaders
  body: string
}

export type Answer = (arrival: Arrival, response: ServerResponse) => void

/**
 * The body is serialised anew for each request, so changes a test makes to the object later show
 * up in later answers.
 */
export const answerJson = (body: unknown): Answer => (_arrival, response) => {
  response.setHeader('Content-Type', 'application/json')
  response.end(JSON.stringify(body))
}

export interface TestServer {
  baseUrl: string
  /**
   * In order of completed bodies; preflight requests are not among them.
   */
  arrivals: Arrival[]
  /**
   * Looked up at each request, so a test can replace it in between. It has to end the response, or
   * the client goes on waiting.
   */
  answer: Answer
  close(): Promise<void>
}

export async function startTestServer(): Promise<TestServer> {
  const state: TestServer = {
    baseUrl: '',
    arrivals: [],
    answer: answerJson({ success: true, message: '', data: null }),
    close: () => new Promise<void>((resolve) => {
      // Kept-alive connections would hold up close, so they are cut first.
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
  const server = createServer((request, response) => {
    // Browsers refuse the wildcard for requests with credentials, so the caller's origin is
    // echoed.
    response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*')
    response.setHeader('Access-Control-Allow-Credentials', 'true')
    response.setHeader('Access-Control-Allow-Headers', 'token, content-type')
    if (request.method === 'OPTIONS') {
      response.end()
      return
    }
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const arrival = { path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks).toString('utf8') }
      state.arrivals.push(arrival)
      state.answer(arrival, response)
    })
  })
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  state.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/kwtp/`
  return state
}
