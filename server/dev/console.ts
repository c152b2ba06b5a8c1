// The operator console's first endpoints: the SMS outbox, accounts, reminders, system messages and
// app versions. JSON bodies; every reply is the envelope.
import { defineRoutes } from '../http/routes.ts'
import { ApiError, ok } from '../http/envelope.ts'
import { PHONE_PATTERN } from '../http/fields.ts'
import { ensureShopCodes, findAccountByPhone, insertAccount, shopOwner, shopRecord, updateAccount, type AccountRow } from '../services/accounts.ts'
import { parseYuan } from '../services/money.ts'
import { adjustBalance } from '../services/payments.ts'
import { hashPassword } from '../services/password.ts'
import { lastOutboxCode } from '../services/sms.ts'
import { formatTime } from '../services/time.ts'
import type { ApiContext } from '../http/context.ts'

/**
 * Each name here is both a form field and a key of the account row. The shop route tests these
 * with has(), so a field sent empty leaves the stored number as it was.
 */
const INT_FIELDS = ['type', 'status', 'power', 'is_credit', 'grade', 'disabled', 'voice_switch', 'jpush_switch', 'sex'] as const
/**
 * Unlike the integers, a text field counts as given whenever the request carries it, so sending it
 * empty stores '' and clears the old value.
 */
const TEXT_FIELDS = [
  'nickname', 'avatar', 'shop_name', 'name', 'shop_address', 'house_num', 'province_name', 'city_name', 'area_name',
  'house_img', 'license', 'shop_city_name', 'idcard', 'z_idcard', 'f_idcard', 'jpush_alias', 'bank_no', 'bank_name',
  'bank_code', 'bank_holder',
] as const
// Figures the console may set outright; the wallet balance moves with a bill, and what is owed
// comes only from orders bought on credit, so the ledger explains every shop after any console use.
const MONEY_FIELDS = ['credit', 'profit'] as const

/**
 * Callers check has() first, because an absent field would reach parseYuan as the text
 * "undefined". The raw value goes through String(), so JSON 100 and "100.00" are both accepted.
 * The result is integer fen: "100.00" gives 10000.
 */
function fenField(ctx: ApiContext, name: string): number {
  const fen = parseYuan(String(ctx.fields.raw[name]))
  if (fen === null) throw new ApiError(`${name} 金额格式错误`)
  return fen
}

/**
 * Refuses instead of returning undefined, so callers can use the row at once. The `field` argument
 * lets the shop route look up `main_phone` with the same messages.
 */
function accountByPhone(ctx: ApiContext, field = 'phone'): AccountRow {
  const phone = ctx.fields.text(field, { required: `请填写${field}` })
  const account = findAccountByPhone(ctx.db, phone)
  if (!account) throw new ApiError(`没有手机号为${phone}的账号`)
  return account
}

