/*
 * Drives the page stack directly and checks two things after each move: the routes left in it and
 * the lifecycle hooks the pages heard, in order. The harness plays the host's part, attaching
 * every new page as soon as the stack announces a change, so hooks land in the record before the
 * stack call returns. Tests empty that record once their setup is done, which leaves only the
 * hooks of the move under test. The last test attaches its page by hand, to look at the time
 * before loading.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, type PageInstance } from './stack'

/** Attaches every live page the way the host does and records the hooks each one hears. */
function harness() {
  const stack = new PageStack()
  const heard: string[] = []
  // A tab page stays in `live()` through later changes, so without this set its recorders would be
  // added again on every change.
  const seen = new Set<number>()
  const mountNew = () => {
    for (const page of stack.live()) {
      if (seen.has(page.id)) continue
      seen.add(page.id)
      for (const hook of ['onLoad', 'onShow', 'onHide', 'onUnload'] as const) {
        page.context.add(hook, () => void heard.push(`${page.route.split('/').pop()}:${hook}`))
      }
      // Must follow the `add` calls: attaching runs onLoad at once, and onShow too when the page
      // is already visible.
      page.attach()
    }
  }
  // Subscribed before any test calls `start`, so the first page is mounted by the same path as
  // later ones.
  stack.subscribe(mountNew)
  const take = () => heard.splice(0)
  return { stack, take }
}

const routesOf = (stack: PageStack) => stack.routes()

