// Putting the demo data back to the seed: every row of every table goes and the seed runs again,
// as on a first start. Sessions go too, so every signed-in app is sent to sign-in.
import type { DB } from '../db/database.ts'
import type { AppConfig } from '../config.ts'
import { seed } from '../db/seed/index.ts'

export async function resetToSeed(db: DB, config: AppConfig): Promise<{ tables: number }> {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
    .map((row) => row.name)
  const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'").get() !== undefined
  // Rows refer to each other in every direction; the checks come back on once all are gone.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      // The names come from the schema itself, never from a request.
      for (const name of tables) db.exec(`DELETE FROM "${name.replaceAll('"', '""')}"`)
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  await seed(db, config)
  return { tables: tables.length }
}
