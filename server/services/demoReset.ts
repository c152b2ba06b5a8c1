// Putting the demo data back to the seed: every row of every table goes and the seed runs again,
// as on a first start. Sessions go too, so every signed-in app is sent to sign-in.
import type { DB } from '../db/database.ts'
import type { AppConfig } from '../config.ts'
import { seed } from '../db/seed/index.ts'

export async function resetToSeed(db: DB, config: AppConfig): Promise<{ tables: number }> {
  const all = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string; sql: string | null }[]
  // A search index (a virtual table) is emptied by its own command; its shadow tables are its own.
  const indexes = all.filter((row) => /^CREATE VIRTUAL TABLE/i.test(row.sql ?? '')).map((row) => row.name)
  const tables = all.map((row) => row.name).filter((name) => !indexes.some((index) => name === index || name.startsWith(`${index}_`)))
  const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'").get() !== undefined
  // Rows refer to each other in every direction; the checks come back on once all are gone.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      // The names come from the schema itself, never from a request.
      const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`
      for (const index of indexes) db.exec(`INSERT INTO ${quoted(index)} (${quoted(index)}) VALUES ('delete-all')`)
      for (const name of tables) db.exec(`DELETE FROM ${quoted(name)}`)
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  await seed(db, config)
  return { tables: tables.length }
}
