import type { SqlJsStatic } from 'sql.js'
import type { SqlStore } from '../types'
import { SqlJsStore, type DbFiles } from './sqljs'

const IDB_NAME = 'vaskel-sqlite'
const IDB_STORE = 'files'

/** sql.js with each database file kept in IndexedDB under its name. */
export function createWebSqlStore(): SqlStore {
  let engine: Promise<SqlJsStatic> | null = null
  // A failed load (a network hiccup fetching the chunk or the wasm) is tried again next time.
  const load = () =>
    (engine ??= import('./sqlEngine')
      .then((m) => m.loadSqlEngine())
      .catch((e: unknown) => {
        engine = null
        throw e
      }))
  return new SqlJsStore(load, typeof indexedDB === 'undefined' ? null : indexedDbFiles())
}

function indexedDbFiles(): DbFiles {
  let opened: Promise<IDBDatabase> | null = null
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(IDB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        opened = null
        reject(req.error ?? new Error('IndexedDB cannot be opened'))
      }
    }))
  return {
    async read(name) {
      const tx = (await db()).transaction(IDB_STORE, 'readonly')
      const value = await request(tx.objectStore(IDB_STORE).get(name))
      return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null
    },
    async write(name, data) {
      const tx = (await db()).transaction(IDB_STORE, 'readwrite')
      tx.objectStore(IDB_STORE).put(data, name)
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'))
      })
    },
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}
