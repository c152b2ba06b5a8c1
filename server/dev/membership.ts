// The platform's review of membership and deferred-payment applications, and the documents the
// applications carry (served here to the operator only: the console answers loopback alone).
import { createReadStream, existsSync } from 'node:fs'
import { defineRoutes } from '../http/routes.ts'
import { ApiError, ok } from '../http/envelope.ts'
import { findAccountByPhone, shopRecord, type AccountRow } from '../services/accounts.ts'
import { DOCUMENT_PREFIX, DOCUMENT_TYPES, documentFile } from '../services/documents.ts'
import { listApplications, reviewDeferredPayment, reviewMembership } from '../services/membership.ts'
import type { ApiContext } from '../http/context.ts'

function applicant(ctx: ApiContext): AccountRow {
  const phone = ctx.fields.text('phone', { required: '请填写phone' })
  const account = findAccountByPhone(ctx.db, phone)
  if (!account) throw new ApiError(`没有手机号为${phone}的账号`)
  return account
}

function approval(ctx: ApiContext): boolean {
  // The raw value is compared because a decision may arrive as a boolean, a number or a text.
  // Anything outside the listed forms, such as 2, 'yes' or a missing field, is an error and never
  // counts as a refusal.
  const value = ctx.fields.raw.approve
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  throw new ApiError('请填写approve（true 通过 / false 驳回）')
}

/** Document paths of an application as console addresses. */
function consoleAddresses(fields: Record<string, unknown>): Record<string, unknown> {
  // Working on a shallow copy leaves the listed entry's own fields unchanged. Only texts that
  // begin with the document prefix are rewritten, and what follows the prefix becomes the name
  // parameter of the document route below.
  const out: Record<string, unknown> = { ...fields }
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string' && value.startsWith(DOCUMENT_PREFIX)) out[key] = `/dev/document/${value.slice(DOCUMENT_PREFIX.length)}`
  }
  return out
}

export default defineRoutes((api) => {
  api.get(
    'applications',
    (ctx) => {
      const kind = ctx.fields.text('kind', { pattern: /^(member|credit)$/, invalid: 'kind 只能是 member 或 credit' })
      const status = ctx.fields.optionalInt('status', { min: 0, max: 2 })
      const list = listApplications(ctx.db, { kind, status }).map((entry) => ({ ...entry, fields: consoleAddresses(entry.fields) }))
      return ok(list)
    },
    { doc: { summary: '会员认证 (member) 与延期付款 (credit) 申请，最新在前；status 0 待审核 1 通过 2 驳回；证件图片地址可在本机打开', example: { kind: 'member', status: 0 } } },
  )

  api.post(
    'member_review',
    (ctx) => {
      const account = applicant(ctx)
      const approve = approval(ctx)
      reviewMembership(ctx.db, account, { approve, remark: ctx.fields.text('remark', { max: 200 }) }, ctx.now())
      // The push comes after the review, so a review that throws notifies nobody.
      ctx.hub.sendToShop(account.id, { type: 'system_msg' })
      // The account in hand was read before the review and may hold the old state, so it is loaded
      // again for the reply. Its phone cannot be null here, because applicant found it by that
      // phone.
      return ok(shopRecord(ctx.db, findAccountByPhone(ctx.db, account.phone!)!), approve ? '已通过' : '已驳回')
    },
    { doc: { summary: '审核会员认证：通过则 type 2、status 2 并生成邀请码；驳回则 status 0，可重新申请', example: { phone: '13800000003', approve: true } } },
  )

  api.post(
    'credit_review',
    (ctx) => {
      const account = applicant(ctx)
      const approve = approval(ctx)
      // The amount is read only on approval. A refusal passes undefined, and a credit value sent
      // along with it is neither required nor checked.
      const credit = approve ? ctx.fields.money('credit', { required: '请填写credit（授信额度，元）' }) : undefined
      reviewDeferredPayment(ctx.db, account, { approve, credit, remark: ctx.fields.text('remark', { max: 200 }) }, ctx.now())
      ctx.hub.sendToShop(account.id, { type: 'system_msg' })
      return ok(shopRecord(ctx.db, findAccountByPhone(ctx.db, account.phone!)!), approve ? '已通过' : '已驳回')
    },
    { doc: { summary: '审核延期付款：通过则 is_credit 1 并设授信额度 credit（元）；驳回则 is_credit 2，可重新申请', example: { phone: '13800000001', approve: true, credit: '10000.00' } } },
  )

  // Registered on the raw server because it streams a file instead of replying with the envelope.
  // The path is written out in full and must stay in step with the addresses consoleAddresses
  // builds.
  api.raw.get<{ Params: { name: string } }>('/dev/document/:name', async (request, reply) => {
    const file = documentFile(api.raw.config, request.params.name)
    // A name that documentFile turns down and a file that is gone get the same 404. Checking first
    // matters because a read stream reports a missing file only once it is opened, after the reply
    // has been set up.
    if (!file || !existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    // nosniff holds the browser to the declared type, and no-store below keeps the applicants'
    // papers out of its cache.
    reply.header('x-content-type-options', 'nosniff')
    reply.header('cache-control', 'no-store')
    // The type follows the text after the last dot, so a name ending in .png looks up png. Each
    // extension documentFile lets through therefore needs an entry in DOCUMENT_TYPES.
    return reply.type(DOCUMENT_TYPES[file.slice(file.lastIndexOf('.') + 1)]).send(createReadStream(file))
  })
})
