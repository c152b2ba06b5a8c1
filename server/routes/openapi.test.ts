/*
 * Checks the generated API description from two sides: the served copy against the generator's
 * output, and that output against the contract table. The second check compares by value, so
 * references are first expanded in place and a schema shared in the document can equal the one
 * written out in the table. Each test gets a fresh app, though only the first sends it a request.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API_PATHS, contract } from '../../src/api/contract.ts'
import { openApiDocument } from '../../src/api/openapi.ts'
import { testApp, type TestApp } from '../test/helpers.ts'

let t: TestApp
beforeEach(async () => (t = await testApp()))
afterEach(() => t.close())

interface Doc {
  openapi: string
  paths: Record<string, { post: { requestBody: { content: Record<string, { schema: { required: string[]; properties: Record<string, unknown> } }> }; responses: { 200: { content: { 'application/json': { schema: { properties: { data: { anyOf: unknown[] } } } } } } } } }>
  components: { schemas: Record<string, unknown> }
}

/** The document with every reference replaced by what it names. */
function resolved(value: unknown, schemas: Record<string, unknown>): unknown {
  if (Array.isArray(value)) return value.map((entry) => resolved(entry, schemas))
  if (typeof value !== 'object' || value === null) return value
  const ref = (value as { $ref?: string }).$ref
  if (ref) {
    const name = ref.replace('#/components/schemas/', '')
    // Fails with the reference's own text when it names no schema, before the lookup below could
    // pass on undefined.
    expect(schemas, `reference ${ref}`).toHaveProperty(name)
    // A schema may hold references itself, so the result is resolved again; this ends only while
    // no schema leads back to itself.
    return resolved(schemas[name], schemas)
  }
  return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, resolved(entry, schemas)]))
}

describe('the OpenAPI document', () => {
  it('is served at /api/openapi.json as the generator writes it', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/openapi.json' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('application/json')
    const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
    expect(response.json()).toEqual(JSON.parse(JSON.stringify(openApiDocument(version))))
  })

  it('describes every path of the table with its fields and, references resolved, its reply schema', () => {
    const doc = JSON.parse(JSON.stringify(openApiDocument('1.0.0'))) as Doc
    expect(doc.openapi).toBe('3.1.0')
    // Array order counts here: the document must list the paths in the table's order.
    expect(Object.keys(doc.paths)).toEqual(API_PATHS.map((path) => `/${path}`))
    for (const path of API_PATHS) {
      const operation = doc.paths[`/${path}`].post
      const data = operation.responses[200].content['application/json'].schema.properties.data.anyOf[0]
      expect(resolved(data, doc.components.schemas), path).toEqual(JSON.parse(JSON.stringify(contract[path].data)))
      // The check below reads the form-encoded body, so a multipart path stops after its reply is
      // compared.
      if (contract[path].multipart) continue
      const body = operation.requestBody.content['application/x-www-form-urlencoded'].schema
      // The token is no field of the table, so it is added by hand; sorting both sides leaves
      // field order free.
      expect(Object.keys(body.properties).sort(), path).toEqual(['token', ...Object.keys(contract[path].fields.properties)].sort())
      // A path that leaves `open` unset requires the token; only an explicit true makes it
      // optional.
      expect(body.required.includes('token'), path).toBe(contract[path].open !== true)
    }
  })

  it('names the records once, under components', () => {
    const doc = JSON.parse(JSON.stringify(openApiDocument('1.0.0'))) as Doc
    expect(Object.keys(doc.components.schemas)).toEqual(expect.arrayContaining(['OrderRecord', 'AddressRecord', 'UserInfo', 'CartLine', 'GoodsDetail', 'PayLogEntry', 'ClerkRecord', 'VideoRecord']))
    expect(JSON.stringify(doc.paths['/shop/order/list'])).toContain('"$ref":"#/components/schemas/OrderRecord"')
  })
})
