// shop/member/address, address_add, adrdel: the shop's delivery addresses. shop/white/index: the
// delivery regions they are chosen from.
import { defineRoutes } from '../../../http/routes.ts'
import { ok } from '../../../http/envelope.ts'
import { PHONE_PATTERN } from '../../../http/fields.ts'
import { MSG_NO_ADDRESS, MSG_NO_REGION, deleteAddress, listAddresses, regionChildren, saveAddress, shopOwnAddresses } from '../../../services/addresses.ts'
import { RIGHT_SHARED } from '../../../http/rights.ts'

export default defineRoutes((api) => {
  // The order confirmation pages send `distr_type`: same-city delivery (1) goes only to the shop's
  // own address, so that mode gets only that one and never keeps another address by default.
  api.post('shop/member/address', (ctx) => {
    const { shopId } = ctx.shop()
    const distrType = ctx.fields.optionalInt('distr_type', { min: 1, max: 4 })
    const list = distrType === 1 ? shopOwnAddresses(ctx.db, shopId) : listAddresses(ctx.db, shopId)
    // No data for an empty book: the list page then offers "添加收货地址".
    return list.length > 0 ? ok(list) : ok(null, '暂无收货地址')
  })

  api.post('shop/member/address_add', (ctx) => {
    const { shopId } = ctx.shop()
    const f = ctx.fields
    const id = f.has('id') ? f.id('id', MSG_NO_ADDRESS) : null
    const input = {
      id,
      name: f.text('name', { required: '请填写姓名', max: 20, invalid: '姓名不能超过20个字' }),
      phone: f.text('phone', { required: '请填写手机号', pattern: PHONE_PATTERN, invalid: '手机号码格式错误' }),
      sex: f.int('sex', { default: 1, min: 1, max: 2 }),
      province: f.id('province', MSG_NO_REGION),
      city: f.id('city', MSG_NO_REGION),
      area: f.id('area', MSG_NO_REGION),
      address: f.text('address', { required: '请填写详细地址', max: 100, invalid: '详细地址不能超过100个字' }),
      house_num: f.text('house_num', { max: 30, invalid: '门牌号不能超过30个字' }),
      is_default: f.int('is_default', { default: 0, min: 0, max: 1 }) === 1,
    }
    const saved = saveAddress(ctx.db, shopId, input, ctx.now())
    return ok({ id: saved.id }, saved.created ? '添加成功' : '修改成功')
  }, { writes: RIGHT_SHARED })

  api.post('shop/member/adrdel', (ctx) => {
    const { shopId } = ctx.shop()
    const id = ctx.fields.id('id', MSG_NO_ADDRESS)
    deleteAddress(ctx.db, shopId, id, ctx.now())
    return ok(null, '删除成功')
  }, { writes: RIGHT_SHARED })

  api.post('shop/white/index', (ctx) => {
    const parent = ctx.fields.optionalInt('id', { min: 1 })
    return ok(regionChildren(ctx.db, parent))
  })
})