export default defineRoutes((api) => {
  api.get(
    'sms',
    (ctx) => {
      const phone = ctx.fields.text('phone', { required: '请填写phone' })
      const last = lastOutboxCode(ctx.db, phone)
      if (!last) throw new ApiError('没有发给该号码的验证码')
      return ok({ phone, code: last.code, text: last.text, add_time: formatTime(last.created_at) })
    },
    { doc: { summary: '发给该号码的最后一条短信验证码 (data.code)', example: { phone: '13800000002' } } },
  )

  api.post(
    'shop',
    async (ctx) => {
      const phone = ctx.fields.text('phone', { required: '请填写phone' })
      if (!PHONE_PATTERN.test(phone)) throw new ApiError('手机号格式错误')
      // Collects just the columns the request gives. Parsing, lookups and hashing of the sent
      // fields all finish before the first write, so a bad field refuses the request with nothing
      // saved.
      const changes: Partial<AccountRow> = {}
      for (const name of INT_FIELDS) if (ctx.fields.has(name)) changes[name] = ctx.fields.int(name)
      for (const name of TEXT_FIELDS) if (ctx.fields.raw[name] !== undefined) changes[name] = ctx.fields.text(name)
      for (const name of MONEY_FIELDS) if (ctx.fields.has(name)) changes[name] = fenField(ctx, name)
      if (ctx.fields.has('arrears')) throw new ApiError('欠款由赊账订单产生，不能直接修改')
      // null means no balance was sent. A sent "0" becomes 0 and is still applied, which is why
      // the later test compares with null.
      const balance = ctx.fields.has('amount') ? fenField(ctx, 'amount') : null
      // openid: "" unbinds.
      if (ctx.fields.raw.openid !== undefined) changes.openid = ctx.fields.text('openid') || null
      // secret() keeps spaces as typed. has() is false for '', so the next line handles the empty
      // value on its own: it removes the pay password, while an empty `password` is ignored.
      if (ctx.fields.has('pay_password')) changes.pay_password_hash = await hashPassword(ctx.fields.secret('pay_password'))
      if (ctx.fields.raw.pay_password === '') changes.pay_password_hash = null
      if (ctx.fields.has('password')) changes.password_hash = await hashPassword(ctx.fields.secret('password'))
      // `main_phone` wins when both links are sent. It also makes the account type 3 unless the
      // request names a type; a bare `main_id` leaves the type alone.
      if (ctx.fields.has('main_phone')) {
        const main = accountByPhone(ctx, 'main_phone')
        changes.main_id = main.id
        changes.type ??= 3
      } else if (ctx.fields.has('main_id')) {
        changes.main_id = ctx.fields.id('main_id')
      }
      const now = ctx.now()
      const existing = findAccountByPhone(ctx.db, phone)
      // The callback has to stay synchronous, since the transaction commits when it returns; that
      // is why hashing is awaited outside. A throw from any step rolls back the row, the shop
      // codes and the balance together.
      const id = ctx.db.transaction(() => {
        let accountId: number
        if (existing) {
          updateAccount(ctx.db, existing.id, now, changes)
          accountId = existing.id
        } else {
          changes.password_hash ??= null
          // Spread order matters: a sent nickname replaces the default, and `phone` comes last so
          // it is the number checked above. 13900000009 gets the default 用户0009.
          accountId = insertAccount(ctx.db, now, { nickname: `用户${phone.slice(-4)}`, ...changes, phone })
        }
        // Read back after the write, so the type and amount are the stored ones whether the row
        // was just inserted or already there.
        const account = ctx.db.prepare('SELECT type, amount FROM accounts WHERE id = ?').get(accountId) as { type: number; amount: number }
        if (account.type === 2) ensureShopCodes(ctx.db, accountId, now)
        // adjustBalance takes a difference, not a target. With 3000 fen stored and "100.00" sent,
        // it gets 10000 - 3000 = 7000; a lower target gives a negative figure.
        if (balance !== null) adjustBalance(ctx.db, accountId, balance - account.amount, now)
        return accountId
      })()
      // Only a new account falls back to the demo password, also when `password` was sent empty.
      // An existing account keeps its hash.
      if (!existing && !ctx.fields.has('password')) {
        const hash = await hashPassword(ctx.config.demoPassword)
        updateAccount(ctx.db, id, now, { password_hash: hash })
      }
      const account = findAccountByPhone(ctx.db, phone)!
      return ok(shopRecord(ctx.db, account), existing ? '已更新' : '已创建')
    },
    {
      doc: {
        summary: '新手机号则创建账号（password 缺省为演示密码），否则更新给出的字段：type, status, power, amount（余额，记一笔“平台调整”账单）, credit, is_credit, shop_city_name, openid, grade, pay_password（明文）, main_phone（店员的主账号）…；回复账号记录',
        example: { phone: '13900000009', password: '123456', type: 2, status: 2, amount: '100.00', shop_city_name: '重庆' },
      },
    },
  )

  api.post(
    'reminder',
    (ctx) => {
      const msg = ctx.fields.text('msg', { required: '请填写msg', max: 500 })
      const message = { type: 'reminder_msg', msg }
      // Without a phone the message goes to every connection; with one, it goes to the shop that
      // shopOwner finds for that account.
      if (!ctx.fields.has('phone')) return ok({ sent: ctx.hub.broadcast(message) }, '已发送给全部连接')
      const account = accountByPhone(ctx)
      return ok({ sent: ctx.hub.sendToShop(shopOwner(ctx.db, account).id, message) }, '已发送')
    },
    { doc: { summary: '向该店铺（或不填 phone 时全部连接）推送 reminder_msg', example: { phone: '13800000001', msg: '您的订单已发货，请注意查收' } } },
  )

  api.post(
    'system_message',
    (ctx) => {
      const title = ctx.fields.text('title', { required: '请填写title', max: 100 })
      const content = ctx.fields.text('content', { max: 5000 })
      const now = ctx.now()
      // Prepared once and run by both branches below; a new message starts unread.
      const insert = ctx.db.prepare('INSERT INTO messages (shop_id, title, content, is_read, created_at) VALUES (?, ?, ?, 0, ?)')
      if (!ctx.fields.has('phone')) {
        // Type 3 accounts get no row of their own, the type the shop route gives an account linked
        // by `main_phone`.
        const shops = ctx.db.prepare('SELECT id FROM accounts WHERE type != 3').all() as { id: number }[]
        // One transaction, so either all the shops get the message or none do. The push follows
        // the commit, so a client that reloads on it finds the row.
        ctx.db.transaction(() => shops.forEach((shop) => insert.run(shop.id, title, content, now)))()
        return ok({ shops: shops.length, sent: ctx.hub.broadcast({ type: 'system_msg' }) }, '已发送给全部店铺')
      }
      const shopId = shopOwner(ctx.db, accountByPhone(ctx)).id
      // Number() is needed because the driver types the row id as number or bigint.
      const id = Number(insert.run(shopId, title, content, now).lastInsertRowid)
      return ok({ id, sent: ctx.hub.sendToShop(shopId, { type: 'system_msg' }) }, '已发送')
    },
    { doc: { summary: '为该店铺（不填 phone 时为全部店铺）写一条系统消息并推送 system_msg', example: { phone: '13800000001', title: '订单已发货', content: '您的订单已由平台发出。' } } },
  )

  api.post(
    'version',
    (ctx) => {
      const version = ctx.fields.text('version', { required: '请填写version', max: 20, pattern: /^\d+(\.\d+){1,3}$/ })
      const versioncode = ctx.fields.int('versioncode', { required: '请填写versioncode', min: 1 })
      // Optional: text() returns '' before it tests the pattern, so an omitted system is stored as
      // ''.
      const system = ctx.fields.text('system', { pattern: /^(Android|iOS)$/, invalid: 'system 只能是 Android 或 iOS' })
      const note = ctx.fields.text('note', { max: 2000 })
      const url = ctx.fields.text('url', { max: 500 }) || 'https://www.ombrik.com/download'
      ctx.db.prepare('INSERT INTO app_versions (version, versioncode, system, note, url, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(version, versioncode, system, note, url, ctx.now())
      return ok({ version, versioncode, system, note, url }, '已发布')
    },
    { doc: { summary: '发布一个新版本（version/index 会向更旧的安装提示更新）', example: { version: '1.3.0', versioncode: 1300, note: '新增视频专区，优化下单流程。', url: 'https://www.ombrik.com/download' } } },
  )

  api.post(
    'version_withdraw',
    (ctx) => {
      const code = ctx.fields.int('versioncode', { required: '请填写versioncode', min: 1 })
      // Matches on the code alone, so rows for either system go. Zero changes means nothing was
      // published under it, which is refused rather than reported as done.
      const result = ctx.db.prepare('DELETE FROM app_versions WHERE versioncode = ?').run(code)
      if (result.changes === 0) throw new ApiError(`没有发布过 versioncode ${code}`)
      return ok({ versioncode: code, withdrawn: result.changes }, '已撤回')
    },
    { doc: { summary: '撤回一个已发布的版本（version/index 不再提示它）', example: { versioncode: 1300 } } },
  )
})
