import fastifyStatic from '@fastify/static'
import Database from 'better-sqlite3'
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { readBuildSettings } from '../src/server/build_settings'
import { expressCommands, mallappCommands } from './commands/index'
import type { CommandContext, CommandTable } from './commands/types'
import { consoleSink, requestLine, type LogSink } from './log'
import { pictureFor } from './pictures'
import { applySettingsFromEnv, currentSettings, SettingError, updateSettings } from './settings'

export interface DevshopOptions {
  port: number
  host?: string
  dbFile: string
  distDir?: string
  /** Suppresses the request log (tests), unless `log` is given. */
  quiet?: boolean
  /** Where log lines go; defaults to the console (or nowhere when quiet). */
  log?: LogSink
}

export interface Devshop {
  url: string
  close(): Promise<void>
  db: Database.Database
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1' || !!address?.startsWith('127.')
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`
}

// A stand-in for the Android package: fixed bytes of a fixed length, so that a download
// reports progress.
let apkStub: Buffer | undefined
function apk(): Buffer {
  if (!apkStub) {
    const out = Buffer.alloc(256 * 1024)
    let block = createHash('sha256').update('devshop-apk').digest()
    for (let at = 0; at < out.length; at += block.length) {
      block.copy(out, at)
      block = createHash('sha256').update(block).digest()
    }
    Buffer.from('PK\u0003\u0004devshop stand-in for tavrelapp.apk\n').copy(out, 0)
    apkStub = out
  }
  return apkStub
}

export async function startDevshop(opts: DevshopOptions): Promise<Devshop> {
  const log: LogSink = opts.log ?? (opts.quiet ? () => {} : consoleSink)
  const build = readBuildSettings(process.env)
  const token = build.poken
  const folder = build.uploadFolder
  const host = opts.host ?? '127.0.0.1'

  const db = new Database(opts.dbFile, { fileMustExist: true })
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  try {
    const changed = applySettingsFromEnv(db, process.env)
    // Written into the settings row, so they stay until changed again or the database is seeded anew.
    if (changed.length > 0) log(`settings from the environment, stored: ${changed.map(([k, v]) => `${k}=${v}`).join(', ')}`)
  } catch (e) {
    db.close()
    throw e
  }

  const app = Fastify({
    logger: false,
    routerOptions: {
      // The client joins the site URL (ending "/") and "/tool/mallapp.aspx" as they are.
      ignoreDuplicateSlashes: true,
      // HTML form decoding: "+" is a space, UTF-8 percent escapes.
      querystringParser: (q: string) => Object.fromEntries(new URLSearchParams(q)),
    },
  })

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Access-Control-Allow-Origin', '*')
    return payload
  })
  app.addHook('onResponse', async (req, reply) => {
    log(requestLine(req.method, req.raw.url ?? req.url, reply.statusCode, reply.elapsedTime))
  })
  app.setErrorHandler((err, req, reply) => {
    const d = (req.query as Record<string, string> | undefined)?.d
    log(`error${d ? ` in command ${d}` : ''}: ${err instanceof Error ? err.message : String(err)}`)
    void reply.code(500).type('text/plain; charset=utf-8').send('devshop: server error')
  })
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).type('text/plain; charset=utf-8').send('devshop: not found')
  })

  function origin(req: FastifyRequest): string {
    const hostHeader = req.headers.host
    if (hostHeader) return `${req.protocol}://${hostHeader}`
    const addr = app.server.address() as AddressInfo
    return `http://${host.includes(':') ? `[${host}]` : host}:${addr.port}`
  }

  function send(reply: FastifyReply, answer: unknown): FastifyReply {
    if (typeof answer === 'string') return reply.type('text/plain; charset=utf-8').send(answer)
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer))
  }

  function dispatch(table: CommandTable, checkToken: boolean) {
    return async (req: FastifyRequest, reply: FastifyReply) => {
      const params = (req.query ?? {}) as Record<string, string>
      const d = params.d ?? ''
      const handler = Object.prototype.hasOwnProperty.call(table, d) ? table[d] : undefined
      if (!handler) {
        log(`unknown command d=${JSON.stringify(d)}: answered []`)
        return send(reply, [])
      }
      if (checkToken && params.poken !== token) {
        log(`command ${d}: poken ${params.poken === undefined ? 'missing' : 'does not match the shop token'}: answered []`)
        return send(reply, [])
      }
      const o = origin(req)
      const ctx: CommandContext = { db, params, origin: o, uploadFolder: folder, imgpath: `${o}/upload/${folder}/`, log }
      return send(reply, await handler(ctx))
    }
  }

  app.get('/tool/mallapp.aspx', dispatch(mallappCommands, true))
  app.get('/tool/express.aspx', dispatch(expressCommands, false))

  // Site pages that the client opens in a browser or links to; later sessions give them content.
  const stub = (title: string, text: string) => async (_req: FastifyRequest, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').send(page(title, `<p>${text}</p>`))
  app.get('/show.aspx', stub('Vaskel 商品', '商品页面（devshop 占位页）'))
  app.get('/MemberRegister.aspx', stub('Vaskel 会员注册', '会员注册页面（devshop 占位页）'))
  app.get('/appdownload.aspx', stub('Vaskel APP 下载', 'APP 下载页面（devshop 占位页）'))

  // Pictures and files of the shop's upload folder; every ".png" name is a generated picture.
  app.get('/upload/:folder/*', async (req, reply) => {
    const { folder: f, '*': rest } = req.params as { folder: string; '*': string }
    if (f !== folder) return reply.callNotFound()
    if (rest === 'localfiles/tavrelapp.apk') {
      return reply.type('application/vnd.android.package-archive').send(apk())
    }
    const png = pictureFor(rest)
    if (!png) return reply.callNotFound()
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png)
  })

  // Demo switches, reachable from this machine only.
  app.get('/devshop/settings', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).type('text/plain; charset=utf-8').send('devshop: loopback only')
    const changes = { ...(req.query as Record<string, string>) }
    try {
      const row = updateSettings(db, changes)
      if (Object.keys(changes).length > 0) log(`settings changed: ${Object.keys(changes).join(', ')}`)
      return send(reply, row)
    } catch (e) {
      if (e instanceof SettingError) return reply.code(400).type('text/plain; charset=utf-8').send(e.message)
      throw e
    }
  })

  const dist = opts.distDir ? resolve(opts.distDir) : undefined
  if (dist && existsSync(dist) && statSync(dist).isDirectory()) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: ['index.html'],
      setHeaders: (res, path) => {
        if (path.endsWith('.wasm')) res.header('Content-Type', 'application/wasm')
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(page('Vaskel devshop', '<p>开发用商城服务器正在运行。构建客户端（npm run build）后，以 --dist dist 启动即可在此打开 APP。</p>' +
        `<p>当前设置：</p><pre>${JSON.stringify(currentSettings(db), null, 2).replace(/</g, '&lt;')}</pre>`)))
  }

  try {
    await app.listen({ port: opts.port, host })
  } catch (e) {
    db.close()
    throw e
  }
  const addr = app.server.address() as AddressInfo
  const urlHost = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${urlHost}:${addr.port}/`,
    db,
    async close() {
      await app.close()
      db.close()
    },
  }
}
