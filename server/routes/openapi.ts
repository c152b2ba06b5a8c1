// The contract as an OpenAPI 3.1 document at /api/openapi.json, built from the same table the app
// and the tests read, so what it describes is what this backend answers.
import { readFileSync } from 'node:fs'
import { defineRoutes } from '../http/routes.ts'
import { openApiDocument } from '../../src/api/openapi.ts'

export const OPENAPI_ADDRESS = '/api/openapi.json'

const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
let document: string | null = null

export default defineRoutes((api) => {
  api.raw.get(OPENAPI_ADDRESS, async (_request, reply) => {
    document ??= JSON.stringify(openApiDocument(version))
    return reply.type('application/json; charset=utf-8').send(document)
  })
})
