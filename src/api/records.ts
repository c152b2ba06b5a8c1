// Every record the backend sends and the app reads, defined once for client and server. Field names
// keep the wire spelling; money is two-decimal text, ids and flags are numbers as the backend sends
// them. Types are derived from the schemas, so a reply checked against a schema is the type.
import { Type, type Static } from '@sinclair/typebox'
import { Flag, Id, IntCode, IntEnum, Money, Nullable, PriceOrBlank, Text, Time } from './schema'

/** 1 plain account (not certified, may not buy), 2 certified shop, 3 clerk under a shop. */
export const AccountType = IntEnum([1, 2, 3], 'account type')
/** A clerk's rights: 0 none, 1 free payment, 2 view only, 3 credit payment, 4 wallet payment. */
export const ClerkPower = IntEnum([0, 1, 2, 3, 4], 'clerk rights')
/**
 * How an order, a repayment or a top-up is paid (`pay_way`): 1 WeChat mini program, 2 Alipay and
 * 7 bank card through the gateway's cashier, 3 wallet, 4 credit line, 5 and 6 the main account's
 * wallet and credit for a clerk.
 */
export const PayWay = IntEnum([1, 2, 3, 4, 5, 6, 7], 'pay way')
/** Delivery of an order (`ship_type`): 1 same-city delivery, 2 pick-up, 3 shipment, 4 dedicated vehicle. */
export const DeliveryMode = IntEnum([1, 2, 3, 4], 'delivery mode')
/** 0 unpaid, 1 paid and awaiting shipment, 2 shipped, 3 received, 8 partly returned, 9 cancelled, 10 returned. */
export const OrderStatus = IntEnum([0, 1, 2, 3, 8, 9, 10], 'order status')
/** A pay way, or blank where none was chosen yet. */
const PayWayOrBlank = Type.Union([PayWay, Type.Literal('')])
/** A region id, or blank where the shop gave none. */
const RegionId = Type.Union([Id, Type.Literal('')])

/** What the shop gave in its membership and deferred-payment applications (part of `UserInfo`). */
export const ShopApplication = Type.Object({
  name: Text,
  /** 1 "先生", 2 "女士". */
  sex: Type.Integer(),
  shop_address: Text,
  house_num: Text,
  province_id: RegionId,
  city_id: RegionId,
  area_id: RegionId,
  province_name: Text,
  city_name: Text,
  area_name: Text,
  /** Storefront photo and licence: relative addresses, shown after `baseURLImg`. */
  house_img: Text,
  license: Text,
  idcard: Text,
  /** Photos of the operator holding the identity card, front and back. */
  z_idcard: Text,
  f_idcard: Text,
  /** Deferred payment: 2 not applied (or refused, may apply), 0 under review, 1 granted. */
  is_credit: IntCode([0, 1, 2]),
})

/** The signed-in shop's record (`shop/member/index`), kept under the storage key `userInfo`. */
export const UserInfo = Type.Composite([
  ShopApplication,
  Type.Object({
    id: Id,
    nickname: Text,
    avatar: Text,
    /** Empty when no phone is bound (after a WeChat or Apple sign-up). */
    phone: Text,
    openid: Text,
    type: AccountType,
    /** Membership review: 1 under review, 2 approved member (prices shown), other: neither. */
    status: Type.Integer(),
    power: ClerkPower,
    // main_id, attestation_video and bank_code are sent by the reference backend but read by no page:
    // optional, so a backend without them still keeps the contract.
    /** The main account of a clerk; 0 for a main account. */
    main_id: Type.Optional(Type.Integer({ minimum: 0 })),
    shop_name: Text,
    /** When not empty it overrides the chosen catalogue city. */
    shop_city_name: Text,
    jpush_alias: Text,
    /** Wallet balance, "0.00" when empty. */
    amount: Money,
    arrears: Money,
    credit: Money,
    /** "1" when a payment password is set, empty when none is. */
    pay_password: Text,
    attestation_video: Type.Optional(Text),
    orderstate0: Type.Integer({ minimum: 0 }),
    orderstate1: Type.Integer({ minimum: 0 }),
    orderstate2: Type.Integer({ minimum: 0 }),
    orderstate3: Type.Integer({ minimum: 0 }),
    /** Invitation code for clerks (a certified main account's). */
    share_code: Text,
    /** Code of the share link: a shop registering with it is referred by this one. */
    share_earn: Text,
    grade: Type.Integer(),
    /** Total referral earnings. */
    profit: Money,
    bankNo: Text,
    bank_name: Text,
    bank_code: Type.Optional(Text),
    voice_switch: Flag,
    jpush_switch: Flag,
    add_time: Time,
  }),
])

