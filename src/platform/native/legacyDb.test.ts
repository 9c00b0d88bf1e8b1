import type { SQLiteConnection } from '@capacitor-community/sqlite'
import { describe, expect, it } from 'vitest'
import type { PlatformName } from '../types'
import { adoptLegacyDatabase, legacySource } from './legacyDb'
import { NativeSqlStore } from './sql'

type Folders = Record<string, Record<string, string>>

/**
 * The SQLite plugin's file handling over an in-memory file tree: "default" is the plugin's own
 * folder, where it keeps "<name>SQLite.db"; other keys are folders an older app may have used.
 */
class FakeSqlitePlugin {
  calls = 0
  moveFailure: Error | null = null

  constructor(
    readonly folders: Folders,
    private readonly androidListing = false,
  ) {}

  async isDatabase(database: string) {
    this.calls++
    return { result: `${database}SQLite.db` in (this.folders.default ?? {}) }
  }

  async getMigratableDbList(folderPath = 'default') {
    this.calls++
    const folder = this.folders[folderPath]
    if (!folder) throw new Error(`Folder ${folderPath} does not exist`)
    const values = Object.keys(folder).filter((f) => !f.includes('SQLite'))
    // Android's plugin answers an empty folder with an error rather than an empty list.
    if (this.androidListing && !values.length) throw new Error('No databases available ')
    return { values }
  }

  async moveDatabasesAndAddSuffix(folderPath = 'default', dbNameList: string[] = []) {
    this.calls++
    if (this.moveFailure) throw this.moveFailure
    const from = this.folders[folderPath]
    for (const file of Object.keys(from)) {
      if (file.includes('SQLite.db') || !dbNameList.includes(file)) continue
      const content = from[file]
      delete from[file]
      this.folders.default = { ...this.folders.default, [file.replace('.db', 'SQLite.db')]: content }
    }
  }

  // What NativeSqlStore needs besides the move: opening creates the plugin's file when missing.
  private readonly open = new Set<string>()
  async isConnection(database: string) {
    return { result: this.open.has(database) }
  }
  async createConnection(database: string) {
    this.open.add(database)
    const folders = this.folders
    return {
      async open() {
        const own = (folders.default ??= {})
        own[`${database}SQLite.db`] ??= '(new, empty)'
      },
    }
  }
  async retrieveConnection(database: string) {
    return this.createConnection(database)
  }
  async closeConnection(database: string) {
    this.open.delete(database)
  }
}

interface Case {
  name: string
  platform: PlatformName
  before: Folders
  androidListing?: boolean
  movedFrom: string | null
  after: Folders
}

const cases: Case[] = [
  {
    name: 'Android upgrade: the older app left usertavrel.db in the databases folder',
    platform: 'android',
    androidListing: true,
    before: { default: { 'usertavrel.db': 'binding and regions' } },
    movedFrom: 'default',
    after: { default: { 'usertavrelSQLite.db': 'binding and regions' } },
  },
  {
    name: 'Android fresh install: an empty databases folder',
    platform: 'android',
    androidListing: true,
    before: { default: {} },
    movedFrom: null,
    after: { default: {} },
  },
  {
    name: 'Android, already moved at an earlier start',
    platform: 'android',
    androidListing: true,
    before: { default: { 'usertavrelSQLite.db': 'binding' } },
    movedFrom: null,
    after: { default: { 'usertavrelSQLite.db': 'binding' } },
  },
  {
    name: 'Android, both files: the plugin file is kept, the old one left alone',
    platform: 'android',
    androidListing: true,
    before: { default: { 'usertavrel.db': 'old', 'usertavrelSQLite.db': 'current' } },
    movedFrom: null,
    after: { default: { 'usertavrel.db': 'old', 'usertavrelSQLite.db': 'current' } },
  },
  {
    name: 'Android, other databases only',
    platform: 'android',
    androidListing: true,
    before: { default: { 'other.db': 'x', 'usertavrel.db-journal': 'j' } },
    movedFrom: null,
    after: { default: { 'other.db': 'x', 'usertavrel.db-journal': 'j' } },
  },
  {
    name: 'iOS upgrade from Cordova SQLite: Library/LocalDatabase',
    platform: 'ios',
    before: { 'Library/LocalDatabase': { 'usertavrel.db': 'binding' }, default: {} },
    movedFrom: 'Library/LocalDatabase',
    after: { 'Library/LocalDatabase': {}, default: { 'usertavrelSQLite.db': 'binding' } },
  },
  {
    name: 'iOS upgrade from an older Cordova SQLite: Documents, the plugin folder itself',
    platform: 'ios',
    before: { default: { 'usertavrel.db': 'binding' } },
    movedFrom: 'default',
    after: { default: { 'usertavrelSQLite.db': 'binding' } },
  },
  {
    name: 'iOS, files in both places: Library/LocalDatabase, the later Cordova default, wins',
    platform: 'ios',
    before: { 'Library/LocalDatabase': { 'usertavrel.db': 'library' }, default: { 'usertavrel.db': 'documents' } },
    movedFrom: 'Library/LocalDatabase',
    after: {
      'Library/LocalDatabase': {},
      default: { 'usertavrel.db': 'documents', 'usertavrelSQLite.db': 'library' },
    },
  },
  {
    name: 'iOS fresh install: no folder but the plugin one',
    platform: 'ios',
    before: { default: {} },
    movedFrom: null,
    after: { default: {} },
  },
]

