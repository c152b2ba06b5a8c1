// A platform for tests: memory storage, scripted backend replies, recorded feedback and
// navigation, and stand-ins whose answers come from a plain device profile object.
import { createEventBus } from './events'
import { setPlatform } from './index'
import { readStored, storedText } from './storedValue'
import type {
  DeviceProfile,
  HttpRequest,
  HttpResponse,
  JPushPlugin,
  MeiQiaMessage,
  MeiQiaPlugin,
  ModalOptions,
  ModalResult,
  Platform,
  PluginListener,
  ToastOptions,
  UploadRequest,
} from './types'

/**
 * A fixed response, a function that builds one from the decoded form fields, or 'no-reply', which
 * makes the request reject with a timeout error.
 */
export type ScriptedReply =
  | HttpResponse
  | ((fields: Record<string, string>, request: HttpRequest) => HttpResponse | Promise<HttpResponse>)
  | 'no-reply'

/**
 * Tests steer the app through the answer queues and trigger methods, and read what it did from the
 * recording arrays, which only grow unless a test empties them.
 */
export interface FakePlatform extends Platform {
  profileData: DeviceProfile
  /** Every request sent: path after the API base, and its decoded form fields. */
  sent: Array<{ path: string; fields: Record<string, string>; request: HttpRequest }>
  uploads: UploadRequest[]
  toasts: ToastOptions[]
  loading: { shown: boolean; titles: string[] }
  modals: ModalOptions[]
  /** Answers the next modals get (default: confirm). */
  modalAnswers: ModalResult[]
  /**
   * Indexes handed out in order, one for each action sheet shown; once the list is used up the
   * answer is -1.
   */
  actionSheetAnswers: number[]
  navigations: Array<{ op: string; url?: string; delta?: number }>
  badges: Map<number, string>
  pushCalls: string[]
  /** Calls made on the customer-service SDK, by name. */
  meiqiaCalls: string[]
  /**
   * Shared by web addresses, 'tel:' numbers, 'exit' and 'meiqia', so a test sees the order in
   * which the app left its own pages.
   */
  opened: string[]
  /** Replies by path; a path without one answers {status: 1, msg: '', data: {}}. */
  reply(path: string, answer: ScriptedReply | ScriptedReply[]): void
  /** The fields of the last request to that path. */
  lastFields(path: string): Record<string, string> | undefined
  countOf(path: string): number
  triggerForeground(): void
  triggerBackground(): void
  /** Makes the push stand-in report that the user opened a notification. */
  openNotification(): void
  meiqiaReceive(message: MeiQiaMessage): void
}

export const FAKE_API = 'http://api.test/api/'

function ok(data: unknown = {}): HttpResponse {
  return { statusCode: 200, data: { status: 1, msg: '', data } }
}

/**
 * With the defaults, envelope(0, 'bad') is an HTTP 200 whose body is { status: 0, msg: 'bad',
 * data: {} }; the last argument is for failures of HTTP itself.
 */
export function envelope(status: number, msg = '', data: unknown = {}, statusCode = 200): HttpResponse {
  return { statusCode, data: { status, msg, data } }
}

/**
 * Each call builds its own storage, replies, listeners and page stack, so two fakes share none of
 * these. The methods read their data through the fake object when called, so a test may replace
 * profileData or an answer list halfway through.
 */