/** The platform record (`shop/plat/index`), held in the store as `agreement`. */
export const PlatformRecord = Type.Object({
  user_agreement: Text,
  privacy: Text,
  logout_agreement: Text,
  /** Address of the shop contract document. */
  store_agreement: Text,
  video_commitment_content: Text,
  /** Customer-service landline. */
  landline: Text,
  /** Service phone dialled from order and return pages. */
  phone: Text,
})

/** One goods category (`shop/goods/type`). */
export const GoodsType = Type.Object({
  id: Id,
  pid: Type.Integer({ minimum: 0 }),
  title: Text,
  /** Relative picture path, shown after `baseURLImg`; may be empty. */
  image: Text,
})

/** One goods of a catalogue list (`shop/goods/list` `data.list`). */
export const GoodsItem = Type.Object({
  id: Id,
  title: Text,
  /** Full picture address. */
  image: Text,
  /** Tag over the picture; shown only when not empty. */
  label: Text,
  origin: Text,
  /** Price for approved members; empty for everyone else. */
  s_price: PriceOrBlank,
  goods_type_name: Text,
})

/** The price and limits of one specification, as the goods, the cart and the picker read them. */
const SpecTerms = {
  /** Unit price totals are computed from. */
  price: PriceOrBlank,
  /** Unit price shown. */
  sy_price: PriceOrBlank,
  s_price: PriceOrBlank,
  /** Former price, struck through while on promotion. */
  promotion_show_price: PriceOrBlank,
  /** 1 = on promotion. */
  is_promotion: Flag,
  /** Tolerance text; 0 or empty = none. */
  error: Type.Union([Text, Type.Number()]),
  /** Weight of one unit; 0 or empty = not sold by weight. */
  weight: Type.Union([Text, Type.Number()]),
  cal_unit: Text,
  lowest: Type.Integer({ minimum: 0 }),
  max: Type.Integer({ minimum: 0 }),
  /** Stock of the specification; 0 = none. */
  stock: Type.Integer({ minimum: 0 }),
}

/** One specification of a goods. */
export const SpecOption = Type.Object({ id: Id, spec_name: Text, ...SpecTerms })

/** The full goods record (`shop/goods/detail` `data`). */
export const GoodsDetail = Type.Object({
  id: Id,
  title: Text,
  goods_title: Type.Optional(Text),
  /** Full picture address. */
  image: Text,
  label: Text,
  origin: Text,
  goods_type_name: Text,
  /** Sales unit shown beside the quantity. */
  unit: Text,
  /** 2 = on sale. */
  status: Type.Integer(),
  /** 1 = enabled. */
  is_enable: Type.Integer(),
  attr_spec: Type.Optional(Type.Array(SpecOption)),
  intro: Text,
  images: Type.Array(Text),
  /** 0 = not a favourite of the signed-in shop. */
  is_collect: Flag,
  spec_name: Type.Optional(Text),
})

/** One cart line (`shop/cart/list` `data.list`). */
export const CartLine = Type.Object({
  id: Id,
  goods_id: Id,
  goods_title: Text,
  spec_id: Id,
  spec_name: Text,
  image: Text,
  label: Text,
  /** Goods status, 2 = on sale. */
  status: Type.Integer(),
  num: Type.Integer({ minimum: 0 }),
  add_time: Time,
  goods_type_name: Text,
  ...SpecTerms,
  // Sent, but not read from a cart line.
  s_price: Type.Optional(SpecTerms.s_price),
  promotion_show_price: Type.Optional(SpecTerms.promotion_show_price),
  error: Type.Optional(SpecTerms.error),
  weight: Type.Optional(SpecTerms.weight),
  cal_unit: Type.Optional(SpecTerms.cal_unit),
  stock: Type.Optional(SpecTerms.stock),
  is_promotion: Type.Optional(Flag),
  /** Added on arrival: price × num with the decimal helpers; never sent. */
  total_price: Type.Optional(Type.Union([Text, Type.Number()])),
})

/** One system message (`shop/message/system` `data.list`). */
export const MessageRecord = Type.Object({
  id: Id,
  title: Text,
  add_time: Time,
  /** 1 = read; any other value = unread. */
  is_read: Type.Integer(),
  content: Text,
})

/** One delivery address (`shop/member/address`). */
export const AddressRecord = Type.Object({
  id: Id,
  name: Text,
  /** 1 "先生", 2 "女士". */
  sex: Type.Integer(),
  phone: Text,
  /** Region ids; null on a shop's own address written before regions were chosen from the list. */
  province: Nullable(Id),
  city: Nullable(Id),
  area: Nullable(Id),
  province_name: Text,
  city_name: Text,
  area_name: Text,
  address: Text,
  house_num: Text,
  is_default: Flag,
  /** Three "s" as the backend spells it; 1 marks the shop's own address. */
  is_shop_addresss: Flag,
})

/** One delivery region (`shop/white/index`). */
export const Region = Type.Object({ id: Id, district_name: Text })

