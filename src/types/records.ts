// Records the backend sends that several pages read. Field names keep the wire spelling; money is
// two-decimal text, ids and flags are numbers as the backend sends them.

/** 1 plain account (not certified, may not buy), 2 certified shop, 3 clerk under a shop. */
export type AccountType = 1 | 2 | 3

/** A clerk's rights: 0 none, 1 free payment, 2 view only, 3 credit payment, 4 wallet payment. */
export type ClerkPower = 0 | 1 | 2 | 3 | 4

/** What the shop gave in its membership and deferred-payment applications (part of `UserInfo`). */
export interface ShopApplication {
  name: string
  /** 1 "先生", 2 "女士". */
  sex: number
  shop_address: string
  house_num: string
  province_name: string
  city_name: string
  area_name: string
  /** Storefront photo and licence: relative addresses, shown after `baseURLImg`. */
  house_img: string
  license: string
  idcard: string
  /** Photos of the operator holding the identity card, front and back. */
  z_idcard: string
  f_idcard: string
  /** Deferred payment: 2 not applied (or refused, may apply), 0 under review, 1 granted. */
  is_credit: number
}

/** The signed-in shop's record (`shop/member/index`), kept under the storage key `userInfo`. */
export interface UserInfo extends ShopApplication {
  id: number
  nickname: string
  avatar: string
  /** Empty when no phone is bound (after a WeChat or Apple sign-up). */
  phone: string
  openid: string
  type: AccountType
  /** Membership review: 1 under review, 2 approved member (prices shown), other: neither. */
  status: number
  power: ClerkPower
  shop_name: string
  /** When not empty it overrides the chosen catalogue city. */
  shop_city_name: string
  jpush_alias: string
  /** Wallet balance, "0.00" when empty. */
  amount: string
  arrears: string
  credit: string
  /** Empty when no payment password is set. */
  pay_password: string
  orderstate0: number
  orderstate1: number
  orderstate2: number
  orderstate3: number
  /** Invitation code for clerks (a certified main account's). */
  share_code: string
  /** Code of the share link: a shop registering with it is referred by this one. */
  share_earn: string
  grade: number
  /** Total referral earnings. */
  profit: string
}

/** The platform record (`shop/plat/index`), held in the store as `agreement`. */
export interface PlatformRecord {
  user_agreement: string
  privacy: string
  logout_agreement: string
  /** Address of the shop contract document. */
  store_agreement: string
  video_commitment_content: string
  /** Customer-service landline. */
  landline: string
  /** Service phone dialled from order and return pages. */
  phone: string
}

/** One goods category (`shop/goods/type`). */
export interface GoodsType {
  id: number
  title: string
  /** Relative picture path, shown after `baseURLImg`; may be empty. */
  image: string
}

/** One cart line (`shop/cart/list` `data.list`). */
export interface CartLine {
  id: number
  goods_id: number
  goods_title: string
  spec_id: number
  spec_name: string
  image: string
  label: string
  /** Goods status, 2 = on sale. */
  status: number
  /** Stock of the specification; 0 or absent = none. */
  stock?: number
  /** Unit price the line total is computed from. */
  price: string
  /** Unit price shown. */
  sy_price: string
  num: number
  lowest: number
  max: number
  add_time: string
  goods_type_name: string
  /** 1 = the specification is on promotion. */
  is_promotion?: number
  /** Added on arrival: price × num with the decimal helpers. */
  total_price?: string | number
}

/** One system message (`shop/message/system` `data.list`). */
export interface MessageRecord {
  id: number
  title: string
  add_time: string
  /** 1 = read; any other value = unread. */
  is_read: number
  content: string
}

/** One delivery address (`shop/member/address`). */
export interface AddressRecord {
  id: number
  name: string
  /** 1 "先生", 2 "女士". */
  sex: number
  phone: string
  province: number
  city: number
  area: number
  province_name: string
  city_name: string
  area_name: string
  address: string
  house_num: string
  is_default: number
  /** Three "s" as the backend spells it; 1 marks the shop's own address. */
  is_shop_addresss: number
}

/** The shop's notification switches as cached under `SwitchStatus`. */
export interface SwitchValues {
  sVoiceVal: boolean
  sPushVal: boolean
}

/**
 * How an order, a repayment or a top-up is paid (`pay_way`): 1 WeChat mini program, 2 Alipay and
 * 7 bank card through the gateway's cashier, 3 wallet, 4 credit line, 5 and 6 the main account's
 * wallet and credit for a clerk.
 */
