// Operator console: edit the rich texts of the platform record (the agreements the app shows).
import { defineRoutes } from '../http/routes.ts'
import { ApiError, ok } from '../http/envelope.ts'

const TEXTS = ['user_agreement', 'privacy', 'logout_agreement'] as const

export default defineRoutes((api) => {
  api.post(
    'platform_texts',
    (ctx) => {
      const changes = TEXTS.filter((name) => ctx.fields.raw[name] !== undefined)
      if (changes.length === 0) throw new ApiError(`请填写${TEXTS.join('、')}之一`)
      // Column names come from the fixed list above, values only as parameters.
      const sql = `UPDATE platform SET ${changes.map((name) => `${name} = @${name}`).join(', ')} WHERE id = 1`
      ctx.db.prepare(sql).run(Object.fromEntries(changes.map((name) => [name, ctx.fields.text(name, { max: 200000 })])))
      return ok(Object.fromEntries(changes.map((name) => [name, true])))
    },
    { doc: { summary: '修改平台协议富文本：user_agreement、privacy、logout_agreement', example: { user_agreement: '<p>用户协议</p>' } } },
  )
})
