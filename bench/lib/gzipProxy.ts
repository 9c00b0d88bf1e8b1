/*
 * Runs a loopback HTTP server that streams each request to one target and streams the answer back,
 * through gzip when both the answer's type and the browser's header allow it. Listening finishes
 * before the function resolves, so the returned url carries the real port even when port is 0.
 */
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createGzip } from 'node:zlib'

const TEXT = /^(text\/|application\/(javascript|json|wasm)|image\/svg)/

/**
 * Passes every request on to `target` and gzips text answers for a browser that accepts it, as a
 * shop's web server would; the bench's own servers send everything as it is.
 */
export async function gzipProxy(target: string, port = 0): Promise<{ url: string; close(): Promise<void> }> {
  const to = new URL(target)
  const server: Server = createServer((req, res) => {
    const upstream = request(
      {
        host: to.hostname,
        port: to.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: to.host, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '')
        const gzip = TEXT.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
        const headers = { ...answer.headers }
        if (gzip) {
          // The upstream length counts uncompressed bytes, so leaving it in would promise the
          // browser a body of the wrong size.
          delete headers['content-length']
          headers['content-encoding'] = 'gzip'
          headers.vary = 'Accept-Encoding'
        }
        res.writeHead(answer.statusCode ?? 502, headers)
        if (gzip) answer.pipe(createGzip()).pipe(res)
        else answer.pipe(res)
      },
    )
    upstream.on('error', () => {
      res.writeHead(502)
      res.end()
    })
    req.pipe(upstream)
  })
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(port, '127.0.0.1', () => ok())
  })
  const { port: bound } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${bound}/`,
    close: () =>
      new Promise<void>((ok) => {
        // Kept-alive connections would otherwise hold back the close callback, and this promise
        // with it.
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}
