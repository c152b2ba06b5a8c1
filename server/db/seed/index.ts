import type { DB } from '../database.ts'
import type { AppConfig } from '../../config.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedDemo } from './demo.ts'

/** Fills an empty database (catalogue and platform record); in demo mode adds the demo accounts. */
export async function seed(db: DB, config: AppConfig): Promise<void> {
  const seeded = db.prepare('SELECT 1 FROM platform WHERE id = 1').get()
  if (!seeded) db.transaction(() => seedCatalogue(db, config.picturesDir, config.now()))()
  if (config.demo) await seedDemo(db, config)
}
