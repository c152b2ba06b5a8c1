// The suite's findings as a console table, a Markdown report and a JSON report.
import { CHECKED_ALL, type Row, type Verdict } from './suite.ts'

export interface Report {
  base: string
  /**
   * UTC time in ISO form, taken when the report is built, after the last request.
   */
  at: string
  writes: boolean
  counts: Record<Verdict, number>
  rows: Row[]
}

/** Passing: no path answered against the contract, none missing, none unreachable. */
export function passed(report: Report): boolean {
  // Skipped rows do not count against a run, so one without the writes can still pass.
  return report.counts.invalid === 0 && report.counts.missing === 0 && report.counts.unreachable === 0
}

export function buildReport(base: string, writes: boolean, rows: Row[], at = new Date()): Report {
  // Each verdict starts at 0 so that `++` never meets undefined (which would give NaN) and the
  // summary can print a zero.
  const counts: Record<Verdict, number> = { valid: 0, invalid: 0, missing: 0, unreachable: 0, skipped: 0 }
  for (const row of rows) counts[row.verdict]++
  return { base, at: at.toISOString(), writes, counts, rows }
}

/** A valid reply whose data was checked reads "valid"; every other result says what it rests on. */
const result = (row: Row) => (row.verdict === 'valid' && row.detail === CHECKED_ALL ? 'valid' : `${row.verdict}: ${row.detail}`)
/**
 * Cells follow the column order of both tables' headers. Only a null status becomes "-"; a status
 * of 0 is printed as "0".
 */
const cell = (row: Row) => [row.path, row.sent.join(',') || '-', row.status === null ? '-' : String(row.status), result(row)]

export function summary(report: Report): string {
  const { counts } = report
  return `${report.rows.length} paths: ${counts.valid} valid, ${counts.invalid} invalid, ${counts.missing} missing, ${counts.unreachable} unreachable, ${counts.skipped} skipped`
}

export function consoleTable(report: Report): string {
  const rows = [['path', 'sent', 'status', 'result'], ...report.rows.map(cell)]
  // The header row is measured too, so a column is never narrower than its title. With a longest
  // cell of 25 the width is 25; with 52 it is 40, and `line` cuts the text there.
  const widths = [0, 1, 2].map((column) => Math.min(40, Math.max(...rows.map((row) => row[column].length))))
  // The result column comes last and is neither cut nor padded, so a long mismatch stays readable
  // in full.
  const line = (row: string[]) => row.map((text, column) => (column < 3 ? text.slice(0, widths[column]).padEnd(widths[column]) : text)).join('  ')
  return [line(rows[0]), ...rows.slice(1).map(line), '', summary(report)].join('\n')
}

export function markdown(report: Report): string {
  // A bare "|" inside a cell would start a new column, so "a|b" is written as "a\|b".
  const escape = (text: string) => text.replace(/\|/g, '\\|')
  return [
    '# Contract report',
    '',
    `Backend: ${report.base}  `,
    `Run: ${report.at}${report.writes ? ' (with writes)' : ' (reads only)'}  `,
    `Result: ${passed(report) ? 'passed' : 'failed'} — ${summary(report)}`,
    '',
    '| path | sent | status | result |',
    '|---|---|---|---|',
    ...report.rows.map((row) => `| ${cell(row).map(escape).join(' | ')} |`),
    '',
  ].join('\n')
}
