import type { Database } from 'better-sqlite3'

// Demo and test switches: the settings row changes without editing code, from DEVSHOP_<FIELD>
// environment variables at start (DEVSHOP_APPVERSION, DEVSHOP_SHOPSTOP, DEVSHOP_STORAGEALERT, ...)
// and from GET /devshop/settings?<field>=<value>.

interface Column {
  name: string
  type: string
}

function settingColumns(db: Database): Column[] {
  return (db.prepare('PRAGMA table_info(settings)').all() as Column[]).filter((c) => c.name !== 'id')
}

export class SettingError extends Error {}

/** Updates the named fields of the settings row; unknown fields and non-integers for integer fields are refused. */
export function updateSettings(db: Database, changes: Record<string, string>): Record<string, unknown> {
  const columns = new Map(settingColumns(db).map((c) => [c.name, c]))
  const sets: string[] = []
  const values: unknown[] = []
  for (const [name, raw] of Object.entries(changes)) {
    const col = columns.get(name)
    if (!col)
      throw new SettingError(`unknown setting ${JSON.stringify(name)}; known: ${[...columns.keys()].join(', ')}`)
    if (col.type.toUpperCase() === 'INTEGER') {
      if (!/^-?\d+$/.test(raw.trim()))
        throw new SettingError(`setting ${name} takes a whole number, got ${JSON.stringify(raw)}`)
      values.push(Number(raw.trim()))
    } else {
      values.push(raw)
    }
    // The column name comes from the table's own column list, never from the request as such.
    sets.push(`${col.name} = ?`)
  }
  if (sets.length > 0) db.prepare(`UPDATE settings SET ${sets.join(', ')} WHERE id = 1`).run(...values)
  return currentSettings(db)
}

export function currentSettings(db: Database): Record<string, unknown> {
  const { id: _id, ...row } = db.prepare('SELECT * FROM settings WHERE id = 1').get() as Record<string, unknown>
  return row
}

/** Applies DEVSHOP_<FIELD> variables (field name in capitals) to the row; returns the [field, value] pairs applied. */
export function applySettingsFromEnv(db: Database, env: Record<string, string | undefined>): [string, string][] {
  const changes: Record<string, string> = {}
  for (const col of settingColumns(db)) {
    const v = env[`DEVSHOP_${col.name.toUpperCase()}`]
    if (v !== undefined) changes[col.name] = v
  }
  updateSettings(db, changes)
  return Object.entries(changes)
}
