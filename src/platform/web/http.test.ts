import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFetchHttp } from './http'

let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith('/hang')) return
    const status = Number(new URL(req.url!, 'http://h').searchParams.get('status') ?? 200)
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify({ d: new URL(req.url!, 'http://h').searchParams.get('d') }))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

describe('the fetch GET', () => {
  type StatusCase = { name: string; status: number }
  const statuses = [
    { name: 'a success', status: 200 },
    { name: 'a server error', status: 500 },
    { name: 'a missing page', status: 404 },
  ] satisfies StatusCase[]
  it.each(statuses)('hands over the status of $name and the body as text', async ({ status }) => {
    const res = await createFetchHttp().get(`${base}//tool/mallapp.aspx?d=%E4%B8%AD&status=${status}`, 2000)
    expect(res).toEqual({ status, body: '{"d":"中"}' })
  })

  it('gives up at the time limit', async () => {
    const started = Date.now()
    await expect(createFetchHttp().get(`${base}/hang`, 150)).rejects.toThrow(/time-out/)
    expect(Date.now() - started).toBeLessThan(1500)
  })

  it('rejects when nothing listens', async () => {
    const dead = createServer()
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', r))
    const port = (dead.address() as AddressInfo).port
    await new Promise((r) => dead.close(r))
    await expect(createFetchHttp().get(`http://127.0.0.1:${port}/`, 2000)).rejects.toBeInstanceOf(Error)
  })
})
