// One run of the contract suite: sign in, the reads, the undoable writes when asked, the report.
import { reads, signIn, writes } from './plan.ts'
import { buildReport, type Report } from './report.ts'
import { Suite, type SuiteOptions } from './suite.ts'

export async function runSuite(options: SuiteOptions): Promise<Report> {
  const base = options.base.endsWith('/') ? options.base : options.base + '/'
  const suite = new Suite({ ...options, base })
  if (!(await signIn(suite))) return buildReport(base, options.writes, suite.finish('not sent: the sign-in failed'))
  const seen = await reads(suite)
  if (options.writes) await writes(suite, seen)
  return buildReport(base, options.writes, suite.finish())
}
