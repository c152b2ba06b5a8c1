// Records the backend sends that several pages read: defined once, with their schemas, in the
// contract (src/api/records.ts); client-only shapes stay here.
export type {
  AccountType,
  AddressRecord,
  Advert,
  Banner,
  CartLine,
  CityGroup,
  ClerkPower,
  ClerkRecord,
  DeliveryMode,
  FavouriteEntry,
  GoodsDetail,
  GoodsItem,
  GoodsType,
  MessageRecord,
  OrderAddress,
  OrderGoods,
  OrderItem,
  OrderRecord,
  OrderStatus,
  OrderTiming,
  OwedOrder,
  PayLogEntry,
  PayWay,
  PlatformRecord,
  ReferredShop,
  Region,
  ReturnLine,
  ReturnRecord,
  ShareConfig,
  ShopApplication,
  SpecOption,
  UserInfo,
  VersionInfo,
  VideoClass,
  VideoRecord,
} from '../api/records'

/** The shop's notification switches as cached under `SwitchStatus`. */
export interface SwitchValues {
  sVoiceVal: boolean
  sPushVal: boolean
}