export function createFakePlatform(profile: DeviceProfile = {}): FakePlatform {
  const memory = new Map<string, string>()
  const replies = new Map<string, ScriptedReply[]>()
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  let openNotificationListener: PluginListener | null = null
  let meiqiaReceiver: PluginListener<MeiQiaMessage> | null = null
  let appBadge = 0
  // The last entry is the page on screen. It starts with one page, and the moves below keep at
  // least one.
  const stack: string[] = ['pages/index/index']

  // Drops one leading slash and the query: '/pages/a/b?id=1' becomes 'pages/a/b'.
  const routeOf = (url: string) => url.replace(/^\//, '').split('?')[0]

  const fake: FakePlatform = {
    profileData: profile,
    sent: [],
    uploads: [],
    toasts: [],
    loading: { shown: false, titles: [] },
    modals: [],
    modalAnswers: [],
    actionSheetAnswers: [],
    navigations: [],
    badges: new Map(),
    pushCalls: [],
    meiqiaCalls: [],
    opened: [],

    reply(path, answer) {
      // The array is copied because request shifts replies off it, and the test's own list must
      // stay whole. Scripting a path again discards what was left of its earlier replies.
      replies.set(path, Array.isArray(answer) ? [...answer] : [answer])
    },
    lastFields(path) {
      // Searches a reversed copy, so the newest request to the path is found first and the order
      // of sent is kept.
      return [...fake.sent].reverse().find((s) => s.path === path)?.fields
    },
    countOf(path) {
      return fake.sent.filter((s) => s.path === path).length
    },
    triggerForeground() {
      foreground.forEach((l) => l())
    },
    triggerBackground() {
      background.forEach((l) => l())
    },
    openNotification() {
      // Has no effect until the app has registered its listener through the push plugin.
      openNotificationListener?.({})
    },
    meiqiaReceive(message) {
      meiqiaReceiver?.(message)
    },

    navigation: {
      async navigateTo(url) {
        fake.navigations.push({ op: 'navigateTo', url })
        stack.push(routeOf(url))
      },
      async redirectTo(url) {
        fake.navigations.push({ op: 'redirectTo', url })
        // Overwrites the top entry, so the depth stays the same and going back skips the replaced
        // page.
        stack[stack.length - 1] = routeOf(url)
      },
      async switchTab(url) {
        fake.navigations.push({ op: 'switchTab', url })
        stack.splice(0, stack.length, routeOf(url))
      },
      async navigateBack(delta = 1) {
        fake.navigations.push({ op: 'navigateBack', delta })
        // The first page is kept however large delta is: with three pages, delta 1 cuts from index
        // 2 and leaves two, while delta 5 cuts from index 1 and leaves one.
        stack.splice(Math.max(1, stack.length - delta))
      },
      async reLaunch(url) {
        fake.navigations.push({ op: 'reLaunch', url })
        stack.splice(0, stack.length, routeOf(url))
      },
      setTabBarBadge(index, text) {
        fake.badges.set(index, text)
      },
      removeTabBarBadge(index) {
        fake.badges.delete(index)
      },
      stopPullDownRefresh() {
        // Recorded among the navigations although the page stack does not change, so a test
        // comparing the whole list must expect it.
        fake.navigations.push({ op: 'stopPullDownRefresh' })
      },
      routes: () => [...stack],
    },

    storage: {
      get: (key) => readStored(memory.get(key)),
      set(key, value) {
        // The map holds text only, so values go through storedText here and readStored in get; a
        // missing key reaches readStored as undefined.
        memory.set(key, storedText(value))
      },
      remove(key) {
        memory.delete(key)
      },
      clear() {
        memory.clear()
      },
      keys: () => [...memory.keys()],
    },

    feedback: {
      showToast(options) {
        // A plain string is wrapped as a title, so tests can compare every toast in one shape.
        fake.toasts.push(typeof options === 'string' ? { title: options } : options)
      },
      hideToast() {},
      showLoading(options) {
        fake.loading.shown = true
        fake.loading.titles.push(typeof options === 'string' ? options : options.title)
      },
      hideLoading() {
        // One call hides the indicator however many times it was shown, as nothing is counted; the
        // titles stay for the test to read.
        fake.loading.shown = false
      },
      async showModal(options) {
        fake.modals.push(options)
        // Scripted answers are used up in order; after the last one each modal is confirmed with
        // empty content.
        return fake.modalAnswers.shift() ?? { confirm: true, cancel: false, content: '' }
      },
      async showActionSheet() {
        return fake.actionSheetAnswers.shift() ?? -1
      },
      async alert() {},
    },

    http: {
      async request(request) {
        // Scripts and records use the short form: FAKE_API followed by 'user/info' becomes
        // 'user/info'. An address outside the API keeps its full text and must be scripted by it.
        const path = request.url.startsWith(FAKE_API) ? request.url.slice(FAKE_API.length) : request.url
        // When a field is repeated in the body, its last value is the one kept.
        const fields = Object.fromEntries(new URLSearchParams(request.body))
        // Recorded before the answer is chosen, so a request that ends in 'no-reply' still counts
        // in countOf and lastFields.
        fake.sent.push({ path, fields, request })
        const queue = replies.get(path)
        // Replies leave the queue until one remains, and that one repeats: with [a, b] the first
        // request gets a, and the second and later ones get b. An empty list yields undefined and
        // so the default success.
        const answer = queue && (queue.length > 1 ? queue.shift()! : queue[0])
        if (answer === undefined) return ok()
        if (answer === 'no-reply') throw new Error('timeout')
        return typeof answer === 'function' ? answer(fields, request) : answer
      },
      async upload(request) {
        fake.uploads.push(request)
        // Uploads ignore the scripted replies and are kept in uploads, not in sent.
        return ok([{ savePath: '/uploads/fake.jpg' }])
      },
    },

    sockets: { connect: () => null },
    events: createEventBus(),

    device: {
      profile: () => fake.profileData,
      os: () => fake.profileData.os ?? 'Android',
      maker: () => fake.profileData.maker ?? 'unknown',
      appId: () => '__KESTOVA__',
      version: () => ({ name: '1.2.9', code: 1290 }),
      lockPortrait() {},
      setAppBadge(count) {
        appBadge = count
      },
      appBadge: () => appBadge,
      openURL(url) {
        fake.opened.push(url)
      },
      cacheSize: async () => 0,
      clearCache: async () => {},
      setClipboard: async () => {},
      makePhoneCall(phone) {
        fake.opened.push(`tel:${phone}`)
      },
      windowSize: () => ({ width: 390, height: 844, statusBarHeight: 20 }),
      exit() {
        fake.opened.push('exit')
      },
      onForeground(listener) {
        // The set holds a function once, so registering it twice gives one call per trigger, and
        // either returned remover drops it.
        foreground.add(listener)
        return () => foreground.delete(listener)
      },
      onBackground(listener) {
        background.add(listener)
        return () => background.delete(listener)
      },
    },

    media: {
      chooseImage: async () => [],
      compressImage: async (image) => image,
      imageInfo: async () => ({ width: 100, height: 100 }),
      previewImage() {},
      createCanvas() {
        throw new Error('no canvas in the fake platform')
      },
      toDataURL: async () => 'data:image/jpeg;base64,',
    },

    location: {
      serviceEnabled: async () => fake.profileData.locationEnabled ?? false,
      permission: async () => fake.profileData.locationPermission ?? 'undetermined',
      async getPosition() {
        // A position exists only when the profile gives one, whatever the permission says;
        // otherwise the call rejects.
        if (!fake.profileData.position) throw new Error('no position')
        return fake.profileData.position
      },
      openSettings() {},
    },
    scanner: { scan: async () => fake.profileData.scanResult ?? null },
    bankCards: {
      async lookup(card) {
        // The first key that starts the card number wins. Number-like keys are visited in
        // ascending order, so '62' is tried before '6222' whatever order the profile lists them
        // in.
        const entry = Object.entries(fake.profileData.bankCards ?? {}).find(([prefix]) => card.startsWith(prefix))
        return entry ? entry[1] : null
      },
    },

    plugins: {
      requireNativePlugin: ((name: string) => {
        if (name === 'JY-JPush') return jpush
        return meiqia
      }) as Platform['plugins']['requireNativePlugin'],
    },

    auth: {
      async login(provider) {
        // Every provider other than 'weixin' reads appleLogin; a login missing from the profile
        // fails with ok false.
        return (provider === 'weixin' ? fake.profileData.wechatLogin : fake.profileData.appleLogin) ?? { ok: false }
      },
    },
    webPages: {
      framed: true,
      async open(url) {
        fake.opened.push(url)
      },
    },
    share: {
      // A profile without shareResult counts as 'ok', so sharing succeeds unless a test sets
      // another value.
      share: async () => (fake.profileData.shareResult ?? 'ok') === 'ok',
      launchMiniProgram: async () => (fake.profileData.shareResult ?? 'ok') === 'ok',
    },
    log() {},
  }

  const record = (call: string) => fake.pushCalls.push(call)
  const jpush: JPushPlugin = {
    android_isNotificationEnabled(listener) {
      record('android_isNotificationEnabled')
      // Answers before the call returns, unlike a real plugin's callback. A profile that leaves
      // notificationsEnabled unset reports 0.
      listener({ status: fake.profileData.notificationsEnabled ? 1 : 0 })
    },
    android_init(listener) {
      record('android_init')
      listener({})
    },
    addJYJPushReceiveNotificationListener() {
      // The listener is not kept, so a test can report opened notifications but not received ones.
      record('addJYJPushReceiveNotificationListener')
    },
    addJYJPushReceiveOpenNotificationListener(listener) {
      record('addJYJPushReceiveOpenNotificationListener')
      // One slot only: a later registration replaces the earlier listener.
      openNotificationListener = listener
    },
    android_goToAppNotificationSettings(listener) {
      record('android_goToAppNotificationSettings')
      listener({})
    },
    stopJYJPush(listener) {
      record('stopJYJPush')
      listener({})
    },
    setJYJPushAlias(options, listener) {
      // The alias is part of the record, so alias 'u1' shows up as 'setJYJPushAlias:u1'.
      record(`setJYJPushAlias:${options.userAlias}`)
      listener({ userAlias: options.userAlias })
    },
    getJYJPushAlias(_options, listener) {
      record('getJYJPushAlias')
      // Answers without an alias even after setJYJPushAlias, as the fake does not remember it.
      listener({})
    },
  }
  const meiqia: MeiQiaPlugin = {
    setConfig() {
      fake.meiqiaCalls.push('setConfig')
    },
    init(_options, listener) {
      fake.meiqiaCalls.push('init')
      listener?.({})
    },
    registerReceiver(listener) {
      fake.meiqiaCalls.push('registerReceiver')
      meiqiaReceiver = listener
    },
    getUnreadMessages(listener) {
      fake.meiqiaCalls.push('getUnreadMessages')
      listener({ list: [] })
    },
    open() {
      // Goes to opened rather than meiqiaCalls, next to the other ways out of the app's pages.
      fake.opened.push('meiqia')
    },
  }

  return fake
}

/** Creates a fake platform and installs it as the app's platform. */
export function installFakePlatform(profile: DeviceProfile = {}): FakePlatform {
  const fake = createFakePlatform(profile)
  // The returned object is the very one platform() now gives the app, so replies scripted later
  // still reach it. Installing again replaces the earlier fake.
  setPlatform(fake)
  return fake
}
