// npm run contract -- --base URL --phone P --password W [--writes] [--report FILE]
// Checks a backend against the app's contract and writes FILE.md and FILE.json (default
// contract-report). Exits 1 when a path answers against the contract, is missing or unreachable.
// The password may come from CONTRACT_PASSWORD instead, so it stays out of shell history and ps.
import { writeFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { runSuite } from './run.ts'
import { consoleTable, markdown, passed } from './report.ts'

const { values } = parseArgs({
  options: {
    base: { type: 'string' },
    phone: { type: 'string' },
    password: { type: 'string' },
    writes: { type: 'boolean', default: false },
    report: { type: 'string', default: 'contract-report' },
  },
})

const password = values.password ?? process.env.CONTRACT_PASSWORD
if (!values.base || !values.phone || !password) {
  console.error('usage: npm run contract -- --base https://host/api/ --phone 13800000001 --password SECRET [--writes] [--report contract-report]')
  process.exit(2)
}

const report = await runSuite({ base: values.base, phone: values.phone, password, writes: values.writes })
console.log(consoleTable(report))
writeFileSync(`${values.report}.md`, markdown(report))
writeFileSync(`${values.report}.json`, JSON.stringify(report, null, 2) + '\n')
console.log(`\nReport: ${values.report}.md, ${values.report}.json`)
process.exitCode = passed(report) ? 0 : 1
