import fastifyStatic from '@fastify/static'
import Database from 'better-sqlite3'
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { readBuildSettings } from '../src/server/buildSettings'
import { expressCommands, mallappCommands } from './commands/index'
import { HttpAnswer, type CommandContext, type CommandTable } from './commands/types'
import { readSettings } from './commands/shared'
import { consoleSink, oneLinePerCall, requestLine, requestTarget, type LogSink } from './log'
import { apk, appDownloadPage, memberRegisterPage, memberRegisterSubmit, page, showPage } from './pages'
import { registerMember } from './commands/session'
import { pictureFor } from './pictures'
import { applySettingsFromEnv, currentSettings, SettingError, updateSettings } from './settings'

const HANG_POLL_MS = 50
const HANG_LIMIT_MS = 60_000
export interface DevshopOptions {
  /**
   * With port 0 the system picks a free one; the url returned by startDevshop then holds the real
   * number.
   */
  port: number
  host?: string
  dbFile: string
  /**
   * If this is unset, absent or not a folder, a status page is served at "/" instead.
   */
  distDir?: string
  /** Suppresses the request log (tests), unless `log` is given. */
  quiet?: boolean
  /** Where log lines go; defaults to the console (or nowhere when quiet). */
  log?: LogSink
}

export interface Devshop {
  url: string
  close(): Promise<void>
  /**
   * The same connection that the handlers use, so changes made here show up at once. It is closed
   * by close().
   */
  db: Database.Database
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1' || !!address?.startsWith('127.')
}

export async function startDevshop(opts: DevshopOptions): Promise<Devshop> {
  const log: LogSink = oneLinePerCall(opts.log ?? (opts.quiet ? () => {} : consoleSink))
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
    if (changed.length > 0)
      log(`settings from the environment, stored: ${changed.map(([k, v]) => `${k}=${v}`).join(', ')}`)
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
    const message = err instanceof Error ? err.message : String(err)
    // The static files and the router refuse paths that leave the web build or hold a NUL with a 4xx
    // of their own; that is the answer, not a fault of devshop.
    const status = (err as { statusCode?: unknown }).statusCode
    if (typeof status === 'number' && status >= 400 && status < 500) {
      log(`refused ${requestTarget(req.method, req.raw.url ?? req.url)}: ${status} ${message}`)
      void reply.code(status).type('text/plain; charset=utf-8').send(`devshop: refused (${status})`)
      return
    }
    log(`error${d ? ` in command ${d}` : ''}: ${message}`)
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
    if (answer instanceof HttpAnswer)
      return reply.code(answer.status).type('text/plain; charset=utf-8').send(answer.text)
    if (typeof answer === 'string') return reply.type('text/plain; charset=utf-8').send(answer)
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer))
  }

  let closing = false
  const named = (list: string, d: string) => list.split(',').some((c) => c.trim() === d)
  /**
   * A slow shop: a command named in `hang` waits, carried out by nobody, until the switch no
   * longer names it (then it runs and answers late) or the shop closes or a minute has passed.
   */
  async function hangWhileNamed(d: string): Promise<void> {
    const until = Date.now() + HANG_LIMIT_MS
    if (!named(readSettings(db).hang, d)) return
    log(`command ${d}: held by the hang switch`)
    while (!closing && Date.now() < until && named(readSettings(db).hang, d))
      await new Promise((r) => setTimeout(r, HANG_POLL_MS))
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
        log(
          `command ${d}: poken ${params.poken === undefined ? 'missing' : 'does not match the shop token'}: answered []`,
        )
        return send(reply, [])
      }
      await hangWhileNamed(d)
      const o = origin(req)
      const ctx: CommandContext = {
        db,
        params,
        origin: o,
        uploadFolder: folder,
        imgpath: `${o}/upload/${folder}/`,
        log,
      }
      const answer = await handler(ctx)
      // The fault switch: the shop has acted, but its answer arrives broken.
      const fault = readSettings(db)
      if (fault.dropafter.split(',').some((c) => c.trim() === d)) {
        log(`command ${d}: carried out, connection dropped without an answer`)
        // The answer breaks off after it has begun: a connection closed before any byte would be
        // taken for a stale keep-alive one, and the browser would send the command once more.
        reply.hijack()
        reply.raw.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': '4096',
          'Access-Control-Allow-Origin': '*',
        })
        reply.raw.write('[{"status":')
        setTimeout(() => reply.raw.destroy(), 20)
        return
      }
      if (fault.badcommand !== '' && fault.badcommand === d)
        return reply.type('text/plain; charset=utf-8').send(fault.badanswer)
      return send(reply, answer)
    }
  }

  app.get('/tool/mallapp.aspx', dispatch(mallappCommands, true))
  app.get('/tool/express.aspx', dispatch(expressCommands, false))

  // Site pages that the client opens in a browser or links to.
  const html = (reply: FastifyReply, text: string) => reply.type('text/html; charset=utf-8').send(text)
  app.get('/show.aspx', async (req, reply) => {
    const q = req.query as Record<string, string>
    const shown = showPage(db, q.PID ?? q.pid ?? '', `${origin(req)}/upload/${folder}/`)
    if (shown) return html(reply, shown)
    return html(reply.code(404), page('商品不存在', '<p>该商品不存在或已下架。</p>'))
  })
  // The promotion link's `n` and `rn` use an encoding of their own, so the raw query is read here.
  app.get('/MemberRegister.aspx', async (req, reply) => {
    const answer = memberRegisterPage(db, req.raw.url ?? req.url)
    return html(reply.code(answer.status), answer.html)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  app.post('/MemberRegister.aspx', async (req, reply) => {
    const form = (req.body ?? {}) as Record<string, string>
    const answer = memberRegisterSubmit(db, form, (r) => registerMember(db, r))
    return html(reply.code(answer.status), answer.html)
  })
  app.get('/appdownload.aspx', async (_req, reply) => html(reply, appDownloadPage(db, folder)))

  // Pictures and files of the shop's upload folder; every ".png" name is a generated picture.
  app.get('/upload/:folder/*', async (req, reply) => {
    const { folder: f, '*': rest } = req.params as { folder: string; '*': string }
    if (f !== folder) return reply.callNotFound()
    if (rest === 'localfiles/tavrelapp.apk') {
      const body = apk()
      return reply.type('application/vnd.android.package-archive').header('Content-Length', body.length).send(body)
    }
    const png = pictureFor(rest)
    if (!png) return reply.callNotFound()
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png)
  })

  // Demo switches, reachable from this machine only.
  app.get('/devshop/settings', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress))
      return reply.code(403).type('text/plain; charset=utf-8').send('devshop: loopback only')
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
      reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Vaskel devshop',
            '<p>开发用商城服务器正在运行。构建客户端（npm run build）后，以 --dist dist 启动即可在此打开 APP。</p>' +
              `<p>当前设置：</p><pre>${JSON.stringify(currentSettings(db), null, 2).replace(/</g, '&lt;')}</pre>`,
          ),
        ),
    )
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
      closing = true
      await app.close()
      db.close()
    },
  }
}
