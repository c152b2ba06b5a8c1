// Records the backend sends that several pages read. Field names keep the wire spelling; money is
// two-decimal text, ids and flags are numbers as the backend sends them.

/** 1 plain account (not certified, may not buy), 2 certified shop, 3 clerk under a shop. */
export type AccountType = 1 | 2 | 3

/** A clerk's rights: 0 none, 1 free payment, 2 view only, 3 credit payment, 4 wallet payment. */
export type ClerkPower = 0 | 1 | 2 | 3 | 4

/** The signed-in shop's record (`shop/member/index`), kept under the storage key `userInfo`. */
export interface UserInfo {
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
