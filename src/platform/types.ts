// The phone's facilities as small interfaces. Pages and services reach them only through
// `platform()` (./index.ts), so a native build — or a test's fake — can swap any of them.

/** Query fields of a route, as they were written after "?" (not decoded). */
export type Query = Record<string, string>

// ---------------------------------------------------------------- navigation

export interface Navigation {
  /** Push a page; `url` is "/pages/..." with optional "?a=1&b=2". Rejects for a route outside the page table or a tab page. */
  navigateTo(url: string): Promise<void>
  /** Replace the top page. */
  redirectTo(url: string): Promise<void>
  /** Close every stacked page and show that tab page. */
  switchTab(url: string): Promise<void>
  /** Close `delta` pages (default 1); never closes the last page. */
  navigateBack(delta?: number): Promise<void>
  /** Close everything and open `url` as the only page (a tab route shows that tab). */
  reLaunch(url: string): Promise<void>
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  /** Ends the pull-down refresh indicator of the top page. */
  stopPullDownRefresh(): void
  /** Routes of the live pages, bottom first, the top page last (no leading "/", no query). */
  routes(): string[]
}

// ---------------------------------------------------------------- storage

/** Synchronous key-value store. A missing or unreadable value reads as the empty text. */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes the app's keys only. */
  clear(): void
  keys(): string[]
}

// ---------------------------------------------------------------- feedback

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  /** Default 'none' (text only). */
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  /** Block touches while shown. */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** Shows a text field; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The edited text of an editable modal. */
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface Feedback {
  showToast(options: ToastOptions | string): void
  hideToast(): void
  showLoading(options: LoadingOptions | string): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the chosen index, or -1 when cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<number>
  /** The system's own alert box. */
  alert(message: string): Promise<void>
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string
  /** Milliseconds. */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The body decoded as JSON, or the body text as it came when it is not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** Name of the file part. */
  name: string
  file: Blob
  fileName?: string
  formData: Record<string, string>
  timeout: number
}

export interface Http {
  /** Resolves with any reply, whatever its HTTP status; rejects only when no reply arrives. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

// ---------------------------------------------------------------- socket

export interface SocketConnection {
  send(text: string): void
  close(): void
  onOpen(listener: () => void): void
  onMessage(listener: (text: string) => void): void
  onClose(listener: () => void): void
  onError(listener: (error: unknown) => void): void
}

export interface Sockets {
  /** Returns null when the opening fails at once. */
  connect(url: string, options?: { timeout?: number }): SocketConnection | null
}

// ---------------------------------------------------------------- events

export type EventListener = (payload?: unknown) => void

export interface EventBus {
  emit(name: string, payload?: unknown): void
  /** Returns the function that removes the listener. */
  on(name: string, listener: EventListener): () => void
  off(name: string, listener: EventListener): void
}

// ---------------------------------------------------------------- device

export type OsName = 'Android' | 'iOS'

/** Result a sign-in stand-in gives: a code and the provider's user, or a failure. */
export interface OAuthResult {
  ok: boolean
  /** WeChat: the authorization code; Apple: the identity token. */
  code?: string
  openid?: string
  unionid?: string
  nickname?: string
  avatar?: string
  /** Apple's user id. */
  user?: string
  /** WeChat: the access token that comes with the code. */
  access_token?: string
  /** Apple: the signed identity token and the one-time authorization code. */
  identityToken?: string
  authorizationCode?: string
  email?: string
  /** Apple: the name the person shares. */
  fullName?: { familyName?: string; givenName?: string }
  errMsg?: string
}

