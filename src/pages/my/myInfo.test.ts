/*
 * Drives the profile form on a fake platform: saving a name and picture, the refusals before and
 * after the request, the length limit and the picture upload. The helper open stores a user
 * record, mounts the page on it and keeps the mounted page in a shared variable, which the
 * teardown unmounts. Tests register replies and media stubs first, act on the form, then read the
 * requests, toasts and navigations the fake has kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/storageKeys'
import { mountPage, type MountedPage } from '@/test/mountPage'
import type { UserInfo } from '@/types'
import MyInfo from './myInfo.vue'

let fake: FakePlatform
let page: MountedPage | null = null

/**
 * The record has to be in storage before the mount, since that is how a test hands the page its
 * name and picture. Callers get the wrapper after pending promises have settled.
 */
async function open(record: Partial<UserInfo> = { nickname: '老张', avatar: '/pictures/a.svg' }) {
  writeKey('userInfo', record as UserInfo)
  page = await mountPage(MyInfo, { route: 'pages/my/myInfo' })
  await flushPromises()
  return page.wrapper
}
const picture = { path: 'blob:x', file: new Blob(['x']), size: 10, type: 'image/png' }

beforeEach(() => {
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API, baseURLImg: 'http://img.test' })
  writeKey('token', 'tok')
})
// Real timers come back even when a test fails halfway. Setting page to null keeps a later
// teardown from unmounting the same page twice.
afterEach(() => {
  vi.useRealTimers()
  page?.wrapper.unmount()
  page = null
})

describe('profile', () => {
  it('saves the name and picture, then goes back 500 ms later', async () => {
    // The fake clock must be in place before the submit, or the 500 ms wait would run on the real
    // one. shouldAdvanceTime lets it also move with real time, so awaited work that depends on a
    // timer does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fake.reply('shop/member/edit', envelope(1, '修改成功'))
    const wrapper = await open()
    await wrapper.find('input').setValue('蓉城老灶')
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/member/edit')).toEqual({ token: 'tok', avatar: '/pictures/a.svg', nickname: '蓉城老灶' })
    expect(fake.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success', duration: 1000 })
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(500)
    expect(fake.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['an empty name', { nickname: '', avatar: '/a.png' }, '请填写用户名'],
    ['no picture', { nickname: '老张', avatar: '' }, '请选择图片'],
  ])('refuses %s', async (_name, record, message) => {
    const wrapper = await open(record)
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: message, icon: 'none', duration: 500 })
    expect(fake.countOf('shop/member/edit')).toBe(0)
  })

  it('a refused change shows the reply and stays', async () => {
    fake.reply('shop/member/edit', envelope(0, '昵称不可用'))
    const wrapper = await open()
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '昵称不可用', icon: 'none', duration: 1000 })
    expect(fake.navigations).toEqual([])
  })

  it('accepts at most 9 characters', async () => {
    const wrapper = await open()
    // Ten characters go in and the tenth, 十, is cut off.
    await wrapper.find('input').setValue('一二三四五六七八九十')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('一二三四五六七八九')
  })

  it('uploads the chosen picture and shows the new one', async () => {
    fake.media.chooseImage = async () => [picture]
    fake.media.toDataURL = async () => 'data:image/png;base64,eA=='
    fake.reply('upload/base', envelope(1, '', { url: '/uploads/new.png' }))
    const wrapper = await open()
    await wrapper.find('.avatar').trigger('click')
    await flushPromises()
    expect(fake.lastFields('upload/base')).toEqual({ token: 'tok', image: 'data:image/png;base64,eA==' })
    expect(fake.countOf('shop/member/index')).toBe(1)
    // The shown address is the configured image base followed by the url from the upload reply.
    expect(wrapper.find('.van-image img').attributes('src')).toBe('http://img.test/uploads/new.png')
  })

  it('a failed upload says "上传失败" and keeps the old picture', async () => {
    fake.media.chooseImage = async () => [picture]
    // The reply's own text 'bad' must not reach the user: a failed upload has a fixed message,
    // unlike a refused save, which shows what the backend said.
    fake.reply('upload/base', envelope(0, 'bad'))
    const wrapper = await open()
    await wrapper.find('.avatar').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '上传失败', icon: 'none', duration: 2000 })
    expect(wrapper.find('.van-image img').attributes('src')).toBe('http://img.test/pictures/a.svg')
  })
})