/** The goods a line was bought as, when it is still known. */
export const OrderGoods = Type.Object({ label: Text, goods_type_name: Text })

/**
 * One goods line of an order (`OrderItem`). `status`: 0 unpaid, 1 awaiting shipment, 2 shipped,
 * 3 received, 4 return under review, 8 partly refunded, 10 refunded.
 */
export const OrderItem = Type.Object({
  id: Id,
  order_id: Id,
  goods_id: Id,
  spec_id: Id,
  goods_title: Text,
  spec_name: Text,
  /** Relative picture path, shown after `baseURLImg`. */
  image: Text,
  label: Text,
  goods_type_name: Text,
  /** Unit price. */
  price: Money,
  o_price: Money,
  num: Type.Integer({ minimum: 0 }),
  status: IntCode([0, 1, 2, 3, 4, 8, 10], 'line status'),
  goods: Type.Optional(OrderGoods),
})

/** The delivery address as it was when the order was placed (`adr`). */
export const OrderAddress = Type.Object({
  name: Text,
  phone: Text,
  province_name: Text,
  city_name: Text,
  area_name: Text,
  address: Text,
  house_num: Text,
})

/** One order (`shop/order/list`, `shop/order/detail`). */
export const OrderRecord = Type.Object({
  id: Id,
  ordersn: Text,
  status: OrderStatus,
  status_name: Text,
  add_time: Time,
  remark: Text,
  freight: Money,
  /** Goods total. */
  totalPrice: Money,
  total: Money,
  pay_way: PayWayOrBlank,
  adr: OrderAddress,
  detail: Type.Array(OrderItem),
  /** Bought on credit: 0 still owed, 1 repaid (0 for an order not bought on credit). */
  is_repayment: Flag,
  /** Still owed on credit; "0.00" when nothing is. */
  debt: Money,
  /** Already repaid. */
  refund_amount: Money,
  /** Refunded by returns, taken off what is owed. */
  returnAmount: Money,
})

/** Reply `data` of `shop/order/timing`: the payment window in minutes and the server's clock. */
export const OrderTiming = Type.Object({ nopay_time: Type.Integer({ minimum: 0 }), now: Time })

/** The line a return is asked for (`shop/order/goods_detail`); its `image` is a full address. */
export const ReturnLine = Type.Composite([
  Type.Pick(OrderItem, ['id', 'order_id', 'num', 'goods_title', 'spec_name', 'image', 'label', 'goods_type_name', 'price', 'o_price']),
  Type.Object({ ordersn: Text }),
])

/** One return request. `status`: 1 applying, 2 refused, 3 accepted, 4 closed, 6 refunded. */
export const ReturnRecord = Type.Object({
  id: Id,
  order_id: Id,
  detail_id: Id,
  ordersn: Text,
  status: IntCode([1, 2, 3, 4, 6], 'return status'),
  status_name: Text,
  label: Text,
  /** Relative picture path, shown after `baseURLImg`. */
  image: Text,
  goods_title: Text,
  spec_name: Text,
  goods_type_name: Text,
  price: Money,
  o_price: Money,
  /** The line total returned. */
  total: Money,
  num: Type.Integer({ minimum: 0 }),
  /** Relative photo paths joined by ",". */
  images: Text,
  intro: Text,
  remark: Text,
  add_time: Time,
  /** The amount refunded. */
  act_total: Money,
})

/**
 * One movement of the shop's money (`shop/member/pay_log`, `shop/member/paylog_detail`). `state` 1
 * is money out (shown with "-"), 2 money in ("+"); `amount` carries no sign.
 */
export const PayLogEntry = Type.Object({
  id: Id,
  add_time: Time,
  amount: Money,
  state: IntCode([1, 2]),
  remark: Text,
  /** 1 goods, 2 recharge, 3 withdrawal, 4 referral earnings, 5 repayment, 6 refund, 7 the platform's adjustment. */
  type: IntCode([1, 2, 3, 4, 5, 6, 7], 'bill type'),
  type_name: Text,
  pay_way: PayWayOrBlank,
  pay_name: Text,
  /** Serial number of the movement. */
  ordersn: Text,
})

/** One order bought on credit (`shop/member/repayOrder`). */
export const OwedOrder = Type.Object({
  id: Id,
  ordersn: Text,
  add_time: Time,
  status: OrderStatus,
  /** 0 still owed; any other value repaid. */
  is_repayment: Type.Integer(),
  total: Money,
  returnAmount: Money,
  /** Still owed: what a settlement of this order pays. */
  debt: Money,
  /** Already repaid. */
  refund_amount: Money,
})

/** One clerk of a main account (`shop/member/sub`). */
export const ClerkRecord = Type.Object({ id: Id, avatar: Text, nickname: Text, phone: Text, power: ClerkPower })

