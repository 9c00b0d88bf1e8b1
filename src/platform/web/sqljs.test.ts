import initSqlJs from 'sql.js'
import { describe, expect, it } from 'vitest'
import { SqlJsStore, type DbFiles } from './sqljs'

const engine = () => initSqlJs()

/** Files in a map, standing in for IndexedDB; `delays` slows the writes, in call order. */
function mapFiles(delays: number[] = []) {
  const saved = new Map<string, Uint8Array>()
  const files: DbFiles = {
    read: async (name) => saved.get(name) ?? null,
    write: async (name, data) => {
      await new Promise((r) => setTimeout(r, delays.shift() ?? 0))
      saved.set(name, data)
    },
  }
  return { saved, files }
}

async function names(store: SqlJsStore): Promise<unknown[]> {
  const db = await store.open('usertavrel.db')
  return (await db.query('SELECT name FROM u ORDER BY rowid')).map((r) => r.name)
}

describe('the web database file', () => {
  it('survives a reload: a new store over the same files sees every change', async () => {
    const { files } = mapFiles()
    const db = await new SqlJsStore(engine, files).open('usertavrel.db')
    await db.run('CREATE TABLE u (name TEXT)')
    await db.run('INSERT INTO u (name) VALUES (?)', ["it's"])
    await db.batch([
      { sql: 'INSERT INTO u (name) VALUES (?)', params: ['b'] },
      { sql: 'UPDATE u SET name = ? WHERE name = ?', params: ['a', "it's"] },
    ])
    expect(await names(new SqlJsStore(engine, files))).toEqual(['a', 'b'])
  })

  it('writes snapshots in call order even when an earlier write is slower', async () => {
    const { files } = mapFiles([30, 0, 0])
    const db = await new SqlJsStore(engine, files).open('usertavrel.db')
    await Promise.all([
      db.run('CREATE TABLE u (name TEXT)'),
      db.run('INSERT INTO u (name) VALUES (?)', ['first']),
      db.run('INSERT INTO u (name) VALUES (?)', ['second']),
    ])
    expect(await names(new SqlJsStore(engine, files))).toEqual(['first', 'second'])
  })

  it('keeps a failed batch out of the file', async () => {
    const { files } = mapFiles()
    const db = await new SqlJsStore(engine, files).open('usertavrel.db')
    await db.run('CREATE TABLE u (name TEXT UNIQUE)')
    await db.run('INSERT INTO u (name) VALUES (?)', ['a'])
    await expect(
      db.batch([
        { sql: 'INSERT INTO u (name) VALUES (?)', params: ['b'] },
        { sql: 'INSERT INTO u (name) VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE/)
    expect(await names(new SqlJsStore(engine, files))).toEqual(['a'])
  })

  it('reports a write that did not land, and later writes still do', async () => {
    const { saved, files } = mapFiles()
    let refuse = true
    const flaky: DbFiles = {
      read: files.read,
      write: (n, d) => (refuse ? Promise.reject(new Error('quota')) : files.write(n, d)),
    }
    const db = await new SqlJsStore(engine, flaky).open('usertavrel.db')
    await expect(db.run('CREATE TABLE u (name TEXT)')).rejects.toThrow('quota')
    refuse = false
    await db.run('INSERT INTO u (name) VALUES (?)', ['x'])
    expect(saved.has('usertavrel.db')).toBe(true)
    expect(await names(new SqlJsStore(engine, files))).toEqual(['x'])
  })
})

describe('a device with no stored database', () => {
  /** An engine loader that counts how often the engine was asked for. */
  function countingEngine() {
    const counter = { loads: 0, load: () => (counter.loads++, initSqlJs()) }
    return counter
  }

  it('reads the empty schema without loading the engine', async () => {
    const engineCalls = countingEngine()
    const db = await new SqlJsStore(engineCalls.load, mapFiles().files).open('usertavrel.db')
    const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", ['u'])
    expect({ rows, loads: engineCalls.loads }).toEqual({ rows: [], loads: 0 })
  })

  it('loads the engine for a read beyond the schema, and reports the missing table', async () => {
    const engineCalls = countingEngine()
    const db = await new SqlJsStore(engineCalls.load, mapFiles().files).open('usertavrel.db')
    await expect(db.query('SELECT name FROM u')).rejects.toThrow(/no such table/)
    expect(engineCalls.loads).toBe(1)
  })

  it('creates the database on the first write and keeps it in the file', async () => {
    const { files } = mapFiles()
    const db = await new SqlJsStore(engine, files).open('usertavrel.db')
    await db.run('CREATE TABLE u (name TEXT)')
    await db.run('INSERT INTO u (name) VALUES (?)', ['x'])
    expect(await names(new SqlJsStore(engine, files))).toEqual(['x'])
  })

  it('tries the engine again after a failed load', async () => {
    let fail = true
    const flaky = () => (fail ? Promise.reject(new Error('chunk')) : initSqlJs())
    const db = await new SqlJsStore(flaky, mapFiles().files).open('usertavrel.db')
    await expect(db.run('CREATE TABLE u (name TEXT)')).rejects.toThrow('chunk')
    fail = false
    await db.run('CREATE TABLE u (name TEXT)')
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'u' }])
  })

  it('still loads the engine when a stored file exists', async () => {
    const { files } = mapFiles()
    const first = await new SqlJsStore(engine, files).open('usertavrel.db')
    await first.run('CREATE TABLE u (name TEXT)')
    const engineCalls = countingEngine()
    const db = await new SqlJsStore(engineCalls.load, files).open('usertavrel.db')
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'u' }])
    expect(engineCalls.loads).toBe(1)
  })
})
