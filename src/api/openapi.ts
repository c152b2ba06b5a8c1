// The contract as an OpenAPI 3.1 document, for the operator's own tooling. The table's schemas are
// JSON Schema already; records appear once under components and are referred to by name.
import type { TSchema } from '@sinclair/typebox'
import { API_PATHS, contract } from './contract'
import * as records from './records'

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/**
 * Keyed by the schema object itself, so only the very same object becomes a reference; an equal
 * copy is written out in full. Enums and unions have no type 'object' and stay inline.
 */
const SCHEMA_NAMES = new Map<unknown, string>(
  Object.entries(records)
    .filter(([, value]) => typeof value === 'object' && value !== null && 'type' in value && (value as { type: unknown }).type === 'object')
    .map(([name, value]) => [value, name]),
)

/** A schema as plain JSON (TypeBox's symbol keys fall away), with named records as references. */
function plain(schema: unknown, top?: unknown): Json {
  // `top` is the schema being defined. Without that exception a component would be only a
  // reference to itself. Nested calls omit `top`, so records inside it still become references.
  if (schema !== top && SCHEMA_NAMES.has(schema)) return { $ref: `#/components/schemas/${SCHEMA_NAMES.get(schema)}` }
  if (Array.isArray(schema)) return schema.map((entry) => plain(entry))
  if (typeof schema !== 'object' || schema === null) return schema as Json
  const out: { [key: string]: Json } = {}
  for (const [key, value] of Object.entries(schema)) out[key] = plain(value)
  return out
}

/**
 * The empty schema in `anyOf` accepts any value, so a refusal whose data has another shape still
 * fits the envelope.
 */
function envelope(data: TSchema): Json {
  return {
    type: 'object',
    required: ['status', 'msg', 'data'],
    properties: {
      status: { type: 'integer', description: '1 success, -1 session not valid (sign in again), anything else a refusal' },
      msg: { type: 'string', description: 'the text shown to the person; empty on most successes' },
      data: { description: 'on status 1 the schema below; on any other status not read', anyOf: [plain(data), {}] },
    },
  }
}

/**
 * With `listed` 'id' the pattern is `^id\[\d+\]$`, which matches `id[0]` but not `id[]`. The name
 * enters the pattern unescaped, so it must hold no regex characters.
 */
function formBody(fields: TSchema, open: boolean, listed?: string): Json {
  const body = plain(fields) as { [key: string]: Json }
  const properties = (body.properties ?? {}) as { [key: string]: Json }
  // The spread of `body` comes first so that the `properties` and `required` below replace its
  // own. `required` is missing when all fields are optional, hence the fallback to an empty list.
  return {
    ...body,
    ...(listed ? { patternProperties: { [`^${listed}\\[\\d+\\]$`]: { type: 'string', description: `${listed} as a list: ${listed}[0], ${listed}[1], …` } } } : {}),
    properties: { token: { type: 'string', description: open ? 'the session token, when signed in' : 'the session token' }, ...properties },
    required: [...(open ? [] : ['token']), ...((body.required as string[] | undefined) ?? [])],
  }
}

export function openApiDocument(version: string): Json {
  const paths: { [key: string]: Json } = {}
  for (const path of API_PATHS) {
    const entry = contract[path]
    const open = entry.open === true
    // A multipart entry gets this fixed form of token and file; its `fields` are not read, so a
    // field added there would not appear in the document.
    const requestBody: Json = entry.multipart
      ? { required: true, content: { 'multipart/form-data': { schema: { type: 'object', required: ['token', 'file'], properties: { token: { type: 'string' }, file: { type: 'string', contentEncoding: 'binary' } } } } } }
      : { required: true, content: { 'application/x-www-form-urlencoded': { schema: formBody(entry.fields, open, 'listed' in entry ? entry.listed : undefined) } } }
    // `shop/index/join_shop/{code}` yields one parameter named `code`. Other paths yield an empty
    // list, and the key is then left out.
    const parameters = [...path.matchAll(/\{(\w+)\}/g)].map(([, name]) => ({ name, in: 'path', required: true, schema: { type: 'string' } }))
    paths[`/${path}`] = {
      post: {
        ...(parameters.length > 0 ? { parameters } : {}),
        operationId: path.replace(/\//g, '_'),
        summary: entry.summary,
        tags: [path.split('/').slice(0, 2).join('/')],
        'x-kestova-kind': entry.kind,
        requestBody,
        responses: { 200: { description: 'the reply envelope (HTTP 200 whatever the outcome)', content: { 'application/json': { schema: envelope(entry.data) } } } },
      },
    }
  }
  const schemas: { [key: string]: Json } = {}
  // Passing the schema as its own `top` writes the definition out here, where the references
  // point.
  for (const [schema, name] of SCHEMA_NAMES) schemas[name] = plain(schema, schema)
  return {
    openapi: '3.1.0',
    info: {
      title: 'Kestova backend contract',
      version,
      description: 'Every path the Kestova app sends to its backend. Requests are form-encoded POSTs with the session token first; every reply is the envelope {status, msg, data}. Money is two-decimal yuan text, times are local "YYYY-MM-DD HH:MM:SS".',
    },
    servers: [{ url: '/api/', description: "the app's baseURL" }],
    paths,
    components: { schemas },
  }
}
