/*
 * Checks that the home tab's first reads are answered from the page's data block when it holds a
 * successful reply, and are sent early otherwise. The fake platform's list of sent requests is the
 * evidence: startEntryReads adds to it or holds carried replies, and later request calls consume
 * what is held or send anew. The second group gives readPageData documents built in memory, so it
 * needs no platform.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startEntryReads } from './earlyReads'
import { ENTRY_PAGE_READS, PAGE_DATA_ID, readPageData } from './pageData'
import { request } from '@/utils/request'
import { FAKE_API, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'

let fake: FakePlatform

const banners = { status: 1, msg: '', data: [{ image: 'http://shop.test/pictures/b1.svg', url: '' }] }
const categories = { status: 1, msg: '', data: [{ id: 3, pid: 0, title: '酒水', image: '' }] }
const sentPaths = () => fake.sent.map((s) => s.request.url.replace('http://api.test/api/', ''))

describe("the entry page's first reads", () => {
  beforeEach(() => {
    configure({ baseURL: FAKE_API })
    fake = installFakePlatform()
    fake.storage.set('token', 't1')
  })
  // A read left untaken would be taken by the next test's request.
  afterEach(async () => {
    for (const [path, fields] of ENTRY_PAGE_READS) await request(path, fields)
  })

  it('take what the page carries and send only what it does not', async () => {
    startEntryReads('#/pages/index/index', { 'shop/banner/index': banners, 'shop/goods/type': categories })
    expect(sentPaths()).toEqual(['shop/goods/advert'])
    expect(await request('shop/banner/index')).toEqual(banners)
    expect(await request('shop/goods/type')).toEqual(categories)
    await request('shop/goods/advert', { page: 1 })
    // Still one: the advert request has the same path and page field, so it takes the read already
    // sent.
    expect(fake.sent).toHaveLength(1)
    // Taken once: a later read (a pull to refresh) asks the server.
    await request('shop/banner/index')
    expect(sentPaths()).toEqual(['shop/goods/advert', 'shop/banner/index'])
  })

  it.each([
    ['no block (the phone build)', null],
    ['a failure', { 'shop/banner/index': { status: 0, msg: '服务器错误', data: null } }],
    ['not an envelope', { 'shop/banner/index': [1, 2] }],
  ])('send the read when the page carries %s', (_name, carried) => {
    // Status 0 and a bare array both fail the success check, so all three reads go out, in table
    // order.
    startEntryReads('#/pages/index/index', carried)
    expect(sentPaths()).toEqual(['shop/banner/index', 'shop/goods/type', 'shop/goods/advert'])
  })

  it('are neither sent nor taken when the app opens at another page', async () => {
    // The route check returns before the carried banners are looked at, so the later request finds
    // nothing held.
    startEntryReads('#/pages/my/my', { 'shop/banner/index': banners })
    expect(fake.sent).toHaveLength(0)
    await request('shop/banner/index')
    expect(sentPaths()).toEqual(['shop/banner/index'])
  })
})

describe('the data block of the page', () => {
  const page = (block: string | null) => {
    const doc = document.implementation.createHTMLDocument()
    if (block !== null) doc.head.innerHTML = `<script type="application/json" id="${PAGE_DATA_ID}">${block}</script>`
    return doc
  }

  // Blank text gives null before parsing. The escaped case keeps "</script>" out of the markup,
  // where it would end the block early; JSON.parse restores it.
  it.each([
    ['missing', null, null],
    ['empty', '', null],
    ['not JSON', '{"shop/banner/index":', null],
    ['a list', '[1]', null],
    ['escaped text', '{"a":{"url":"\\u003c/script\\u003e"}}', { a: { url: '</script>' } }],
  ])('%s', (_name, block, expected) => {
    expect(readPageData(page(block))).toEqual(expected)
  })
})
