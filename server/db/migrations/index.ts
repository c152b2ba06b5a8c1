// Numbered migrations, applied in order; PRAGMA user_version holds the number of the last one
// applied. Add a file 000N_name.ts exporting its SQL and append it here; never edit an applied one.
import schema from './0001_schema.ts'
import catalogueSearch from './0004_catalogue_search.ts'
import payments from './0005_payments.ts'
import orders from './0006_orders.ts'
import membership from './0008_membership.ts'
import social from './0009_social.ts'
import referralSettlement from './0010_referral_settlement.ts'
import billWallet from './0011_bill_wallet.ts'
import jobLeases from './0012_job_leases.ts'
import serverKeys from './0013_server_keys.ts'

export const migrations: readonly string[] = [
  schema, catalogueSearch, payments, orders, membership, social, referralSettlement, billWallet, jobLeases, serverKeys,
]
