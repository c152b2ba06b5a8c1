// The contract between the app and the operator's backend: every path the app sends, the form
// fields it sends there and the reply's `data`. The client's request, the reference backend's
// routes, the tests' reply check, the contract suite and the OpenAPI document all read this table.
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'
import { Counted, Money, Nothing, Paged, Text, field } from './schema'
import * as R from './records'

/**
 * What a path does to the backend, which decides whether the contract suite may send it:
 * `read` changes nothing; `write` changes the signed-in shop's rows (sent only with --writes);
 * `account` signs in, registers or pays for real and is never sent by the suite.
 */
export type PathKind = 'read' | 'write' | 'account'

/**
 * F and D keep the exact field map and data schema of an entry, which is what lets FieldsOf and
 * DataOf derive types for a single path. The defaults give the loose form that listing accepts and
 * that the table is checked against, where the particular schemas do not matter.
 */
export interface PathEntry<F extends TProperties = TProperties, D extends TSchema = TSchema> {
  /**
   * A wrong kind has effects outside the types, since it decides what is sent to a live backend.
   * Choose it by what the request does, not by its path prefix: under `shop/order/` the list is
   * `read` and placing an order is `write`, while `shop/pay/index` spends money and is `account`.
   * The OpenAPI document carries it as `x-kestova-kind`.
   */
  kind: PathKind
  /**
   * This becomes the operation's summary in the OpenAPI document, so it should make sense without
   * the table around it.
   */
  summary: string
  /**
   * The session token is not listed here. The OpenAPI builder adds it to the form and requires it
   * unless the entry is `open`, so an entry with no fields, such as `shop/order/timing`, still has
   * a token in its documented form.
   */
  fields: TObject<F>
  /**
   * This describes only the `data` member of a reply. The status and msg around it are the same
   * for all paths and are added by the envelope in the OpenAPI document, so a schema here must not
   * repeat them.
   */
  data: D
  /** Sent as multipart with a file part instead of a form. */
  multipart?: boolean
  /** Answered without a session. */
  open?: boolean
  /** A field that may also be sent as a list: name[0], name[1], … */
  listed?: string
}

/**
 * Builds one entry from a plain map of field schemas. F and D are inferred from the arguments, so
 * a call needs no type arguments and still yields an entry with its precise types. `extra` leaves
 * out `listed` on purpose of typing: the literal field name would be lost in the PathEntry return
 * type, so a listed field has to go through listing instead.
 */
function path<F extends TProperties, D extends TSchema>(
  kind: PathKind,
  summary: string,
  fields: F,
  data: D,
  extra: Pick<PathEntry, 'multipart' | 'open'> = {},
): PathEntry<F, D> {
  // Type.Object puts each field that is not wrapped in opt into the schema's `required` list, so
  // forgetting opt makes a field mandatory. An empty map gives an object schema without fields.
  // When `extra` is left out, `multipart` and `open` are absent rather than false, and readers
  // have to treat absent as false.
  return { kind, summary, fields: Type.Object(fields), data, ...extra }
}

/** The entry with `name` also accepted as a list (name[0], name[1], …). */
function listing<E extends PathEntry, const N extends string>(entry: E, name: N): E & { listed: N } {
  // The copy leaves the given entry unchanged. N is a const type parameter so that `'id'` stays
  // the literal type 'id'; widened to string, FieldsOf could no longer limit the extra keys to
  // `id[0]`, `id[1]` and so on. The name must be spelled exactly as the field is, because the
  // types do not compare it with the entry's fields. Both message paths also keep `id` optional,
  // as a request that sends only `id[0]` and `id[1]` has no plain `id`.
  return { ...entry, listed: name }
}

/**
 * Marks a field that may be absent: Type.Object then leaves it out of `required`, and its derived
 * type gets a `?`. Absent is not the same as null, which the wrapped schema still has to allow by
 * itself. The generic parameter keeps the field's own type through the wrapping.
 */
const opt = <T extends TSchema>(schema: T) => Type.Optional(schema)
/**
 * This is a bare field map, not a Type.Object, so it can be passed whole, as for
 * `shop/member/collect`, or spread beside other fields, as for `shop/goods/list`. A change here
 * reaches each paged path that uses it.
 */
const page = { page: opt(field.page()) }
/** The order counts the "我的" page shows are counted above the ids it saw last, per status. */
const seenOrderIds = { 0: opt(field.int({ minimum: 0 })), 1: opt(field.int({ minimum: 0 })), 2: opt(field.int({ minimum: 0 })), 3: opt(field.int({ minimum: 0 })) }
/**
 * Shared by the password, WeChat and Apple sign-ins, the paths of this table whose reply carries a
 * token. Registering answers Nothing, so a new shop still has to sign in to get a session.
 */