/**
 * Facts of the device and the answers of the native stand-ins, read from
 * `window.__KESTOVA_DEVICE__` on every call so a test may change them while the app runs.
 *
 * Device profile fields (all optional):
 *
 * | field | meaning | when absent |
 * |---|---|---|
 * | `os` | "Android" or "iOS"; decides the consent dialog, push, portrait lock | "iOS" for an iPhone/iPad user agent, else "Android" |
 * | `maker` | device maker as the OS reports it (the sign-in page lands vivo phones on the home tab) | "unknown" |
 * | `notificationsEnabled` | the system lets the app show notifications (`android_isNotificationEnabled` answers `status` 1) | false |
 * | `wechatInstalled` | WeChat is on the phone; false makes every WeChat sign-in fail | true |
 * | `wechatLogin` | the result a WeChat sign-in gives (`OAuthResult`) | a sheet asks "允许" / "取消" |
 * | `appleLogin` | the result an Apple sign-in gives (`OAuthResult`) | a sheet asks "允许" / "取消" |
 * | `consentGiven` | the Android privacy consent was already given | read from the browser (`kestova.consent`) |
 * | `locationEnabled` | location services are on | true when the browser has geolocation |
 * | `locationPermission` | "granted", "denied" or "undetermined" | the browser's permission state |
 * | `position` | the position (GCJ-02) with its address that a location read gives | the browser's geolocation, without address |
 * | `scanResult` | the text the QR scanner reads; null = the person cancels | a dialog asks for the text |
 * | `bankCards` | bank-card lookups by card-number prefix, over the built-in table | the built-in table |
 * | `shareResult` | "ok" or "fail": what the share services and the mini-program launch answer | "ok" |
 * | `miniProgramPay` | what the person does in a launched mini program: "pay" (pays at once through the console), "leave" | a sheet shows the launch and offers "在小程序中支付" |
 * | `statusBarHeight` | height of the status bar area in px | 20 |
 */
export interface DeviceProfile {
  os?: OsName
  maker?: string
  notificationsEnabled?: boolean
  wechatInstalled?: boolean
  wechatLogin?: OAuthResult
  appleLogin?: OAuthResult
  consentGiven?: boolean
  locationEnabled?: boolean
  locationPermission?: 'granted' | 'denied' | 'undetermined'
  position?: GeoPosition
  scanResult?: string | null
  bankCards?: Record<string, { bankName: string; bankCode: string }>
  shareResult?: 'ok' | 'fail'
  miniProgramPay?: 'pay' | 'leave'
  statusBarHeight?: number
}

/*
 * Hooks the browser build puts on `window`, for tests and for a person at the console:
 *
 * | hook | what it does |
 * |---|---|
 * | `__KESTOVA_DEVICE__` | the device profile above |
 * | `__KESTOVA_NAVIGATION__` | the app's `Navigation`: `navigateTo(url)`, `routes()`, `setTabBarBadge(i, text)` ... |
 * | `__KESTOVA_PUSH__.deliver({ title, content, extras })` | a push notification: shown as a banner when push was set up (`android_init`, not stopped) and `notificationsEnabled`; answers whether it was shown; tapping the banner calls the open-notification listener. `.state()` gives `{ running, alias, calls }` |
 * | `__KESTOVA_MEIQIA__.receive(text or { content })` | a message from the service desk, handed to the registered receiver as `{ status: 1, content, data: { content } }`; unread while the chat is closed. `.state()` gives `{ initialised, open, unread, config }` |
 * | `__KESTOVA_LIFECYCLE__.background()` / `.foreground()` | moves the app to the background and back (also follows the tab's visibility) |
 * | `__KESTOVA_DEVICE_LOG__` | what the stand-ins did in the system's place: `{ op, value }` for `openURL`, `makePhoneCall`, `setClipboard`, `setAppBadge`, `openSettings`, `share`, `launchMiniProgram`, `exit` |
 *
 * The Android consent answer is kept in localStorage under `kestova.consent` (the accepted prompt
 * version, outside the app's `kestova:` keys).
 */

export interface AppVersion {
  name: string
  code: number
}

export interface Device {
  profile(): DeviceProfile
  os(): OsName
  maker(): string
  appId(): string
  version(): AppVersion
  lockPortrait(): void
  setAppBadge(count: number): void
  appBadge(): number
  openURL(url: string): void
  /** Bytes of what the app caches besides its storage keys. */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
  windowSize(): { width: number; height: number; statusBarHeight: number }
  /** Leaves the app (in a browser: a page that says the app was closed). */
  exit(): void
  onForeground(listener: () => void): () => void
  onBackground(listener: () => void): () => void
}

// ---------------------------------------------------------------- media

export interface ChosenImage {
  /** An address the page can show (an object URL in a browser). */
  path: string
  file: Blob
  size: number
  type: string
}

export interface Canvas2D {
  context: CanvasRenderingContext2D
  toJpeg(quality?: number): Promise<ChosenImage>
}

