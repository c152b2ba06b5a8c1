// Numbered migrations, applied in order; PRAGMA user_version holds the number of the last one
// applied. Add a file 000N_name.ts exporting its SQL and append it here; never edit an applied one.
import schema from './0001_schema.ts'
import social from './0009_social.ts'

export const migrations: readonly string[] = [schema, social]