describe('page stack', () => {
  it('opens pages on top with their query as written, hiding the one below', () => {
    const { stack, take } = harness()
    stack.start('/pages/index/index', 'pages/index/index')
    take()
    const result = stack.navigateTo('/pages/class/goodsDetail?id=3&item=%7B%22a%22%3A1%7D')
    expect(result.ok).toBe(true)
    expect(routesOf(stack)).toEqual(['pages/index/index', 'pages/class/goodsDetail'])
    expect(stack.top()!.query).toEqual({ id: '3', item: '%7B%22a%22%3A1%7D' })
    // onHide comes first because the old top is hidden before the change is announced, and the new
    // page attaches only on that announcement.
    expect(take()).toEqual(['index:onHide', 'goodsDetail:onLoad', 'goodsDetail:onShow'])
  })

  it.each([
    ['a tab page', '/pages/my/my'],
    ['an unknown route', '/pages/nowhere/page'],
    ['an empty address', ''],
  ])('refuses to open %s and changes nothing', (_case, url) => {
    const { stack, take } = harness()
    stack.start('/pages/index/index', 'pages/index/index')
    stack.navigateTo('/pages/login/login')
    take()
    const result = stack.navigateTo(url)
    expect(result.ok).toBe(false)
    // A redirect resolves its target before it pops the top page, so a refusal costs no open page.
    expect(stack.redirectTo(url).ok).toBe(false)
    expect(routesOf(stack)).toEqual(['pages/index/index', 'pages/login/login'])
    expect(take()).toEqual([])
  })

  it('replaces the top page, unloading it', () => {
    const { stack, take } = harness()
    stack.start('/pages/index/index', 'pages/index/index')
    stack.navigateTo('/pages/login/login')
    take()
    stack.redirectTo('/pages/login/register')
    expect(routesOf(stack)).toEqual(['pages/index/index', 'pages/login/register'])
    expect(take()).toEqual(['login:onUnload', 'register:onLoad', 'register:onShow'])
  })

  it('switching to a tab closes every stacked page and keeps each tab page alive', () => {
    const { stack, take } = harness()
    stack.start('/pages/index/index', 'pages/index/index')
    const home = stack.top()!
    stack.switchTab('/pages/my/my')
    const me = stack.top()!
    stack.navigateTo('/pages/my/myInfo')
    stack.navigateTo('/pages/my/more/more')
    take()

    stack.switchTab('/pages/index/index')
    expect(routesOf(stack)).toEqual(['pages/index/index'])
    expect(stack.top()).toBe(home)
    // Pages close from the top down. `my` is passed over silently: it went hidden when `myInfo`
    // opened, and hiding a hidden page runs no hook.
    expect(take()).toEqual(['more:onUnload', 'myInfo:onUnload', 'index:onShow'])

    stack.switchTab('/pages/my/my')
    expect(stack.top()).toBe(me)
    // The same live page comes back: shown again, not loaded again.
    expect(take()).toEqual(['index:onHide', 'my:onShow'])
    // Live pages keep their order whichever tab shows, so the host never moves their elements.
    expect(stack.live().map((page) => page.route)).toEqual(['pages/index/index', 'pages/my/my'])
    stack.switchTab('/pages/index/index')
    expect(stack.live().map((page) => page.route)).toEqual(['pages/index/index', 'pages/my/my'])
    expect(stack.switchTab('/pages/login/login').ok).toBe(false)
  })

  it('a redirect away from a tab page keeps that tab alive for the next switch', () => {
    const { stack, take } = harness()
    stack.start('/pages/my/my', 'pages/index/index')
    const me = stack.top()!
    take()
    stack.redirectTo('/pages/login/login')
    expect(routesOf(stack)).toEqual(['pages/login/login'])
    // `my` leaves the stack but stays in the tab map, so it hears onHide where an ordinary page
    // would hear onUnload.
    expect(take()).toEqual(['my:onHide', 'login:onLoad', 'login:onShow'])
    stack.switchTab('/pages/my/my')
    expect(stack.top()).toBe(me)
    expect(take()).toEqual(['login:onUnload', 'my:onShow'])
  })

  it('goes back n pages, never past the first', () => {
    const { stack, take } = harness()
    stack.start('/pages/index/index', 'pages/index/index')
    stack.navigateTo('/pages/login/login')
    stack.navigateTo('/pages/login/register')
    stack.navigateTo('/pages/login/forgetPwd')
    take()
    expect(stack.navigateBack(2).ok).toBe(true)
    expect(routesOf(stack)).toEqual(['pages/index/index', 'pages/login/login'])
    // `login` was hidden but never unloaded, so it hears onShow without a second onLoad.
    expect(take()).toEqual(['forgetPwd:onUnload', 'register:onUnload', 'login:onShow'])
    stack.navigateTo('/pages/login/register')
    // Three pages are open, so the 10 is cut to 3 - 1 = 2 and the first page stays.
    expect(stack.navigateBack(10).ok).toBe(true)
    expect(routesOf(stack)).toEqual(['pages/index/index'])
    // With one page left the count comes to 0, which is refused rather than treated as a success.
    expect(stack.navigateBack(1).ok).toBe(false)
    expect(routesOf(stack)).toEqual(['pages/index/index'])
  })

  it('comes back to the same live page after an open and a back', () => {
    const { stack } = harness()
    stack.start('/pages/my/myOrder/myOrder', 'pages/index/index')
    const list: PageInstance = stack.top()!
    stack.navigateTo('/pages/my/myOrder/orderDetail?id=7')
    stack.navigateBack()
    expect(stack.top()).toBe(list)
    expect(list.unloaded).toBe(false)
  })

  it('relaunch leaves one fresh page and unloads the kept tab pages too', () => {
    const { stack, take } = harness()
    stack.start('/pages/index/index', 'pages/index/index')
    const home = stack.top()!
    stack.switchTab('/pages/cart/cart')
    stack.navigateTo('/pages/cart/confirmOrder2')
    take()
    stack.reLaunch('/pages/login/login')
    expect(routesOf(stack)).toEqual(['pages/login/login'])
    expect(stack.live()).toHaveLength(1)
    // Both sides are sorted, so this checks which hooks ran and how often, not their order.
    expect(take().sort()).toEqual(['confirmOrder2:onUnload', 'cart:onUnload', 'index:onUnload', 'login:onLoad', 'login:onShow'].sort())
    stack.reLaunch('/pages/index/index')
    // The relaunch to `login` emptied the tab map, so the home route gets a new instance.
    expect(stack.top()).not.toBe(home)
  })

  it('starts at an unknown address on the entry page', () => {
    const { stack } = harness()
    // The result is that of the second attempt, with the fallback route, hence ok despite the
    // unknown address.
    expect(stack.start('/pages/no/such?x=1', 'pages/index/index').ok).toBe(true)
    expect(routesOf(stack)).toEqual(['pages/index/index'])
  })

  it('hides the top page while the app is in the background and shows it again on return, a page opened meanwhile included', () => {
    const { stack, take } = harness()
    stack.start('/pages/cart/confirmOrder', 'pages/index/index')
    take()
    stack.setAppShown(false)
    expect(take()).toEqual(['confirmOrder:onHide'])
    stack.redirectTo('/pages/my/myOrder/myOrder?state=0')
    // The new page is created already knowing the app is hidden: it loads, but its onShow waits
    // for the return.
    expect(take()).toEqual(['confirmOrder:onUnload', 'myOrder:onLoad'])
    stack.setAppShown(true)
    expect(take()).toEqual(['myOrder:onShow'])
    // A repeated signal is harmless, since hooks run only when the shown state really flips.
    stack.setAppShown(true)
    expect(take()).toEqual([])
  })

  it('holds hooks of a page that has not loaded yet until it does', () => {
    // No harness here, because its subscriber would attach the page inside `start`.
    const stack = new PageStack()
    stack.start('/pages/index/index', 'pages/index/index')
    const page = stack.top()!
    const heard: string[] = []
    page.whenLoaded(() => heard.push('tap'))
    page.context.add('onLoad', () => void heard.push('load'))
    page.context.add('onShow', () => void heard.push('show'))
    page.context.add('onReady', () => void heard.push('ready'))
    expect(heard).toEqual([])
    page.attach()
    page.ready()
    // The tap was queued first yet runs after onShow, because `attach` empties its queue last.
    expect(heard).toEqual(['load', 'show', 'tap', 'ready'])
  })
})
