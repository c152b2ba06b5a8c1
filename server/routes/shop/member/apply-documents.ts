// The application documents, read by the shop through the signed addresses of its record. An
// unsigned, forged or expired address gets a 404 like a file that does not exist.
import { createReadStream, existsSync } from 'node:fs'
import { defineRoutes } from '../../../http/routes.ts'
import { DOCUMENT_TYPES, documentFile, validDocumentLink } from '../../../services/documents.ts'

export default defineRoutes((api) => {
  api.raw.get<{ Params: { name: string }; Querystring: { exp?: string; sig?: string } }>('/documents/:name', async (request, reply) => {
    const { name } = request.params
    const { exp = '', sig = '' } = request.query
    const file = documentFile(api.raw.config, name)
    if (!file || !validDocumentLink(api.raw.db, name, String(exp), String(sig)) || !existsSync(file)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
    reply.header('x-content-type-options', 'nosniff')
    reply.header('content-security-policy', "default-src 'none'; sandbox")
    reply.header('cache-control', 'private, max-age=3600')
    reply.header('referrer-policy', 'no-referrer')
    return reply.type(DOCUMENT_TYPES[name.slice(name.lastIndexOf('.') + 1)]).send(createReadStream(file))
  })
})