describe('adopting the database an older app left', () => {
  it.each(cases)('$name', async ({ platform, before, androidListing, movedFrom, after }) => {
    const plugin = new FakeSqlitePlugin(structuredClone(before), androidListing)
    expect(await adoptLegacyDatabase(plugin, platform, 'usertavrel.db')).toBe(movedFrom)
    expect(plugin.folders).toEqual(after)
  })

  it('the web build has no older app and asks the plugin nothing', async () => {
    const plugin = new FakeSqlitePlugin({ default: { 'usertavrel.db': 'x' } })
    expect(await adoptLegacyDatabase(plugin, 'web', 'usertavrel.db')).toBe(null)
    expect(plugin.calls).toBe(0)
  })

  it('a failed move resolves, leaving the files as they were, so the store still opens', async () => {
    const plugin = new FakeSqlitePlugin({ default: { 'usertavrel.db': 'binding' } })
    plugin.moveFailure = new Error('Failed in move')
    expect(await adoptLegacyDatabase(plugin, 'android', 'usertavrel.db')).toBe(null)
    expect(plugin.folders).toEqual({ default: { 'usertavrel.db': 'binding' } })
  })

  it('the decision never picks a folder while the plugin file exists', () => {
    const folders = [{ folder: 'default', files: ['usertavrel.db'] }]
    expect(legacySource({ current: true, folders }, 'usertavrel.db')).toBe(null)
    expect(legacySource({ current: false, folders }, 'usertavrel.db')).toBe('default')
    expect(legacySource({ current: false, folders }, 'other.db')).toBe(null)
  })
})

describe('the phone store opens the moved file', () => {
  const storeOver = (plugin: FakeSqlitePlugin) =>
    new NativeSqlStore(plugin as unknown as SQLiteConnection, (file) => adoptLegacyDatabase(plugin, 'android', file))

  it('moves before the plugin opens, so the older app’s data is what the first open finds', async () => {
    const plugin = new FakeSqlitePlugin({ default: { 'usertavrel.db': 'binding and regions' } }, true)
    const db = await storeOver(plugin).open('usertavrel.db')
    expect(plugin.folders.default).toEqual({ 'usertavrelSQLite.db': 'binding and regions' })
    await db.close()
  })

  it('moves once per run: a file that appears later under the old name stays where it is', async () => {
    const plugin = new FakeSqlitePlugin({ default: {} }, true)
    const store = storeOver(plugin)
    await (await store.open('usertavrel.db')).close()
    plugin.folders.default['usertavrel.db'] = 'late'
    await (await store.open('usertavrel.db')).close()
    expect(plugin.folders.default).toEqual({ 'usertavrelSQLite.db': '(new, empty)', 'usertavrel.db': 'late' })
  })

  it('opens even when moving throws', async () => {
    const plugin = new FakeSqlitePlugin({ default: {} }, true)
    const store = new NativeSqlStore(plugin as unknown as SQLiteConnection, () => Promise.reject(new Error('boom')))
    const db = await store.open('usertavrel.db')
    expect(plugin.folders.default).toEqual({ 'usertavrelSQLite.db': '(new, empty)' })
    await db.close()
  })
})
