// What the contract suite sends, in order: the app's reads with the fields its pages send (ids
// taken from the replies before, as a person browsing would reach them), then — only when asked —
// the writes it can undo on a test shop, each followed by its undo.
import type { DataOf } from '../../src/api/contract.ts'
import type { OrderRecord } from '../../src/api/records.ts'
import { PNG_DATA_URL, skip, type Suite } from './suite.ts'

/** Signs in; null when the sign-in failed (nothing else can then be checked). */
export async function signIn(suite: Suite): Promise<boolean> {
  const session = await suite.probe('shop/index/login', { phone: suite.options.phone, password: suite.options.password })
  if (!session) return false
  suite.token = session.token
  return true
}

/** Reads: nothing on the backend changes. Answers the ids the writes build on. */
export async function reads(suite: Suite): Promise<Seen> {
  const p = suite.probe.bind(suite)
  await p('version/index', { appid: 'kestova', version: '1.0.0', versioncode: 100, vender: 'contract', system: 'Android' })
  await p('shop/plat/index')
  await p('shop/plat/get_exchanged_notes')
  await p('shop/white/explain')
  const provinces = await p('shop/white/index')
  const cities = provinces?.[0] ? await p('shop/white/index', { id: provinces[0].id }) : null
  const areas = cities?.[0] ? await p('shop/white/index', { id: cities[0].id }) : null
  await p('shop/banner/index')
  await p('shop/goods/advert', { page: 1 })
  const cityGroups = await p('shop/index/open_city')
  const city = cityGroups?.find((group) => group.data.length > 0)?.data[0] ?? ''
  await p('shop/index/match_city', { city, longitude: '104.06', latitude: '30.67' })
  await p('shop/index/get_share_config')
  const classes = await p('shop/index/get_video_classify')
  await p('shop/index/get_video_list', classes?.[0] ? { classify_id: classes[0].id, page: 1, limit: 5 } : skip('no video class to list'))

  const user = await p('shop/member/index', { 0: 0, 1: 0, 2: 0, 3: 0 })
  const types = await p('shop/goods/type', { pid: 0 })
  const goods = await p('shop/goods/list', types?.[0] ? { goods_type_id: types[0].id, keywords: '', city_name: city, page: 1 } : { keywords: '', city_name: city, page: 1 })
  const goodsId = goods?.list[0]?.id
  const detail = await p('shop/goods/detail', goodsId ? { id: goodsId } : skip('no goods listed'))
  const cart = await p('shop/cart/list', { city, page: 1 })
  await p('shop/member/get_config')
  const addresses = await p('shop/member/address', {})
  await p('shop/member/address', { distr_type: 1 })
  await p('shop/member/collect', { page: 1 })
  const messages = await p('shop/message/system', { page: 1 })

  await p('shop/order/timing')
  await p('shop/order/freight', { order_money: '100.00' })
  // One list per tab of the orders page, as the app asks them.
  const listed: OrderRecord[] = []
  for (const status of [0, 1, 2, 3, 8]) listed.push(...((await p('shop/order/list', { status, page: 1 }))?.list ?? []))
  const order = listed[0]
  await p('shop/order/detail', order ? { id: order.id } : skip('no order to open'))
  const line = listed.find((entry) => entry.status === 3)?.detail[0] ?? order?.detail[0]
  await p('shop/order/goods_detail', line ? { id: line.id } : skip('no order line to return'))
  const returns = await p('shop/order/retrun_list', { status: '1,2,3,4,6', page: 1 })
  await p('shop/order/return_detail', returns?.list[0] ? { id: returns.list[0].id } : skip('no return request to open'))

  const bills = await p('shop/member/pay_log', { page: 1 })
  await p('shop/member/pay_log', { type: 1, pay_way: 3, start_time: '2020-01-01', end_time: '2099-12-31', page: 1 })
  await p('shop/member/paylog_detail', bills?.list[0] ? { id: bills.list[0].id } : skip('no money movement to open'))
  await p('shop/member/repayOrder', { page: 1 })
  await p('shop/member/withdrawal_server', { amount: '100.00' })
  const mainAccount = user?.type === 2
  const clerks = await p('shop/member/sub', mainAccount ? { type: 3, page: 1 } : skip('a clerk list belongs to a certified main account'))
  await p('shop/member/qrcode', mainAccount ? {} : skip('the staff QR code belongs to a certified main account'))
  await p('shop/member/my_inviter')
  await p('shop/member/dist_subset', { page: 1 })
  await p('shop/member/get_this_month_profit')
  return { user, city, detail, cart, addresses, messages, clerks, region: provinces?.[0] && cities?.[0] && areas?.[0] ? [provinces[0].id, cities[0].id, areas[0].id] : null }
}

