/*
 * Drives the mounted feedback page from the outside, by typing, pressing its buttons and choosing
 * pictures, and checks what reaches the backend and what the person is told. A new fake platform
 * stands in for device, media and network before each test and records the requests, toasts and
 * loading titles the assertions read. Replies and spies are set before the step that uses them,
 * and flushPromises lets the page finish its asynchronous work before the result is read. The
 * tests share only the fake and the mounted page, both renewed or dropped between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/storageKeys'
import { mountPage, type MountedPage } from '@/test/mountPage'
import type { ChosenImage } from '@/platform/types'
import Contact from './contact.vue'

let fake: FakePlatform
let page: MountedPage | null = null

const picture = (n: number): ChosenImage => ({ path: `blob:p${n}`, file: new Blob([`p${n}`], { type: 'image/png' }), size: 2, type: 'image/png' })

beforeEach(() => {
  fake = installFakePlatform({ os: 'iOS' })
  configure({ baseURL: FAKE_API, baseURLImg: 'http://img.test' })
  writeKey('token', 'tok')
  fake.reply('shop/plat/index', envelope(1, '', { landline: '028-85561234' }))
})
afterEach(() => {
  // Clearing the variable as well keeps a later test that fails before mounting from unmounting
  // this page a second time.
  page?.wrapper.unmount()
  page = null
})

async function type(text: string) {
  const box = page!.wrapper.find('textarea')
  await box.setValue(text)
  await box.trigger('blur')
}

describe('feedback page', () => {
  it('four characters are refused on "提交" and nothing is sent; the landline is called', async () => {
    page = await mountPage(Contact, { route: 'pages/my/contact' })
    // Four characters is one below FEEDBACK_MIN and not blank, so the refusal is the "too short"
    // message, not the empty one.
    await page.wrapper.find('textarea').setValue('四个字啊')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '反馈内容不能小于5个字！', icon: 'none' })
    expect(fake.countOf('shop/member/feedback')).toBe(0)
    const call = vi.spyOn(fake.device, 'makePhoneCall')
    expect(page.wrapper.find('.contact__phone').text()).toBe('如有其它问题请拨打028-85561234联系我们')
    await page.wrapper.find('[data-test="landline"]').trigger('click')
    expect(call).toHaveBeenCalledWith('028-85561234')
  })

  it('keeps each path with its thumbnail: a failed upload and a removed picture drop only their own', async () => {
    vi.spyOn(fake.media, 'chooseImage').mockResolvedValue([picture(1), picture(2), picture(3)])
    // The counter numbers the uploads: the second is refused, while the first and third store
    // /uploads/1.png and /uploads/3.png, so a path tells which picture it belongs to.
    let upload = 0
    vi.spyOn(fake.http, 'upload').mockImplementation(async () => {
      upload += 1
      return upload === 2 ? envelope(0, '上传失败') : envelope(1, '', [{ savePath: `/uploads/${upload}.png` }])
    })
    fake.reply('shop/member/feedback', envelope(1, '提交成功，感谢您的反馈'))
    page = await mountPage(Contact, { route: 'pages/my/contact' })
    await page.wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    // A function, not a stored list, because each removal changes the thumbnails and they must be
    // looked up again.
    const previews = () => page!.wrapper.findAll('.van-uploader__preview')
    expect(previews()).toHaveLength(3)
    expect(previews().map((p) => p.find('.van-uploader__mask-message').exists() ? p.find('.van-uploader__mask-message').text() : 'done')).toEqual(['done', '上传失败', 'done'])
    // Removing the failed one leaves both stored pictures; removing the first leaves the third.
    await previews()[1].find('.van-uploader__preview-delete').trigger('click')
    // With the failed picture gone the row is first, third, so index 0 is the first picture and
    // only /uploads/3.png is left to send.
    await previews()[0].find('.van-uploader__preview-delete').trigger('click')
    await type('有一箱毛肚破损了')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/member/feedback')).toEqual({ token: 'tok', content: '有一箱毛肚破损了', images: '/uploads/3.png' })
    expect(fake.loading).toMatchObject({ shown: false, titles: ['提交中…'] })
    expect(fake.toasts.at(-1)).toEqual({ title: '提交成功，感谢您的反馈', icon: 'none' })
  })

  it('"提交" does nothing while a picture is still uploading, and without pictures sends images empty', async () => {
    // Holds the pending upload's resolver. It is assigned only when the page starts the upload, so
    // finish() may be called only after the chooser has been pressed and flushed.
    let finish!: () => void
    vi.spyOn(fake.media, 'chooseImage').mockResolvedValue([picture(1)])
    vi.spyOn(fake.http, 'upload').mockImplementation(() => new Promise((resolve) => (finish = () => resolve(envelope(1, '', [{ savePath: '/uploads/1.png' }])))))
    page = await mountPage(Contact, { route: 'pages/my/contact' })
    await type('有一箱毛肚破损了')
    await page.wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    expect(fake.countOf('shop/member/feedback')).toBe(0)
    finish()
    await flushPromises()
    // The upload has finished by now, so its path would be sent. Removing the thumbnail must take
    // the path along and leave images as an empty string, still present as a field.
    await page.wrapper.find('.van-uploader__preview-delete').trigger('click')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/member/feedback')).toEqual({ token: 'tok', content: '有一箱毛肚破损了', images: '' })
  })

  it('takes at most nine pictures; with nine shown there is nothing left to choose', async () => {
    // The chooser hands back ten although nine were asked for, so the page has to cut the surplus
    // itself: nine thumbnails and nine uploads, not ten.
    const choose = vi.spyOn(fake.media, 'chooseImage').mockResolvedValue(Array.from({ length: 10 }, (_, i) => picture(i + 1)))
    page = await mountPage(Contact, { route: 'pages/my/contact' })
    await page.wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    expect(choose).toHaveBeenCalledWith({ count: 9, sourceType: ['album', 'camera'] })
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(9)
    expect(fake.uploads).toHaveLength(9)
    // The button must stay in the page and merely be hidden, since isVisible on an element that
    // was not found throws.
    expect(page.wrapper.find('.van-uploader__upload').isVisible()).toBe(false)
  })

  it('a refused camera or album tells the person and leaves the pictures as they were', async () => {
    vi.spyOn(fake.media, 'chooseImage').mockRejectedValue(new Error('camera permission denied'))
    page = await mountPage(Contact, { route: 'pages/my/contact' })
    await page.wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
    expect(fake.toasts.at(-1)).toEqual({ title: '无法选择图片，请检查相机和相册权限', icon: 'none', duration: 1500 })
  })
})