const signInReply = Type.Object({ token: Text })
/**
 * One map serves both the WeChat and the Apple sign-in, so only `openid`, which both need, is
 * required. Making another field mandatory for one provider would make it mandatory for the other
 * too; that calls for separate maps.
 */
const providerFields = {
  openid: field.text({ maxLength: 128 }),
  access_token: opt(field.secret()),
  identityToken: opt(field.secret()),
  authorizationCode: opt(field.secret()),
  email: opt(field.text({ maxLength: 100 })),
  nickname: opt(field.text({ maxLength: 40 })),
}
/**
 * Used both for a forgotten password, which is open, and for binding a phone, which needs a
 * session. The four fields are required on both paths. The schema looks at each field separately,
 * so that `password` and `confirmpwd` are equal is not something it can express.
 */
const passwordReset = {
  phone: field.phone(),
  code: field.secret('SMS code'),
  password: field.secret(),
  confirmpwd: field.secret(),
}

/**
 * Each key is the path exactly as it goes over the wire, odd spellings such as `retrun_list`
 * included, so correcting one changes the request. `satisfies` checks the entries against
 * PathEntry without widening the table; an annotation of Record<string, PathEntry> would turn
 * ApiPath into plain string and lose the types of each path. The initializer runs when the module
 * loads: the constants it uses have to stand above it, while function declarations such as
 * Nullable may follow because they are hoisted. Key order is kept in API_PATHS and in the OpenAPI
 * document.
 */
