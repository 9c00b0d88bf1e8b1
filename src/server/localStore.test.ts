/*
 * Runs the member binding of localStore against a real SQLite engine, since the size of the
 * written file is part of what is checked. `store` pairs the engine with a map standing for the
 * device's files, so a test can save through `saveBinding`, read back through `readBinding`, and
 * then weigh the bytes under the database name.
 */
import initSqlJs from 'sql.js'
import { describe, expect, it } from 'vitest'
import { SqlJsStore, type DbFiles } from '../platform/web/sqljs'
import { readBinding, saveBinding } from './localStore'

/** The real engine over files kept in a map, as the web build keeps them in IndexedDB. */
function store() {
  const saved = new Map<string, Uint8Array>()
  const files: DbFiles = {
    read: async (name) => saved.get(name) ?? null,
    write: async (name, data) => void saved.set(name, data),
  }
  return { sql: new SqlJsStore(() => initSqlJs(), files), file: () => saved.get('usertavrel.db') }
}

describe('the member binding on the device', () => {
  type Case = { name: string; member: string; stored: string }
  // The third name is 202 code units: 199 letters, an emoji of two units, and `b`. A cut at 200
  // would end on the emoji's first half, so that half goes too and 199 remain.
  const cases = [
    { name: 'a 1 MB name is cut to 200 characters', member: 'n'.repeat(1 << 20), stored: 'n'.repeat(200) },
    { name: 'a name of 200 characters is kept whole', member: '名'.repeat(200), stored: '名'.repeat(200) },
    {
      name: 'a character in two halves at the limit is left out whole',
      member: 'a'.repeat(199) + '😀' + 'b',
      stored: 'a'.repeat(199),
    },
  ] satisfies Case[]
  it.each(cases)('$name, and the file stays small', async ({ member, stored }) => {
    const { sql, file } = store()
    await saveBinding(sql, { memberid: 7, name: member, isbangding: 1 })
    // A second login takes over the row the same way.
    await saveBinding(sql, { memberid: 8, name: member, isbangding: 1 })
    expect(await readBinding(sql)).toMatchObject({ memberid: 8, name: stored })
    expect(file()!.byteLength).toBeLessThan(16 * 1024)
  })

  it('a member id or keep-login choice that is no number is kept as none', async () => {
    const { sql } = store()
    // 400 nines exceed the largest double, so no finite number is left to truncate and the column
    // holds null.
    await saveBinding(sql, { memberid: '9'.repeat(400), name: 'a', isbangding: 'x'.repeat(1000) })
    expect(await readBinding(sql)).toMatchObject({ memberid: null, name: 'a', isbangding: null })
  })
})