export interface Seen {
  user: DataOf<'shop/member/index'> | null
  city: string
  detail: DataOf<'shop/goods/detail'> | null
  cart: DataOf<'shop/cart/list'> | null
  addresses: DataOf<'shop/member/address'> | null
  messages: DataOf<'shop/message/system'> | null
  clerks: DataOf<'shop/member/sub'> | null
  /** Province, city and district ids of the first delivery region. */
  region: [number, number, number] | null
}

/** Writes that leave the shop as it was: each change is followed by the call that takes it back. */
export async function writes(suite: Suite, seen: Seen): Promise<void> {
  const p = suite.probe.bind(suite)
  const { user, detail, cart } = seen
  if (user?.phone) await p('send/jpush_bind', { phone: user.phone })
  // Settings written back as they are.
  const config = await p('shop/member/get_config')
  if (config) await p('shop/member/update_config', { jpush_switch: config.jpush_switch, voice_switch: config.voice_switch })
  if (user) await p('shop/member/edit', { nickname: user.nickname, avatar: user.avatar })

  // A favourite marked and unmarked (or the other way round), as it was before.
  if (detail) {
    if (detail.is_collect === 1) {
      await p('shop/member/cancel_collect', { goods_id: detail.id })
      await p('shop/member/collect_add', { goods_id: detail.id })
    } else {
      await p('shop/member/collect_add', { goods_id: detail.id })
      await p('shop/member/cancel_collect', { goods_id: detail.id })
    }
  }

  // A cart line of a specification not yet in the cart, added and removed.
  const inCart = new Set(cart?.list.map((entry) => entry.spec_id))
  const spec = detail?.attr_spec?.find((entry) => !inCart.has(entry.id) && entry.stock >= Math.max(1, entry.lowest))
  if (detail && spec) {
    const added = await p('shop/cart/add', { goods_id: detail.id, spec_id: spec.id, num: Math.max(1, spec.lowest), city: seen.city })
    const lines = added ? await p('shop/cart/list', { city: seen.city, page: 1 }) : null
    const lineId = lines?.list.find((entry) => entry.spec_id === spec.id)?.id
    await p('shop/cart/del', lineId ? { id: String(lineId) } : skip('the added cart line was not listed'))
  }

  // A new address, then deleted.
  const region = seen.region
  let addressId: number | null = null
  if (region && user) {
    const saved = await p('shop/member/address_add', {
      name: '接口检查', phone: user.phone || '13800000000', sex: 1, province: region[0], city: region[1], area: region[2],
      address: '接口检查地址', house_num: '1', is_default: 0,
    })
    addressId = saved?.id ?? null
  }

  // An order of one unit, deleted while unpaid (which gives its stock back).
  const orderAddress = addressId ?? seen.addresses?.[0]?.id
  if (detail && spec && orderAddress) {
    const order = await p('shop/order/add', { goods_id: detail.id, spec_id: spec.id, num: Math.max(1, spec.lowest), address_id: orderAddress, ship_type: 3, remark: '接口检查' })
    if (order) {
      await p('shop/order/del', { order_id: order.orderid })
    }
  }
  if (addressId) await p('shop/member/adrdel', { id: addressId })

  // Marking a message read that is read already changes nothing.
  const read = seen.messages?.list.find((message) => message.is_read === 1)
  await p('shop/message/read', read ? { id: String(read.id) } : skip('no read message to mark again'))
  // A clerk's rights set to what they are.
  const clerk = seen.clerks?.list[0]
  await p('shop/member/sub_power', clerk ? { id: clerk.id, power: clerk.power } : skip('no clerk'))
  // Uploads only add a stored picture nobody refers to.
  await p('upload/base', { image: PNG_DATA_URL })
  await p('upload/image')
}