export const contract = {
  // Session and account
  'shop/index/login': path('account', 'sign in with phone and password', { phone: field.text({ maxLength: 20 }), password: field.secret() }, signInReply, { open: true }),
  'shop/index/register': path('account', 'register a shop account', { phone: field.phone(), code: field.secret('SMS code'), password: field.secret(), share_code: opt(field.text({ maxLength: 16 })) }, Nothing, { open: true }),
  'shop/index/forget': path('account', 'set a new password with an SMS code', passwordReset, Nothing, { open: true }),
  'shop/index/wx_login': path('account', 'sign in with WeChat', providerFields, signInReply, { open: true }),
  'shop/index/apple_login': path('account', 'sign in with Apple', providerFields, signInReply, { open: true }),
  'shop/member/binding_phone': path('account', 'bind a phone to a provider account', passwordReset, Nothing),
  'shop/member/weixin_authentication': path('account', 'bind WeChat to the account', { openid: field.text({ maxLength: 128 }), access_token: field.secret() }, Nothing),
  'send/tencentcloud_sms': path('account', 'text an SMS code', { phone: field.phone() }, Nothing, { open: true }),
  'shop/member/logout_account_apply': path('account', 'apply to close the account', {}, Nothing),
  'version/index': path('read', 'the update offered to this app version (status 1 only when there is one)', {
    appid: opt(field.text()),
    version: opt(field.text({ maxLength: 20 })),
    versioncode: opt(field.int({ minimum: 0 })),
    vender: opt(field.text()),
    system: opt(field.text({ maxLength: 20 })),
  }, R.VersionInfo, { open: true }),

  // Platform and home
  'shop/plat/index': path('read', 'platform texts and phones', {}, R.PlatformRecord, { open: true }),
  'shop/plat/get_exchanged_notes': path('read', 'the return rules text', {}, Text),
  'shop/white/explain': path('read', 'membership and deferred payment explanations', {}, Type.Object({ discount_intro: Text, arrears_intro: Text })),
  'shop/white/index': path('read', 'delivery regions under a region (provinces without id)', { id: opt(field.id()) }, Type.Array(R.Region), { open: true }),
  'shop/banner/index': path('read', 'home banners', {}, Type.Array(R.Banner), { open: true }),
  'shop/goods/advert': path('read', 'home advert tiles', page, Paged(R.Advert), { open: true }),
  'shop/index/open_city': path('read', 'catalogue cities by index letter', {}, Type.Array(R.CityGroup), { open: true }),
  'shop/index/match_city': path('read', 'the catalogue city for a located city', { city: opt(field.text({ maxLength: 40 })), longitude: opt(field.decimal()), latitude: opt(field.decimal()) }, Text, { open: true }),
  'shop/index/get_share_config': path('read', 'what a share carries', {}, R.ShareConfig),
  'shop/index/get_video_classify': path('read', 'video classes', {}, Type.Array(R.VideoClass)),
  'shop/index/get_video_list': path('read', 'videos of a class', { classify_id: field.id(), limit: opt(field.int({ minimum: 1, maximum: 50 })), ...page }, Paged(R.VideoRecord)),
  'send/jpush_bind': path('write', 'bind the push alias', { phone: opt(field.text({ maxLength: 20 })) }, Type.Object({ jpush_alias: Text })),

  // Catalogue
  'shop/goods/type': path('read', 'goods categories under a parent (0 = top)', { pid: opt(field.int({ minimum: 0 })) }, Type.Array(R.GoodsType), { open: true }),
  'shop/goods/list': path('read', 'a page of goods by category or keywords', {
    goods_type_id: opt(field.id()),
    keywords: opt(field.text({ maxLength: 50 })),
    city_name: opt(field.text({ maxLength: 40 })),
    ...page,
  }, Type.Object({ list: Type.Array(R.GoodsItem) }), { open: true }),
  'shop/goods/detail': path('read', 'one goods with its specifications', { id: field.id() }, R.GoodsDetail, { open: true }),

  // Cart
  'shop/cart/list': path('read', "the shop's cart lines in a city", { city: opt(field.text({ maxLength: 40 })), ...page }, Paged(R.CartLine)),
  'shop/cart/add': path('write', 'add a quantity to the cart line of a specification', { goods_id: field.id(), spec_id: field.id(), num: field.int({ minimum: 1 }), city: opt(field.text({ maxLength: 40 })) }, Type.Object({ num: Type.Integer({ minimum: 0 }), total: Type.Integer({ minimum: 0 }) })),
  'shop/cart/del': path('write', 'remove cart lines', { id: field.ids('cart line ids') }, Nothing),

  // Shop record and settings
  'shop/member/index': path('read', "the signed-in shop's record", seenOrderIds, R.UserInfo),
  'shop/member/edit': path('write', 'change nickname or avatar', { nickname: opt(field.text({ maxLength: 64 })), avatar: opt(field.text({ maxLength: 300 })) }, Nothing),
  'shop/member/get_config': path('read', 'notification switches', {}, R.SwitchConfig),
  'shop/member/update_config': path('write', 'set notification switches', { jpush_switch: opt(field.flag()), voice_switch: opt(field.flag()) }, R.SwitchConfig),
  'shop/member/feedback': path('write', 'send feedback', { content: field.text(), images: opt(field.text({ maxLength: 2000 })) }, Nothing),
  'shop/member/apply': path('write', 'apply for membership', {
    shop_name: field.text({ maxLength: 50 }),
    name: field.text({ maxLength: 20 }),
    phone: field.phone(),
    sex: opt(field.int({ minimum: 1, maximum: 2 })),
    shop_address: field.text({ maxLength: 100 }),
    house_num: field.text({ maxLength: 30 }),
    province_id: field.id(),
    city_id: field.id(),
    area_id: field.id(),
    house_img: field.text({ maxLength: 200 }),
    license: field.text({ maxLength: 200 }),
    code: opt(field.secret('SMS code, when the phone differs')),
  }, Nothing),
  'shop/member/deferred_payment_apply': path('write', 'apply for deferred payment', { phone: opt(field.text()), idcard: field.text({ maxLength: 18 }), z_idcard: field.text({ maxLength: 200 }), f_idcard: field.text({ maxLength: 200 }) }, Nothing),
  'shop/member/pay_password': path('write', 'set the payment password', { phone: field.phone(), pay_password: field.secret(), agenpwd: field.secret(), code: field.secret('SMS code') }, Nothing),
  'shop/member/bindBack': path('write', 'bind a bank card', { name: field.text({ maxLength: 20 }), bankNo: field.text(), bank_name: field.text({ maxLength: 30 }), bankcode: opt(field.text({ maxLength: 20 })), cardType: opt(field.int()) }, Nothing),

  // Addresses
  'shop/member/address': path('read', "the shop's delivery addresses", { distr_type: opt(R.DeliveryMode) }, Nullable(Type.Array(R.AddressRecord))),
  'shop/member/address_add': path('write', 'add or change an address', {
    id: opt(field.id()),
    name: field.text({ maxLength: 20 }),
    phone: field.phone(),
    sex: opt(field.int({ minimum: 1, maximum: 2 })),
    province: field.id(),
    city: field.id(),
    area: field.id(),
    province_name: opt(field.text()),
    city_name: opt(field.text()),
    area_name: opt(field.text()),
    address: field.text({ maxLength: 100 }),
    house_num: opt(field.text({ maxLength: 30 })),
    is_default: opt(field.flag()),
  }, Type.Object({ id: Type.Integer({ minimum: 1 }) })),
  'shop/member/adrdel': path('write', 'delete an address', { id: field.id() }, Nothing),

  // Favourites
  'shop/member/collect': path('read', 'a page of favourites', page, Paged(R.FavouriteEntry)),
  'shop/member/collect_add': path('write', 'mark a goods as favourite', { goods_id: field.id() }, Nothing),
  'shop/member/cancel_collect': path('write', 'unmark a favourite', { goods_id: field.id() }, Nothing),

  // Messages
  'shop/message/system': path('read', 'a page of system messages', page, Counted(R.MessageRecord)),
  'shop/message/read': listing(path('write', 'mark messages read', { id: opt(field.ids('message ids')) }, Nothing), 'id'),
  'shop/message/del': listing(path('write', 'delete messages', { id: opt(field.ids('message ids')) }, Nothing), 'id'),

  // Orders
  'shop/order/timing': path('read', 'the payment window and the server clock', {}, R.OrderTiming),
  'shop/order/freight': path('read', 'the freight for an order amount', { order_money: opt(field.money()) }, Type.Object({ freight: Money, freight_start: Money })),
  'shop/order/list': path('read', 'a page of orders of one status (the tabs: 0, 1, 2, 3, 8)', { status: opt(field.int({ minimum: 0, maximum: 10 })), ...page }, Paged(R.OrderRecord)),
  'shop/order/detail': path('read', 'one order', { id: field.id() }, R.OrderRecord),
  'shop/order/add': path('write', 'place an order from the cart (cardids) or one specification', {
    cardids: opt(field.ids('cart line ids')),
    goods_id: opt(field.id()),
    spec_id: opt(field.id()),
    num: opt(field.int({ minimum: 1 })),
    address_id: opt(field.id()),
    ship_type: opt(R.DeliveryMode),
    remark: opt(field.text({ maxLength: 200 })),
    price: opt(field.text()),
    total: opt(field.text()),
  }, Type.Object({ orderid: Type.Integer({ minimum: 1 }), total: Money })),
  'shop/order/cancellation_order': path('write', 'cancel an order (a paid one goes to review)', { order_id: field.id(), intro: field.text({ maxLength: 300 }) }, Nothing),
  'shop/order/del': path('write', 'delete an ended order (auto 1: an unpaid order whose window ran out)', { order_id: field.id(), auto: opt(field.flag()) }, Nothing),
  'shop/order/hasten': path('write', 'ask for shipment', { order_id: field.id() }, Nothing),
  'shop/order/receiving': path('write', 'confirm receipt', { order_id: field.id() }, Nothing),

  // Returns
  'shop/order/goods_detail': path('read', 'the order line a return is asked for', { id: field.id() }, R.ReturnLine),
  'shop/order/return': path('write', 'ask to return an order line', { order_id: field.id(), detail_id: field.id(), num: field.int({ minimum: 1 }), intro: field.text({ maxLength: 500 }), image: opt(field.text()), images: opt(field.text({ maxLength: 4000 })) }, Type.Object({ id: Type.Integer({ minimum: 1 }) })),
  'shop/order/retrun_list': path('read', 'a page of return requests by status', { status: opt(field.text({ description: 'statuses joined by ","' })), ...page }, Counted(R.ReturnRecord)),
  'shop/order/return_detail': path('read', 'one return request', { id: field.id() }, R.ReturnRecord),

  // Payments, wallet and credit
  'shop/pay/index': path('account', 'pay an order from wallet or credit', { order_id: field.id(), pay_way: R.PayWay, pay_password: opt(field.secret()) }, Nothing),
  'payment/yoppay/index': path('account', "pay an order through the gateway's cashier", { order_id: field.id(), pay_way: R.PayWay, pay_password: opt(field.secret()) }, R.CashierAddress),
  'payment/yoppay/recharge': path('account', 'top the wallet up', { amount: field.money(), pay_way: R.PayWay }, R.CashierAddress),
  'payment/yoppay/rebate': path('account', 'repay credit orders', { order_ids: field.ids('order ids'), pay_way: R.PayWay, type: opt(field.int({ minimum: 1, maximum: 2 })), pay_password: opt(field.secret()) }, Nullable(R.CashierAddress)),
  'shop/member/pay_log': path('read', 'a page of money movements', {
    type: opt(field.int({ minimum: 1, maximum: 6 })),
    pay_way: opt(R.PayWay),
    start_time: opt(field.text({ description: 'YYYY-MM-DD' })),
    end_time: opt(field.text({ description: 'YYYY-MM-DD' })),
    ...page,
  }, Paged(R.PayLogEntry)),
  'shop/member/paylog_detail': path('read', 'one money movement', { id: field.id() }, R.PayLogEntry),
  'shop/member/repayOrder': path('read', 'a page of orders bought on credit', page, Paged(R.OwedOrder)),
  'shop/member/withdrawal_server': path('read', 'the fee of a withdrawal', { amount: field.money() }, R.WithdrawalQuote),
  'shop/member/withdrawal_apply': path('account', 'apply for a withdrawal', { amount: field.money(), deduct: field.money(), actamount: field.money() }, Type.Object({ id: Type.Integer({ minimum: 1 }) })),

  // Clerks and referrals
  'shop/member/sub': path('read', "a page of the main account's clerks", { type: opt(field.int()), ...page }, Paged(R.ClerkRecord)),
  'shop/member/qrcode': path('read', "a signed address of the shop's staff QR picture (main account only)", {}, Type.Object({ path: Text })),
  'shop/member/sub_power': path('write', "set a clerk's rights", { id: field.id(), power: R.ClerkPower }, Nothing),
  'shop/member/unbind_son_account': path('write', 'remove a clerk', { id: field.id() }, Nothing),
  'shop/member/my_inviter': path('read', 'the shop that referred this one', {}, Text),
  'shop/member/dist_subset': path('read', 'a page of shops referred by this one', page, Paged(R.ReferredShop)),
  'shop/member/get_this_month_profit': path('read', "this month's referral earnings", {}, Type.Object({ amount: Money })),

  // Uploads
  'upload/base': path('write', 'store a picture sent as a data URL', { image: field.text({ description: 'data:image/...;base64,...' }) }, Type.Object({ url: Text })),
  'shop/index/join_shop/{code}': path('write', 'join the shop of a QR code as its clerk (the path is what the code holds)', {}, Nothing),
  'upload/image': path('write', 'store a picture sent as the multipart part "file"', {}, Type.Array(R.SavedFile), { multipart: true }),
} satisfies Record<string, PathEntry>

