/*
 * Checks the video list's paging, its two-second wait at the end of the list and its tabs. Timers
 * are faked so the wait can be stepped to the millisecond, and replies can be held back and
 * released in a chosen order. The record of requests, written as class:page, shows which loads
 * really went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/storageKeys'
import { mountPage, type MountedPage } from '@/test/mountPage'
import type { HttpResponse } from '@/platform/types'
import VideoList from './videoList.vue'

let fake: FakePlatform
let page: MountedPage | null = null

const CLASSES = [
  { id: 1, title: '产品介绍' },
  { id: 2, title: '后厨教程' },
]
const video = (classify: number, id: number) => ({ id, classify_id: classify, title: `视频${id}`, cover_img: '', url: '', intro: '', add_time: '2024-05-01' })

/** Class 1 holds 12 videos, class 2 none; `hold` keeps the replies of class 1 until released. */
function backend(hold = false) {
  // Release functions in the order of the requests; calling one delivers that reply.
  const held: Array<() => void> = []
  fake.reply('shop/index/get_video_classify', envelope(1, '', CLASSES))
  fake.reply('shop/index/get_video_list', (fields) => {
    const all = fields.classify_id === '1' ? Array.from({ length: 12 }, (_, i) => video(1, i + 1)) : []
    const n = Number(fields.page)
    const answer = envelope(1, '', { total: all.length, list: all.slice((n - 1) * 5, n * 5) })
    if (!hold || fields.classify_id !== '1') return answer
    // The answer is worked out when the request arrives, so a late release still delivers the page
    // that was asked for. Class 2 is never held.
    return new Promise<HttpResponse>((resolve) => held.push(() => resolve(answer)))
  })
  return held
}

const titles = () => page!.wrapper.findAll('[data-test="video"] .card__title').map((t) => t.text())
const indicator = () => page!.wrapper.find('[data-test="indicator"]')
const asked = () => fake.sent.filter((s) => s.path === 'shop/index/get_video_list').map((s) => `${s.fields.classify_id}:${s.fields.page}`)

beforeEach(() => {
  // Only these two timers are faked; promises and other scheduling stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = installFakePlatform({ os: 'iOS' })
  configure({ baseURL: FAKE_API })
  writeKey('token', 'tok')
})
afterEach(() => {
  page?.wrapper.unmount()
  page = null
  vi.useRealTimers()
})

async function reachEnd() {
  // Runs the page's own reach-bottom hook, since no real scrolling takes place.
  page!.context.run('onReachBottom')
  await flushPromises()
}

describe('video list', () => {
  it('shows 5, then 10, then 12 two seconds after each end; then "实在没有了" and no more requests', async () => {
    backend()
    page = await mountPage(VideoList, { route: 'pages/video/videoList/videoList' })
    expect(titles()).toHaveLength(5)
    expect(indicator().text()).toBe('轻轻上拉')
    expect(fake.lastFields('shop/index/get_video_list')).toEqual({ token: 'tok', classify_id: '1', page: '1', limit: '5' })
    for (const expected of [10, 12]) {
      const before = titles().length
      await reachEnd()
      expect(indicator().text()).toBe('努力加载中')
      // One millisecond before the delay is over nothing may have been added; the next step
      // completes the 2000 ms and lets the request go out.
      await vi.advanceTimersByTimeAsync(1999)
      expect(titles()).toHaveLength(before)
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
      expect(titles()).toHaveLength(expected)
    }
    expect(indicator().text()).toBe('实在没有了')
    // All 12 videos are listed, so reaching the end again must not ask for a page 4, however long
    // one waits.
    await reachEnd()
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked()).toEqual(['1:1', '1:2', '1:3'])
    expect(indicator().text()).toBe('实在没有了')
  })

  it('a tab change cancels the waiting page and drops the old tab\'s late reply', async () => {
    const held = backend(true)
    page = await mountPage(VideoList, { route: 'pages/video/videoList/videoList' })
    // Removes the first release function as it calls it, so held later contains only the loads
    // made after this one.
    held.shift()!()
    await flushPromises()
    expect(titles()).toHaveLength(5)
    // Starts the two-second wait for page 2. The tab changes before it is over, and although 3000
    // ms then pass, 1:2 never appears among the requests.
    await reachEnd()
    await page.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked()).toEqual(['1:1', '2:1'])
    expect(page.wrapper.find('[data-test="empty"]').text()).toBe('此项视频空空如也呢')
    expect(indicator().exists()).toBe(false)

    // Back on the first tab, tapped twice: the reply of the first, abandoned load never mixes in.
    await page.wrapper.findAll('.van-tab')[0].trigger('click')
    await page.wrapper.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    // Each of the two taps has sent its own request, so held now has two entries, the older one
    // first.
    const [abandoned, current] = held
    current()
    // The older reply arrives last. Both carry the same five videos, so if it were let in by
    // appending, the list would show ten titles.
    abandoned()
    await flushPromises()
    expect(titles()).toEqual(['视频1', '视频2', '视频3', '视频4', '视频5'])
  })
})
