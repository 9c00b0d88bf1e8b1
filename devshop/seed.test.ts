/*
 * Checks that seeding is repeatable and that the result holds what the demo shop needs. It seeds
 * two files in a temporary directory, compares them byte by byte, then opens one read-only to
 * count rows and check a login.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { verifyPassword } from './passwords'
import { seedDatabase } from './seed'

const dir = mkdtempSync(join(tmpdir(), 'devshop-seed-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

it('writes the same demo shop every time', () => {
  const a = join(dir, 'a.db')
  const b = join(dir, 'b.db')
  seedDatabase(a)
  seedDatabase(b)
  // Comparing bytes, not rows, also catches a random salt or a clock time anywhere in the data.
  expect(readFileSync(a).equals(readFileSync(b))).toBe(true)

  const db = new Database(a, { readonly: true })
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
  expect(count('SELECT COUNT(*) AS n FROM categories')).toBeGreaterThanOrEqual(8)
  expect(count('SELECT COUNT(*) AS n FROM products')).toBeGreaterThanOrEqual(150)
  expect(count('SELECT COUNT(*) AS n FROM products WHERE istype = 1')).toBeGreaterThan(0)
  expect(count('SELECT COUNT(*) AS n FROM products WHERE hscore > 0')).toBeGreaterThan(0)
  // These counts ensure that the special cases exist at all: products with variants, with score
  // redemption and with extra pictures.
  expect(count("SELECT COUNT(*) AS n FROM products WHERE relatedimgs <> ''")).toBeGreaterThan(0)
  expect(count('SELECT COUNT(DISTINCT interfaceid) AS n FROM payments WHERE interfaceid IN (1, 2, 3)')).toBe(3)
  expect(count('SELECT COUNT(*) AS n FROM provinces')).toBeGreaterThanOrEqual(31)
  const m = db.prepare("SELECT password, powers FROM members WHERE name = '13800000001'").get() as {
    password: string
    powers: string
  }
  expect(verifyPassword('123456', m.password)).toBe(true)
  expect(verifyPassword('654321', m.password)).toBe(false)
  expect(JSON.parse(m.powers)[0].olbuy).toBe('1')
  // Closed here so that no handle is open when afterAll removes the directory.
  db.close()
})