/**
 * Has to remain a function declaration: the table above calls it while the module is still
 * loading, and a const arrow function at this place would throw there. It is local to this module;
 * `./schema` exports a helper of the same name, which the records use.
 */
function Nullable<T extends TSchema>(schema: T) {
  // The result type is the schema's own type or null, so callers of `shop/member/address` and
  // `payment/yoppay/rebate` must handle null even on a successful reply. This differs from opt:
  // the value is present and is null.
  return Type.Union([schema, Type.Null()])
}

/**
 * The types below are all computed from this one, so editing a schema in the table changes what
 * callers may send and read without a second edit. For `shop/message/read`, whose `listed` is
 * 'id', FieldsOf adds optional keys such as `id[0]`. For an entry made by path alone `listed` is
 * only optional, the conditional type fails, and the `unknown` it gives adds nothing to the
 * intersection.
 */
export type Contract = typeof contract
/** A path of the contract, as the app spells it (no leading "/"). */
export type ApiPath = keyof Contract
/** The form fields of a path (a listed field also as name[0], name[1], …). */
export type FieldsOf<P extends ApiPath> = Static<Contract[P]['fields']> &
  (Contract[P] extends { listed: infer N extends string } ? Partial<Record<`${N}[${number}]`, string | number>> : unknown)
/** The reply's `data` of a path on success. */
export type DataOf<P extends ApiPath> = Static<Contract[P]['data']>

/**
 * Object.keys is typed as string[], hence the cast; it holds because the keys of the table are
 * fixed in the literal above. The list is taken once at load and follows the order of the table.
 */
export const API_PATHS = Object.keys(contract) as ApiPath[]

/**
 * Narrows an arbitrary string so that it can index the table. The match is exact: `shop/cart/list`
 * passes, `/shop/cart/list` does not. A path with a parameter matches only in its template form,
 * so `shop/index/join_shop/{code}` passes but the same path with a real code in place of `{code}`
 * does not.
 */
export function isApiPath(path: string): path is ApiPath {
  // Own keys only: with the `in` operator, inherited names such as `toString` would count as
  // paths.
  return Object.hasOwn(contract, path)
}
