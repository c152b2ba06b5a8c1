// version/index: an update is offered only when a version newer than the installed one is published
// (for the device's system, or for both).
import { defineRoutes } from '../http/routes.ts'
import { fail, ok } from '../http/envelope.ts'

interface VersionRow {
  version: string
  versioncode: number
  note: string
  url: string
}

/** "1.2.9" → 1290-like comparable tuple; compares dotted version names part by part. */
export function compareVersionNames(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

export default defineRoutes((api) => {
  api.post('version/index', (ctx) => {
    const system = ctx.fields.text('system', { max: 20 })
    const version = ctx.fields.text('version', { max: 20 })
    const code = ctx.fields.optionalInt('versioncode', { min: 0 })
    const candidates = ctx.db
      .prepare("SELECT version, versioncode, note, url FROM app_versions WHERE system = '' OR system = ? ORDER BY versioncode DESC")
      .all(system) as VersionRow[]
    const newest = candidates[0]
    const newer = newest && (code !== null ? newest.versioncode > code : version !== '' && compareVersionNames(newest.version, version) > 0)
    if (!newer) return fail('当前已是最新版本')
    return ok({ version: newest.version, versioncode: newest.versioncode, note: newest.note, url: newest.url }, '发现新版本')
  })
})
