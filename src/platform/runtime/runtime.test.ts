/*
 * Drives createRuntime without a page host, through its address start, navigation calls, back key,
 * tab taps and badges. No host means nobody attaches pages: started does it for the first one, and
 * a test that needs the hooks of a later page attaches that page itself. This matters because the
 * runtime asks onBackPress only of loaded pages and holds a tab tap until its page has loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRuntime } from './runtime'

/**
 * exit is only a spy and does not shut the runtime down, so it keeps answering after a "leave".
 * The attach loop must follow start, which creates the first page.
 */
function started(hash: string, overlayOpen = false) {
  const exit = vi.fn()
  const runtime = createRuntime({ exit, dismissOverlay: () => overlayOpen })
  runtime.start(hash)
  for (const page of runtime.stack.live()) page.attach()
  return { runtime, exit }
}

describe('page runtime', () => {
  afterEach(() => vi.restoreAllMocks())

  it('refuses unknown routes and tab pages with a console error and no change', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { runtime } = started('#/pages/index/index')
    await expect(runtime.navigation.navigateTo('/pages/nowhere')).rejects.toThrow(/unknown route/)
    await expect(runtime.navigation.navigateTo('/pages/cart/cart')).rejects.toThrow(/tab page/)
    // Each refusal is both logged and returned as a rejection, hence two errors for two calls.
    expect(error).toHaveBeenCalledTimes(2)
    expect(runtime.navigation.routes()).toEqual(['pages/index/index'])
  })

  it('opens an unknown address on the entry page and says so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { runtime } = started('#/pages/nowhere?id=1')
    expect(runtime.navigation.routes()).toEqual(['pages/index/index'])
    // stack.start reports success even when it falls back to the entry page, so the runtime checks
    // the route against the page table itself to log this.
    expect(error).toHaveBeenCalledWith(expect.stringContaining('unknown route'))
  })

  it('the back key closes the top page, leaves the app on a tab page or the last page', () => {
    const { runtime, exit } = started('#/pages/index/index')
    // The promise can be ignored: the stack has changed by the time navigateTo returns it.
    void runtime.navigation.navigateTo('/pages/login/login')
    runtime.pressBack()
    expect(runtime.navigation.routes()).toEqual(['pages/index/index'])
    expect(exit).not.toHaveBeenCalled()
    runtime.pressBack()
    expect(exit).toHaveBeenCalledTimes(1)

    // Opened by its address, this page is alone in the stack. It is no tab page, but a stack of
    // length 1 is enough for the back key to leave.
    const single = started('#/pages/class/goodsDetail?id=3')
    single.runtime.pressBack()
    expect(single.exit).toHaveBeenCalledTimes(1)
  })

  it('a page that answers onBackPress true stays, for the back key and for navigateBack', async () => {
    const { runtime, exit } = started('#/pages/index/index')
    await runtime.navigation.navigateTo('/pages/login/login')
    const login = runtime.stack.top()!
    const answers: string[] = []
    login.context.add('onBackPress', ({ from }) => {
      answers.push(from)
      return true
    })
    // Without this the page would not count as loaded, its hook would not be asked, and the back
    // key would close it.
    login.attach()
    runtime.pressBack()
    // A page that keeps itself makes navigateBack resolve, not reject, and the stack is left
    // untouched.
    await runtime.navigation.navigateBack()
    expect(answers).toEqual(['backbutton', 'navigateBack'])
    expect(runtime.navigation.routes()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(exit).not.toHaveBeenCalled()
  })

  it('the back key first closes an open modal or sheet', () => {
    // The overlay is asked before the stack is looked at. On this tab page the press would
    // otherwise have called exit.
    const { runtime, exit } = started('#/pages/index/index', true)
    runtime.pressBack()
    expect(exit).not.toHaveBeenCalled()
  })

  it('tells a tab page it was tapped, also when it is already showing', async () => {
    const { runtime } = started('#/pages/index/index')
    const taps: number[] = []
    runtime.stack.top()!.context.add('onTabItemTap', (item) => void taps.push(item.index))
    runtime.tapTab(0)
    // Tab 0 was showing and loaded, so its tap ran at once. Tab 3 opens a new page, and its tap
    // waits in whenLoaded, which is why a hook added after the tap still hears it once attach
    // runs.
    runtime.tapTab(3)
    expect(runtime.navigation.routes()).toEqual(['pages/my/my'])
    const me = runtime.stack.top()!
    me.context.add('onTabItemTap', (item) => void taps.push(item.index))
    me.attach()
    expect(taps).toEqual([0, 3])
  })

  it('keeps tab badges by index and ends every pull-down refresh', () => {
    const { runtime } = started('#/pages/index/index')
    runtime.navigation.setTabBarBadge(2, '99+')
    // The tab bar has no item at index 9, so this badge is dropped instead of stored.
    runtime.navigation.setTabBarBadge(9, '1')
    expect({ ...runtime.badges }).toEqual({ 2: '99+' })
    runtime.navigation.removeTabBarBadge(2)
    expect({ ...runtime.badges }).toEqual({})
    runtime.refreshing.add(runtime.stack.top()!.id)
    runtime.navigation.stopPullDownRefresh()
    expect(runtime.refreshing.size).toBe(0)
  })
})
