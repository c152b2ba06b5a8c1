// Holds the reference backend to the contract in tests: every reply to a path of the table is
// checked against its schema as it leaves, so a reply that drifts from what the app reads fails
// the test that caused it instead of passing unnoticed.
import type { FastifyInstance } from 'fastify'
import { isApiPath, type ApiPath } from '../../src/api/contract.ts'
import { describeMismatch, replyMismatch, type Mismatch } from '../../src/api/validate.ts'

export interface Drift {
  path: ApiPath
  mismatch: Mismatch
}

const API_PREFIX = '/api/'

/** Adds the check to an app not yet ready; each reply that breaks the contract is added to `drift`. */
export function watchReplies(app: FastifyInstance, drift: Drift[]): void {
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const route = request.routeOptions.url ?? ''
    // Fastify spells a path parameter ":code", the table "{code}".
    const path = route.startsWith(API_PREFIX) ? route.slice(API_PREFIX.length).replace(/:(\w+)/g, '{$1}') : ''
    if (isApiPath(path)) {
      const mismatch = replyMismatch(path, payload)
      if (mismatch) drift.push({ path, mismatch })
    }
    return payload
  })
}

/** The recorded drift as one error, emptied so that each is reported once; null when none. */
export function takeDrift(drift: Drift[]): Error | null {
  if (drift.length === 0) return null
  const lines = drift.splice(0).map(({ path, mismatch }) => `${path} ${describeMismatch(mismatch)}`)
  return new Error(`reply breaks the contract:\n${lines.join('\n')}`)
}
