import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { expect, inject } from 'vitest'

/** Waits for an outcome; the shop and the device database may take a few seconds under load. */
export const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })

/** A read of what devshop has stored, through a connection of its own. */
export function db<T>(sql: string, ...args: unknown[]): T[] {
  const conn = new Database(inject('dbFile'), { readonly: true, fileMustExist: true })
  try {
    return conn.prepare(sql).all(...args) as T[]
  } finally {
    conn.close()
  }
}

export const alert = (page: Page) => page.locator('ion-alert')

/** The popup on top: popups that follow one another overlap while the first one leaves. */
export async function alertSays(page: Page, title: string, message: string) {
  const top = alert(page).last()
  await poll(
    async () =>
      (await top.count()) && [
        await top.locator('.alert-title').textContent(),
        await top.locator('.alert-message').textContent(),
      ],
  ).toEqual([title, message])
}

/** Answers the popup on top and waits until it has gone. */
export async function closeAlert(page: Page, button = '确定') {
  const top = alert(page).last()
  const el = await top.elementHandle()
  await top.getByRole('button', { name: button }).click()
  await poll(() => el!.evaluate((n) => n.isConnected)).toBe(false)
}
