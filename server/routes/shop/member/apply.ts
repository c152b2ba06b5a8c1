// shop/member/apply: the membership application. The code field may be empty (a certified
// shop's form has no code row); when given it is checked against the phone of the application.
import { defineRoutes } from '../../../http/routes.ts'
import { ok } from '../../../http/envelope.ts'
import { PHONE_PATTERN } from '../../../http/fields.ts'
import { MSG_NO_REGION } from '../../../services/addresses.ts'
import { MSG_MEMBER_SENT, applyMembership } from '../../../services/membership.ts'

export default defineRoutes((api) => {
  api.post('shop/member/apply', (ctx) => {
    // Takes the signed-in account itself, whatever its type; clerks and shops already certified
    // are turned away with their own messages by `applyMembership`.
    const account = ctx.account()
    const f = ctx.fields
    // All fields are read before the call is made, top to bottom, so a form with several mistakes
    // is answered for the topmost one and nothing has been written by then. For the two pictures
    // only presence and length are checked here; whether the path is an upload of this account is
    // settled in the service.
    applyMembership(
      ctx.db,
      ctx.config,
      account,
      {
        shop_name: f.text('shop_name', { required: '请填写店铺名', max: 50, invalid: '店铺名不能超过50个字' }),
        name: f.text('name', { required: '请填写经营者', max: 20, invalid: '经营者姓名不能超过20个字' }),
        phone: f.text('phone', { required: '请填写手机号', pattern: PHONE_PATTERN, invalid: '手机号码格式错误' }),
        sex: f.int('sex', { default: 1, min: 1, max: 2 }),
        shop_address: f.text('shop_address', { required: '请填写地址', max: 100, invalid: '地址不能超过100个字' }),
        house_num: f.text('house_num', { required: '请填写门牌号', max: 30, invalid: '门牌号不能超过30个字' }),
        province_id: f.id('province_id', MSG_NO_REGION),
        city_id: f.id('city_id', MSG_NO_REGION),
        area_id: f.id('area_id', MSG_NO_REGION),
        house_img: f.text('house_img', { required: '请上传门头照', max: 200, invalid: '请上传门头照' }),
        license: f.text('license', { required: '请上传营业执照', max: 200, invalid: '请上传营业执照' }),
        code: f.text('code', { max: 6, pattern: /^\d{6}$/, invalid: '验证码错误' }),
      },
      ctx.now(),
    )
    // Shares its message with the deferred-payment route, so rewording it changes both replies.
    return ok(null, MSG_MEMBER_SENT)
  })
})
