import type { PlatformName } from '../types'

/** The calls of @capacitor-community/sqlite's SQLiteConnection that the one-time move needs. */
export interface MigrationPlugin {
  /** Whether "<name>SQLite.db" exists in the plugin's own folder. */
  isDatabase(database: string): Promise<{ result?: boolean }>
  /** File names in a folder, without those the plugin already owns; rejects for a missing folder. */
  getMigratableDbList(folderPath?: string): Promise<{ values?: unknown[] }>
  /** Moves the named files from the folder into the plugin's folder as "<name>SQLite.db". */
  moveDatabasesAndAddSuffix(folderPath?: string, dbNameList?: string[]): Promise<void>
}

// Where an older app kept its SQLite files. Android: the app's databases folder, which the plugin
// calls "default". iOS: Cordova's SQLite kept them in Library/LocalDatabase, its older versions in
// Documents, which is the plugin's own folder ("default") too.
const LEGACY_FOLDERS: Record<PlatformName, string[]> = {
  android: ['default'],
  ios: ['Library/LocalDatabase', 'default'],
  web: [],
}

export interface LegacyState {
  /** The plugin's own file for the name exists already. */
  current: boolean
  /** The file names found in each candidate folder, in the platform's order. */
  folders: { folder: string; files: string[] }[]
}

/**
 * The folder to move the older app's file from, or null. A file the plugin already owns is never
 * replaced: it is either the moved one or newer than anything an older app left.
 */
export function legacySource(state: LegacyState, fileName: string): string | null {
  if (state.current) return null
  return state.folders.find((f) => f.files.includes(fileName))?.folder ?? null
}

/**
 * Brings a database file an installed older app left under its plain name (`usertavrel.db`) to
 * where the plugin opens it, once, before the first open. Resolves with the folder it came from,
 * or null when there was nothing to move; a failure leaves the store to start empty.
 */
export async function adoptLegacyDatabase(
  plugin: MigrationPlugin,
  platform: PlatformName,
  fileName: string,
): Promise<string | null> {
  const folders = LEGACY_FOLDERS[platform]
  if (!folders.length) return null
  const name = fileName.replace(/\.db$/i, '')
  try {
    const current = (await plugin.isDatabase(name)).result === true
    const state: LegacyState = { current, folders: [] }
    if (!current) {
      for (const folder of folders) {
        const files = await plugin.getMigratableDbList(folder).then(
          (r) => (r.values ?? []).filter((v): v is string => typeof v === 'string'),
          () => [],
        )
        state.folders.push({ folder, files })
      }
    }
    const source = legacySource(state, fileName)
    if (source === null) return null
    await plugin.moveDatabasesAndAddSuffix(source, [fileName])
    return source
  } catch {
    return null
  }
}