export interface Media {
  /** Resolves with the chosen pictures; an empty list when the user cancels. */
  chooseImage(options: { count?: number; sourceType?: Array<'camera' | 'album'> }): Promise<ChosenImage[]>
  /** Re-encodes as JPEG; quality 0..100. */
  compressImage(image: ChosenImage, quality?: number): Promise<ChosenImage>
  imageInfo(path: string): Promise<{ width: number; height: number }>
  previewImage(options: { urls: string[]; current?: string | number }): void
  createCanvas(width: number, height: number): Canvas2D
  toDataURL(image: ChosenImage): Promise<string>
}

// ---------------------------------------------------------------- location, scanner, bank card

export interface GeoPosition {
  latitude: number
  longitude: number
  address?: { province?: string; city?: string; district?: string; street?: string; poiName?: string }
}

export interface Location {
  serviceEnabled(): Promise<boolean>
  permission(): Promise<'granted' | 'denied' | 'undetermined'>
  /** GCJ-02 position with its address; rejects when it cannot be had. */
  getPosition(): Promise<GeoPosition>
  openSettings(which: 'location' | 'app'): void
}

export interface Scanner {
  /** Resolves with the text read, or null when cancelled. */
  scan(): Promise<string | null>
}

export interface BankCards {
  /**
   * The bank of a card number, or null when the lookup cannot tell. Rejects with an Error whose
   * message is "<source>:<text for the user>" for a malformed number or one of an unknown bank.
   */
  lookup(cardNumber: string): Promise<{ bankName: string; bankCode: string } | null>
}

// ---------------------------------------------------------------- native stand-ins

export type PluginListener<T = Record<string, unknown>> = (answer: T) => void

/** The push plugin "JY-JPush", with the real plugin's operation names. */
export interface JPushPlugin {
  android_isNotificationEnabled(listener: PluginListener<{ status: number }>): void
  android_init(listener: PluginListener): void
  addJYJPushReceiveNotificationListener(listener: PluginListener): void
  addJYJPushReceiveOpenNotificationListener(listener: PluginListener): void
  android_goToAppNotificationSettings(listener: PluginListener): void
  stopJYJPush(listener: PluginListener): void
  setJYJPushAlias(options: { userAlias: string }, listener: PluginListener): void
  getJYJPushAlias(options: Record<string, never>, listener: PluginListener): void
}

export interface MeiQiaMessage {
  status: number
  content?: string
  [field: string]: unknown
}

/** The customer-service SDK "UZK-MeiQiaSdk". */
export interface MeiQiaPlugin {
  setConfig(config: Record<string, unknown>): void
  init(options: Record<string, unknown>, listener?: PluginListener): void
  registerReceiver(listener: PluginListener<MeiQiaMessage>): void
  getUnreadMessages(listener: PluginListener<{ list?: MeiQiaMessage[] } & Record<string, unknown>>): void
  open(options?: Record<string, unknown>): void
}

export interface NativePlugins {
  requireNativePlugin(name: 'JY-JPush'): JPushPlugin
  requireNativePlugin(name: 'UZK-MeiQiaSdk'): MeiQiaPlugin
}

export interface Auth {
  /** WeChat or Apple sign-in; resolves with `ok` false when cancelled or failed. */
  login(provider: 'weixin' | 'apple'): Promise<OAuthResult>
}

export interface ShareOptions {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  type: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface Share {
  share(options: ShareOptions): Promise<boolean>
  launchMiniProgram(options: { id: string; path: string; type?: number }): Promise<boolean>
}

// ---------------------------------------------------------------- pages of other sites

/** Pages of other sites that the app shows, such as the payment gateway's cashier. */
export interface WebPages {
  /** True where the app shows such a page in a frame of its own; false where the system's in-app browser shows it. */
  readonly framed: boolean
  /** Shows `url` in the system's in-app browser; resolves once the person has closed it. */
  open(url: string): Promise<void>
}

// ---------------------------------------------------------------- the whole

export interface Platform {
  navigation: Navigation
  storage: KeyValueStorage
  feedback: Feedback
  http: Http
  sockets: Sockets
  events: EventBus
  device: Device
  media: Media
  location: Location
  scanner: Scanner
  bankCards: BankCards
  plugins: NativePlugins
  auth: Auth
  share: Share
  webPages: WebPages
  /** Console diagnostics; never given a token or a password. */
  log(...parts: unknown[]): void
}
