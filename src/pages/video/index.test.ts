/*
 * Plays the video player page with synthetic touches against a paged list of 12 videos. A swipe
 * goes through touchstart, touchmove and touchend on the player element, after which the tests
 * read the video shown and the pages requested. The page must be mounted before a touch is sent,
 * because touch looks the player up in the shared wrapper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/storageKeys'
import { mountPage, type MountedPage } from '@/test/mountPage'
import type { HttpResponse } from '@/platform/types'
import Player from './index.vue'

let fake: FakePlatform
let page: MountedPage | null = null

const video = (id: number) => ({ id, classify_id: 3, title: `视频${id}`, cover_img: '', url: `http://v.test/${id}.mp4`, intro: '', add_time: '' })

/** 12 videos in pages of 5; the pages listed in `failing` get no reply the first time they are asked for. */
function backend(failing: number[] = []) {
  // Remembers which pages have failed already, so a listed page throws once and answers normally
  // from its second request on.
  const failed = new Set<number>()
  fake.reply('shop/index/get_video_list', (fields): HttpResponse => {
    const n = Number(fields.page)
    if (failing.includes(n) && !failed.has(n)) {
      failed.add(n)
      throw new Error('timeout')
    }
    // Page 2 slices indexes 5 to 9, the ids 6 to 10; page 3 has only 11 and 12 left.
    return envelope(1, '', { total: 12, list: Array.from({ length: 12 }, (_, i) => video(i + 1)).slice((n - 1) * 5, n * 5) })
  })
}

function touch(type: string, y: number, x = 100) {
  const event = new Event(type, { bubbles: true })
  const point = [{ pageX: x, pageY: y, clientX: x, clientY: y, identifier: 1 }]
  // At touchend no finger is left on the screen, so touches is empty and the last position is
  // found only in changedTouches.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : point })
  Object.defineProperty(event, 'changedTouches', { value: point })
  page!.wrapper.find('.player').element.dispatchEvent(event)
}

async function swipe(from: [number, number], to: [number, number]) {
  touch('touchstart', from[1], from[0])
  touch('touchmove', to[1], to[0])
  touch('touchend', to[1], to[0])
  await flushPromises()
}
/**
 * Moves 10 px sideways and 300 px upwards; the larger distance decides, so the slight slant still
 * counts as up.
 */
const up = () => swipe([100, 600], [110, 300])
/**
 * Lists the ids of all video elements, so it shows which video plays and also that there is just
 * one.
 */
const playing = () => page!.wrapper.findAll('video').map((v) => v.attributes('data-id'))
const pagesAsked = () => fake.sent.filter((s) => s.path === 'shop/index/get_video_list').map((s) => s.fields.page)

beforeEach(() => {
  fake = installFakePlatform({ os: 'iOS' })
  configure({ baseURL: FAKE_API })
  writeKey('token', 'tok')
})
afterEach(() => {
  page?.wrapper.unmount()
  page = null
})

const openSeventh = () => mountPage(Player, { route: 'pages/video/index', query: { id: '7', classify_id: '3', page: '2', limit: '5' } })

describe('video player', () => {
  it('opened on the seventh of 12, four swipes up play 8, 9, 10 and 11 with one video in the page at a time', async () => {
    backend()
    page = await openSeventh()
    expect(fake.lastFields('shop/index/get_video_list')).toEqual({ token: 'tok', classify_id: '3', page: '2', limit: '5' })
    expect(playing()).toEqual(['7'])
    const seen: Array<Array<string | undefined>> = []
    for (let i = 0; i < 4; i++) {
      await up()
      seen.push(playing())
    }
    expect(seen).toEqual([['8'], ['9'], ['10'], ['11']])
    // Page 2 comes from opening the player and page 3 from the swipe past video 10; the other
    // swipes stay within loaded videos.
    expect(pagesAsked()).toEqual(['2', '3'])
    // The first of these swipes reaches 12, the second finds nothing after it and raises the
    // toast.
    await up()
    await up()
    expect(playing()).toEqual(['12'])
    expect(fake.toasts.at(-1)).toEqual({ title: '没有更多视频', icon: 'fail', duration: 1000 })
  })

  it('a tap or a sideways swipe changes nothing; a page that got no reply is asked for again by the next swipe', async () => {
    backend([3])
    page = await mountPage(Player, { route: 'pages/video/index', query: { id: '10', classify_id: '3', page: '2', limit: '5' } })
    await swipe([100, 400], [100, 400])
    // 200 px sideways against 20 px down is a sideways swipe, which the player ignores.
    await swipe([100, 400], [300, 420])
    expect(playing()).toEqual(['10'])
    // Page 3 gets no reply, so video 10 stays and no toast claims that the list has ended. The
    // next swipe asks for page 3 again.
    await up()
    expect(playing()).toEqual(['10'])
    expect(fake.toasts).toEqual([])
    await up()
    expect(playing()).toEqual(['11'])
    expect(pagesAsked()).toEqual(['2', '3', '3'])
  })
})
