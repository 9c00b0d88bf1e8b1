/*
 * Serves a directory over loopback HTTP, with fixed routes answered from memory before the disk is
 * looked at. Failures while resolving or reading a path, such as a bad percent escape or a missing
 * file, end in one catch that answers 404. The returned url holds the port actually bound, so port
 * 0 lets the system choose.
 */
import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

export interface Route {
  type: string
  body: Buffer | string
}

export interface StaticServer {
  url: string
  close(): Promise<void>
}

/**
 * Serves `root` as it is (no compression: gzip sizes are counted by the bench itself), plus fixed
 * answers for the paths in `routes`.
 */
export async function serveStatic(root: string, routes: Record<string, Route> = {}, port = 0): Promise<StaticServer> {
  const base = resolve(root)
  const server: Server = createServer(async (req, res) => {
    try {
      // The dummy host only lets URL parse a bare path. The query is dropped, so /a.js?v=1 reads
      // a.js.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      const fixed = routes[path]
      if (fixed) {
        res.writeHead(200, { 'Content-Type': fixed.type, 'Cache-Control': 'no-store' })
        res.end(fixed.body)
        return
      }
      let file = normalize(join(base, path))
      // The separator matters: with base /srv/dist, a bare prefix test would also accept
      // /srv/dist-old.
      if (file !== base && !file.startsWith(base + sep)) throw new Error('outside root')
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
      // The whole file is read before the 200 goes out, so a failed read can still become a 404.
      const body = await readFile(file)
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('not found')
    }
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
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}
