/*
 * Runs the native platform on a fake shell, so the wiring between the two is tested without a
 * phone. Each test gets a new platform from start() and works from one side: it calls the platform
 * and reads the shell's recorded calls, or fires a shell event and looks at what the platform did.
 * The browser parts underneath are real, so the tests need a DOM. The order of the recorded calls
 * is part of what is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Runtime } from '../runtime/runtime'
import { createFakeShell, type FakeShell } from './fakeShell'
import { createBrowserDevice } from '../browser/device'
import { createNativeDevice } from './device'
import { createNativePlatform } from './index'

/**
 * A zero timeout runs after the promise callbacks already queued, so calls behind a few awaits
 * have been recorded by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function start(shell: FakeShell = createFakeShell()) {
  const shutDowns: string[] = []
  // Only shutDown is provided, hence the cast; a test that reaches another runtime method would
  // fail on it.
  const runtime = { shutDown: () => void shutDowns.push('shutDown') } as unknown as Runtime
  // The token is given as stored, in JSON text with its quotes, and the storage test expects it
  // back as plain tok.
  const started = createNativePlatform({ runtime: () => runtime }, shell, { stored: { token: '"tok"' }, info: { version: '1.3.0', build: '1300' } })
  return { shell, shutDowns, ...started }
}

// Undoes the spy on window.history.back, which would otherwise stay stubbed in later tests.
afterEach(() => vi.restoreAllMocks())

describe('the platform inside the phone shell', () => {
  it('reports the phone: its OS, the installed version, the stored session', () => {
    const { platform } = start(createFakeShell('iOS'))
    expect(platform.device.os()).toBe('iOS')
    expect(platform.device.version()).toEqual({ name: '1.3.0', code: 1300 })
    expect(platform.storage.get('token')).toBe('tok')
  })

  it('leaves no room for the status bar on Android, where the system draws it beside the page', () => {
    expect(start(createFakeShell('Android')).platform.device.windowSize().statusBarHeight).toBe(0)
  })

  it('keeps the safe area above the page on iOS, where the page lies under the status bar', () => {
    const shell = createFakeShell('iOS')
    const options = { os: 'iOS' as const, version: { name: '1.3.0', code: 1300 }, navigate: () => {}, safeAreaTop: () => 47, log: () => {} }
    // Built directly, not through start(), so that the inset can be a fixed 47 instead of one
    // measured from the page's styles.
    const device = createNativeDevice(createBrowserDevice({ onExit: () => {} }), shell, options)
    expect(device.windowSize().statusBarHeight).toBe(47)
  })

  it('follows the system: the app going to the background and coming back reaches the app object once each', () => {
    const { platform, shell } = start()
    const moves: string[] = []
    platform.device.onBackground(() => moves.push('background'))
    platform.device.onForeground(() => moves.push('foreground'))
    shell.appState.fire(false)
    // A repeated report of the same state must not reach the app again, so the three events give
    // two moves.
    shell.appState.fire(false)
    shell.appState.fire(true)
    expect(moves).toEqual(['background', 'foreground'])
  })

  it("Android's back key goes back one page while there is one, and leaves the app from the first", () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    const { shell, shutDowns } = start()
    // The fired value says whether the web view can go back: true steps back through history and
    // must leave the shell alone, false leaves the app.
    shell.backButton.fire(true)
    expect(back).toHaveBeenCalledTimes(1)
    expect(shell.calls).toEqual([])
    shell.backButton.fire(false)
    // Leaving shuts the page runtime down as well as ending the app through the shell.
    expect(shutDowns).toEqual(['shutDown'])
    expect(shell.calls).toEqual(['App.exitApp'])
  })

  it('opens web addresses in the in-app browser, copies through the clipboard plugin', async () => {
    const { platform, shell } = start()
    platform.device.openURL('https://www.ombrik.com/download/kestova.apk')
    await platform.device.setClipboard('K8H2QX')
    expect(shell.calls).toEqual(['Browser.open https://www.ombrik.com/download/kestova.apk', 'Clipboard.write K8H2QX'])
  })

  it('shows a cashier page in the in-app browser and knows when the person closed it', async () => {
    const { platform, shell } = start()
    expect(platform.webPages.framed).toBe(false)
    let closed = false
    // Not awaited here, because the promise stays pending until the browser is closed; awaiting it
    // before the event is fired would hang the test.
    const showing = platform.webPages.open('https://pay.example.com/c?o=1').then(() => (closed = true))
    await settle()
    expect(shell.calls).toEqual(['Browser.open https://pay.example.com/c?o=1'])
    expect(closed).toBe(false)
    shell.browserFinished.fire(undefined)
    await showing
    expect(closed).toBe(true)
    // The listener must be gone after closing, or each cashier page would leave one behind.
    expect(shell.browserFinished.size).toBe(0)
  })

  it('answers "JY-JPush" with the system push service, and paints the status bar and drops the splash after the first screen', async () => {
    const { platform, shell, firstScreenDrawn } = start()
    // Registration is requested before the first screen is drawn, which is why it comes first in
    // the expected calls.
    platform.plugins.requireNativePlugin('JY-JPush').android_init(() => {})
    firstScreenDrawn()
    await settle()
    expect(shell.calls).toEqual(['PushNotifications.register', 'StatusBar #19c563', 'SplashScreen.hide'])
  })

  it('shares a link through the system share sheet; a mini program cannot be launched without WeChat\'s SDK', async () => {
    const { platform, shell } = start()
    // The summary becomes text and href becomes url, while provider, scene and type do not reach
    // the system sheet.
    const shared = await platform.share.share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://m.ombrik.com/i/K8H2QX', title: '邀请您加入', summary: '批发进货上Kestova' })
    expect(shared).toBe(true)
    expect(await platform.share.launchMiniProgram({ id: 'gh_1', path: 'pages/pay/pay' })).toBe(false)
    expect(shell.calls).toEqual(['Share.share {"title":"邀请您加入","text":"批发进货上Kestova","url":"https://m.ombrik.com/i/K8H2QX"}'])
  })
})