export type PayWay = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** Delivery of an order (`ship_type`): 1 same-city delivery, 2 pick-up, 3 shipment, 4 dedicated vehicle. */
export type DeliveryMode = 1 | 2 | 3 | 4

/** `OrderStatus`: 0 unpaid, 1 paid and awaiting shipment, 2 shipped, 3 received, 8 partly returned, 9 cancelled, 10 returned. */
export type OrderStatus = 0 | 1 | 2 | 3 | 8 | 9 | 10

/** The goods a line was bought as, when it is still known. */
export interface OrderGoods {
  label: string
  goods_type_name: string
}

/**
 * One goods line of an order (`OrderItem`). `status`: 0 unpaid, 1 awaiting shipment, 2 shipped,
 * 3 received, 4 return under review, 8 partly refunded, 10 refunded.
 */
export interface OrderItem {
  id: number
  order_id: number
  goods_id: number
  spec_id: number
  goods_title: string
  spec_name: string
  /** Relative picture path, shown after `baseURLImg`. */
  image: string
  label: string
  goods_type_name: string
  /** Unit price. */
  price: string
  o_price: string
  num: number
  status: number
  goods?: OrderGoods
}

/** The delivery address as it was when the order was placed (`adr`). */
export interface OrderAddress {
  name: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  house_num: string
}

/** One order (`shop/order/list`, `shop/order/detail`). */
export interface OrderRecord {
  id: number
  ordersn: string
  status: OrderStatus
  status_name: string
  /** Local creation time, "2021-04-25 10:00:00". */
  add_time: string
  remark: string
  freight: string
  /** Goods total. */
  totalPrice: string
  total: string
  pay_way: number | ''
  adr: OrderAddress
  detail: OrderItem[]
  /** Bought on credit: 0 still owed, 1 repaid (0 for an order not bought on credit). */
  is_repayment: number
  /** Still owed on credit; "0.00" when nothing is. */
  debt: string
  /** Already repaid. */
  refund_amount: string
  /** Refunded by returns, taken off what is owed. */
  returnAmount: string
}

/** Reply `data` of `shop/order/timing`: the payment window and the server's clock in the form of `add_time`. */
export interface OrderTiming {
  nopay_time: number
  now: string
}

/** The line a return is asked for (`shop/order/goods_detail`); its `image` is a full address. */
export type ReturnLine = Pick<OrderItem, 'id' | 'order_id' | 'num' | 'goods_title' | 'spec_name' | 'image' | 'label' | 'goods_type_name' | 'price' | 'o_price'> & {
  ordersn: string
}

/** One return request (`ReturnRecord`). `status`: 1 applying, 2 refused, 3 accepted, 4 closed, 6 refunded. */
export interface ReturnRecord {
  id: number
  order_id: number
  detail_id: number
  ordersn: string
  status: number
  status_name: string
  label: string
  /** Relative picture path, shown after `baseURLImg`. */
  image: string
  goods_title: string
  spec_name: string
  goods_type_name: string
  price: string
  o_price: string
  /** The line total returned. */
  total: string
  num: number
  /** Relative photo paths joined by ",". */
  images: string
  intro: string
  remark: string
  add_time: string
  /** The amount refunded. */
  act_total: string
}

/**
 * One movement of the shop's money (`shop/member/pay_log`, `shop/member/paylog_detail`). `state` 1
 * is money out (shown with "-"), 2 money in ("+"); `amount` carries no sign.
 */
export interface PayLogEntry {
  id: number
  add_time: string
  amount: string
  state: number
  remark: string
  /** 1 goods, 2 recharge, 3 withdrawal, 4 referral earnings, 5 repayment, 6 refund, 7 the platform's adjustment. */
  type: number
  type_name: string
  pay_way: PayWay | ''
  pay_name: string
  /** Serial number of the movement. */
  ordersn: string
}

/** One order bought on credit (`shop/member/repayOrder`). */
export interface OwedOrder {
  id: number
  ordersn: string
  /** "YYYY-MM-DD HH:MM:SS". */
  add_time: string
  status: number
  /** 0 still owed; any other value repaid. */
  is_repayment: number
  total: string
  returnAmount: string
  /** Still owed: what a settlement of this order pays. */
  debt: string
  /** Already repaid. */
  refund_amount: string
}
