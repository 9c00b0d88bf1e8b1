import { describe, expect, it } from 'vitest'
import { FakeSqlStore } from './sql'

const TABLE = 'CREATE TABLE t (id INTEGER, name TEXT, note TEXT)'

describe('the sql.js store', () => {
  type BoundCase = { name: string; text: string; note: string | null }
  const bound = [
    { name: 'quotes', text: "O'Brien", note: 'it\'s "quoted"' },
    { name: 'an injection attempt', text: "x'); DROP TABLE t; --", note: "'; DROP TABLE t" },
    { name: 'Chinese, escapes, backslashes and a question mark', text: '张三 %u5F20', note: '\\ back\\slash ?' },
    { name: 'an empty text and a null', text: '', note: null },
  ] satisfies BoundCase[]
  it.each(bound)('keeps bound $name intact, and the table with it', async ({ text: name, note }) => {
    const db = await new FakeSqlStore().open('usertavrel.db')
    await db.run(TABLE)
    await db.run('INSERT INTO t (id, name, note) VALUES (?, ?, ?)', [1, name, note])
    await db.run('UPDATE t SET note = ? WHERE name = ?', [note, name])
    expect(await db.query('SELECT id, name, note FROM t WHERE name = ?', [name])).toEqual([{ id: 1, name, note }])
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }])
  })

  it('runs a batch all or nothing', async () => {
    const store = new FakeSqlStore()
    const db = await store.open('usertavrel.db')
    await db.run(TABLE)
    await db.batch([
      { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [1, 'a'] },
      { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [2, 'b'] },
    ])
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [3, 'c'] },
        { sql: 'INSERT INTO missing (id) VALUES (?)', params: [4] },
      ]),
    ).rejects.toThrow(/missing/)
    expect(await db.query('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }])
    // The connection is usable after the rollback: no transaction was left open.
    await db.batch([{ sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [5, 'e'] }])
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 3 }])
  })

  it('sees the same data after close and reopen by name; other names and other stores start empty', async () => {
    const store = new FakeSqlStore()
    const first = await store.open('usertavrel.db')
    await first.run(TABLE)
    await first.run('INSERT INTO t (id, name) VALUES (?, ?)', [7, 'kept'])
    await first.close()
    await expect(first.query('SELECT 1')).rejects.toThrow(/closed/)

    const again = await store.open('usertavrel.db')
    expect(await again.query('SELECT id, name FROM t')).toEqual([{ id: 7, name: 'kept' }])

    const tablesIn = async (db: Awaited<ReturnType<FakeSqlStore['open']>>) =>
      db.query("SELECT name FROM sqlite_master WHERE type = 'table'")
    expect(await tablesIn(await store.open('other.db'))).toEqual([])
    expect(await tablesIn(await new FakeSqlStore().open('usertavrel.db'))).toEqual([])
  })
})
