// Serves the page snapshots under /__snapshot/ and passes every other path through to the
// reference server, so that a snapshot loads its fonts and pictures from the same origin
// and with the same cache headers as the page it was taken from.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SnapshotServer {
  urlOf(name: string): string
  put(name: string, html: string): void
  close(): Promise<void>
}

/**
 * Neither list names an encoding or a length: fetch negotiates compression itself and hands back
 * the decoded body, so the origin's content-encoding and content-length would no longer fit the
 * bytes sent on.
 */
const passedRequestHeaders = ['accept', 'if-none-match', 'if-modified-since', 'cookie']
const passedReplyHeaders = ['content-type', 'cache-control', 'etag', 'last-modified']

async function passThrough(origin: string, request: IncomingMessage, response: ServerResponse) {
  const headers = Object.fromEntries(
    passedRequestHeaders.flatMap((name) => (typeof request.headers[name] === 'string' ? [[name, request.headers[name]]] : [])),
  )
  // Goes out as a GET without a body. A 304 for a forwarded if-none-match comes back with its own
  // status, so the browser's cache revalidates as it would with the reference server.
  const answer = await fetch(origin + (request.url ?? '/'), { headers })
  const replyHeaders = Object.fromEntries(
    passedReplyHeaders.flatMap((name) => (answer.headers.has(name) ? [[name, answer.headers.get(name) ?? '']] : [])),
  )
  response.writeHead(answer.status, replyHeaders).end(Buffer.from(await answer.arrayBuffer()))
}

export async function startSnapshotServer(referenceOrigin: string): Promise<SnapshotServer> {
  const documents = new Map<string, string>()
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname
    // A name that was never put gives undefined here and goes through to the reference server like
    // any other path.
    const html = path.startsWith('/__snapshot/') ? documents.get(path.slice('/__snapshot/'.length)) : undefined
    if (html !== undefined) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html)
      return
    }
    passThrough(referenceOrigin, request, response).catch(() => response.writeHead(502).end())
  })
  // Port 0 lets the system choose, so the number can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    urlOf: (name) => `http://127.0.0.1:${port}/__snapshot/${name}`,
    put: (name, html) => void documents.set(name, html),
    close: () =>
      new Promise((resolve) => {
        // close() waits for open connections, and the browser's keep-alive sockets would delay its
        // callback.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