/** One shop referred by this one (`shop/member/dist_subset`). */
export const ReferredShop = Type.Object({ avatar: Text, phone: Text })

/** One favourite (`shop/member/collect` `data.list`). */
export const FavouriteEntry = Type.Object({
  goods_id: Id,
  goods_title: Text,
  /** Full picture address. */
  image: Text,
  label: Text,
  price: PriceOrBlank,
  /** Former price, shown struck through. */
  o_price: PriceOrBlank,
  /** The goods' own record; absent for a goods no longer listed. */
  goods: Type.Optional(Nullable(Type.Object({ origin: Type.Optional(Text), goods_type_name: Type.Optional(Text) }))),
})

/** One home banner (`shop/banner/index`). */
export const Banner = Type.Object({
  /** Full picture address. */
  image: Text,
  /** Web address opened in the system browser; may be empty. */
  url: Text,
})

/** One advert tile of the home page (`shop/goods/advert`). */
export const Advert = Type.Object({ title: Text, link: Text, cover_img: Text })

/** One video class (`shop/index/get_video_classify`). */
export const VideoClass = Type.Object({ id: Id, title: Text })

/** One video (`shop/index/get_video_list` `data.list`). */
export const VideoRecord = Type.Object({
  id: Id,
  classify_id: Id,
  title: Text,
  cover_img: Text,
  url: Text,
  intro: Text,
  add_time: Time,
})

/** One index letter with its cities (`shop/index/open_city`). */
export const CityGroup = Type.Object({ letter: Text, data: Type.Array(Text) })

/** What a share to WeChat carries (`shop/index/get_share_config`). */
export const ShareConfig = Type.Object({ explain_img: Text, share_title: Text, share_summary: Text, share_img: Text })

/** An update offered by `version/index`. */
export const VersionInfo = Type.Object({
  version: Text,
  versioncode: Type.Integer({ minimum: 0 }),
  note: Text,
  url: Text,
})

/** Where the gateway's cashier waits for a payment (`payment/yoppay/*`). */
export const CashierAddress = Type.Object({ url: Type.Optional(Text), zfbUrl: Type.Optional(Text) })

/** The fee of a withdrawal (`shop/member/withdrawal_server`). */
export const WithdrawalQuote = Type.Object({ amount: Money, deduct: Money, actamount: Money })

/** The shop's notification switches (`shop/member/get_config`). */
export const SwitchConfig = Type.Object({ voice_switch: Flag, jpush_switch: Flag })

/** One stored upload (`upload/image`). */
export const SavedFile = Type.Object({ savePath: Text, url: Text })

export type AccountType = Static<typeof AccountType>
export type ClerkPower = Static<typeof ClerkPower>
export type PayWay = Static<typeof PayWay>
export type DeliveryMode = Static<typeof DeliveryMode>
export type OrderStatus = Static<typeof OrderStatus>
export type ShopApplication = Static<typeof ShopApplication>
export type UserInfo = Static<typeof UserInfo>
export type PlatformRecord = Static<typeof PlatformRecord>
export type GoodsType = Static<typeof GoodsType>
export type GoodsItem = Static<typeof GoodsItem>
export type SpecOption = Static<typeof SpecOption>
export type GoodsDetail = Static<typeof GoodsDetail>
export type CartLine = Static<typeof CartLine>
export type MessageRecord = Static<typeof MessageRecord>
export type AddressRecord = Static<typeof AddressRecord>
export type Region = Static<typeof Region>
export type OrderGoods = Static<typeof OrderGoods>
export type OrderItem = Static<typeof OrderItem>
export type OrderAddress = Static<typeof OrderAddress>
export type OrderRecord = Static<typeof OrderRecord>
export type OrderTiming = Static<typeof OrderTiming>
export type ReturnLine = Static<typeof ReturnLine>
export type ReturnRecord = Static<typeof ReturnRecord>
export type PayLogEntry = Static<typeof PayLogEntry>
export type OwedOrder = Static<typeof OwedOrder>
export type ClerkRecord = Static<typeof ClerkRecord>
export type ReferredShop = Static<typeof ReferredShop>
export type FavouriteEntry = Static<typeof FavouriteEntry>
export type Banner = Static<typeof Banner>
export type Advert = Static<typeof Advert>
export type VideoClass = Static<typeof VideoClass>
export type VideoRecord = Static<typeof VideoRecord>
export type CityGroup = Static<typeof CityGroup>
export type ShareConfig = Static<typeof ShareConfig>
export type VersionInfo = Static<typeof VersionInfo>
export type CashierAddress = Static<typeof CashierAddress>
export type WithdrawalQuote = Static<typeof WithdrawalQuote>
export type SwitchConfig = Static<typeof SwitchConfig>
export type SavedFile = Static<typeof SavedFile>
