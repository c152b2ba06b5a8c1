// npm run contract:openapi [-- --out FILE]: writes the contract as an OpenAPI 3.1 document
// (openapi.json by default).
import { readFileSync, writeFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { openApiDocument } from '../../src/api/openapi.ts'

const { values } = parseArgs({ options: { out: { type: 'string', default: 'openapi.json' } } })
const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
writeFileSync(values.out, JSON.stringify(openApiDocument(version), null, 2) + '\n')
console.log(`Wrote ${values.out}`)
