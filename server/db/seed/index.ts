import type { DB } from '../database.ts'
import type { AppConfig } from '../../config.ts'
import { seedCatalogue } from './catalogue.ts'
import { demoAccounts, seedDemo } from './demo.ts'

/** Fills an empty database (catalogue and platform record); in demo mode adds the demo accounts. */
export async function seed(db: DB, config: AppConfig): Promise<void> {
  const seeded = db.prepare('SELECT 1 FROM platform WHERE id = 1').get()
  if (!seeded) db.transaction(() => seedCatalogue(db, config.picturesDir, config.now()))()
  if (config.demo) await seedDemo(db, config)
  else refuseDemoData(db, config)
}

/**
 * A server out of demo mode must not serve the demo accounts, whose password everyone knows: a data
 * folder that holds them is refused at start.
 */
function refuseDemoData(db: DB, config: AppConfig): void {
  const phones = demoAccounts.map((account) => account.phone)
  const found = db.prepare(`SELECT COUNT(*) AS n FROM accounts WHERE phone IN (${phones.map(() => '?').join(', ')})`).get(...phones) as { n: number }
  if (found.n === 0) return
  throw new Error(
    `The data folder ${config.dataDir} holds the demo accounts (${phones[0]} …), whose password is public; ` +
      'refusing to start with DEMO=0. Start clean with DEMO=0 and a new, empty DATA_DIR (or move this folder away), ' +
      'or start this one in demo mode with DEMO=1.',
  )
}
