// The host mounts pages the way a phone does: hooks in order, each page its own scroll container
// with the reach-bottom notice at the page's distance, pull-down refresh only where allowed.
import { flushPromises, mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onLoad, onPullDownRefresh, onReachBottom, onReady, onShow } from '../lifecycle'

/**
 * One log for the whole file: the TestPage hooks push into this same array, so it is emptied in
 * place between tests and not replaced.
 */
const heard: string[] = []

const TestPage = defineComponent({
  setup() {
    onLoad((query) => heard.push(`load ${JSON.stringify(query)}`))
    onShow(() => heard.push('show'))
    onReady(() => heard.push('ready'))
    onReachBottom(() => heard.push('bottom'))
    onPullDownRefresh(() => heard.push('refresh'))
    return () => h('div', { class: 'test-page' }, 'page body')
  },
})

// Two routes get TestPage and the rest get null, so the tests depend neither on the real page
// files nor on which of them exist.
vi.mock('./pageFiles', () => ({
  pageLoader: (route: string) => (route === 'pages/my/myBill/myBill' || route === 'pages/login/login' ? async () => ({ default: TestPage }) : null),
}))

/**
 * Loaded here, with the mock registered and TestPage defined, so that whatever these modules
 * import from ./pageFiles is the fake.
 */
const { createRuntime } = await import('./runtime')
const { default: PageHost } = await import('./PageHost.vue')

/**
 * Mounts the host on a still empty stack and only then opens the address, so the first page
 * arrives through a change of runtime.view. The second flush lets work that began during the first
 * one, such as a render after the page's async loader, settle too.
 */
async function host(hash: string) {
  const runtime = createRuntime({ exit: () => {} })
  const wrapper = mount(PageHost, { props: { runtime, statusBarHeight: 20 }, attachTo: document.body })
  runtime.start(hash)
  await flushPromises()
  await flushPromises()
  return { runtime, wrapper }
}

/**
 * A test DOM does no layout, so the sizes are defined on the element itself, hiding the inherited
 * getters. They must be configurable: without that, the next call with another scrollTop would
 * throw when it redefines the property.
 */
function scrollBox(element: Element, sizes: { scrollHeight: number; clientHeight: number; scrollTop: number }) {
  for (const [name, value] of Object.entries(sizes)) Object.defineProperty(element, name, { configurable: true, value })
  element.dispatchEvent(new Event('scroll'))
}

describe('page host', () => {
  afterEach(() => {
    heard.length = 0
    document.body.innerHTML = ''
  })

  it('loads a page with its query as written, then shows it, then tells it it is ready', async () => {
    const { wrapper } = await host('#/pages/my/myBill/myBill?type=1&name=%E4%BD%A0')
    expect(wrapper.find('.test-page').exists()).toBe(true)
    // The query values stay strings and stay percent-encoded; the page gets exactly what the
    // address held.
    expect(heard).toEqual(['load {"type":"1","name":"%E4%BD%A0"}', 'show', 'ready'])
  })

  it('tells the page it reached the bottom once per arrival, at its own distance', async () => {
    const { wrapper } = await host('#/pages/my/myBill/myBill')
    const box = wrapper.find('.k-page__scroll').element
    scrollBox(box, { scrollHeight: 2000, clientHeight: 800, scrollTop: 1000 }) // 200 px left
    expect(heard).not.toContain('bottom')
    scrollBox(box, { scrollHeight: 2000, clientHeight: 800, scrollTop: 1060 }) // 140 px left: within 150
    // 2000 - 800 - 1100 leaves 100 px, still inside the 150 px zone, so this scroll belongs to the
    // same arrival and adds no second notice.
    scrollBox(box, { scrollHeight: 2000, clientHeight: 800, scrollTop: 1100 })
    expect(heard.filter((name) => name === 'bottom')).toHaveLength(1)
    // 700 px left: moving out of the zone arms the notice again, and the next scroll, with 50 px
    // left, counts as a new arrival.
    scrollBox(box, { scrollHeight: 2000, clientHeight: 800, scrollTop: 500 })
    scrollBox(box, { scrollHeight: 2000, clientHeight: 800, scrollTop: 1150 })
    expect(heard.filter((name) => name === 'bottom')).toHaveLength(2)
  })

  it('offers pull-down refresh only on pages whose flag allows it, until the page stops it', async () => {
    const { wrapper, runtime } = await host('#/pages/my/myBill/myBill')
    const refresh = wrapper.findComponent(PullRefresh)
    expect(refresh.exists()).toBe(true)
    // Emitting the event stands in for the pull gesture. The page hears its hook, and its id stays
    // in runtime.refreshing until stopPullDownRefresh clears the set.
    refresh.vm.$emit('refresh')
    await flushPromises()
    expect(heard).toContain('refresh')
    expect(runtime.refreshing.size).toBe(1)
    runtime.navigation.stopPullDownRefresh()
    expect(runtime.refreshing.size).toBe(0)

    const login = await host('#/pages/login/login')
    expect(login.wrapper.findComponent(PullRefresh).exists()).toBe(false)
  })

  it('shows the placeholder with the bar and "即将上线" for a route without a page', async () => {
    // This route must be in the page table, because start sends unknown routes to the entry page.
    // The placeholder comes from the mocked pageLoader answering null for it.
    const { wrapper } = await host('#/pages/my/owingMoney/repayment')
    expect(wrapper.find('[data-testid="system-bar"]').text()).toBe('还款')
    expect(wrapper.text()).toContain('即将上线')
  })
})
