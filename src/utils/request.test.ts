/*
 * Runs the request module against a fake platform that records what is sent, shown, stored and
 * navigated to. A test scripts a reply per path, or swaps the transport function itself, then
 * calls the module and reads the records back. The fake and the log are new for each test, but the
 * module's maps of early and in-flight requests are not reset. An entry left there can therefore
 * answer a later test that uses the same method, path, fields and token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAKE_API, envelope, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import type { Envelope, RequestFields } from '@/types'
import { request, requestEarly, uploadBase, uploadImage } from './request'

/** The transport under any path and fields, for the rules that hold whatever the contract says. */
const sendAny = request as unknown as (path: string, fields?: RequestFields) => Promise<Envelope>

let fake: FakePlatform
let logged: unknown[][]

beforeEach(() => {
  configure({ baseURL: FAKE_API })
  fake = installFakePlatform()
  logged = []
  // Captures the raw arguments, so tests can check both the leading label and the whole text.
  fake.log = (...parts: unknown[]) => void logged.push(parts)
})

afterEach(() => {
  // Tests that freeze the clock do not restore it themselves; without this, later tests would
  // inherit a clock that moves only when advanced.
  vi.useRealTimers()
})

const logText = () => logged.map((parts) => parts.map(String).join(' ')).join('\n')

describe('what goes on the wire', () => {
  it('sends an empty token when none is stored, first, form-encoded, with only the content-type header', async () => {
    await request('shop/goods/list', { page: 1, city_name: '成都' })
    const [sent] = fake.sent
    // Each of the two characters is three UTF-8 bytes, hence three percent escapes apiece.
    expect(sent.request.body).toBe('token=&page=1&city_name=%E6%88%90%E9%83%BD')
    expect(sent.request).toMatchObject({
      url: 'http://api.test/api/shop/goods/list',
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      timeout: 10000,
    })
    // `toMatchObject` tolerates extra properties, so only this check of the keys proves that no
    // other header is sent.
    expect(Object.keys(sent.request.headers)).toEqual(['content-type'])
  })

  it('sends the stored token, and a caller’s own token in its place', async () => {
    fake.storage.set('token', 'stored-t')
    await sendAny('a/b/c')
    await sendAny('a/b/d', { token: 'mine', x: 'y' })
    expect(fake.sent[0].request.body).toBe('token=stored-t')
    // The caller's token overwrites the stored one in place, so the field appears once and still
    // comes first.
    expect(fake.sent[1].request.body).toBe('token=mine&x=y')
  })

  it('sends null and undefined fields as the empty text', async () => {
    await sendAny('a/b/c', { pid: undefined, q: null })
    expect(fake.lastFields('a/b/c')).toEqual({ token: '', pid: '', q: '' })
  })
})

describe('replies', () => {
  it('hands a failure envelope over whatever the HTTP code', async () => {
    // Only status -1 is acted on centrally; with 0 the caller gets the envelope and has to tell
    // the user itself, hence no toast and no navigation below.
    fake.reply('shop/order/add', envelope(0, '库存不足', {}, 500))
    await expect(request('shop/order/add')).resolves.toEqual({ status: 0, msg: '库存不足', data: {} })
    expect(fake.navigations).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('hands a body that is not JSON over as it came, with no success status', async () => {
    // The body is a string, so it is wrapped with status 0 and its text kept in `raw`; the 502
    // itself is never consulted.
    fake.reply('shop/plat/index', { statusCode: 502, data: '<html>Bad Gateway</html>' })
    const reply = await request('shop/plat/index')
    expect(reply.status).not.toBe(1)
    expect(reply.raw).toBe('<html>Bad Gateway</html>')
  })
})

describe('an expired session', () => {
  it('forgets the session and relaunches at sign-in before the caller continues, then toasts there', async () => {
    fake.storage.set('token', 't1')
    fake.storage.set('userInfo', { id: 4 })
    fake.storage.set('address_city', '成都')
    let finishRelaunch!: () => void
    const relaunch = fake.navigation.reLaunch.bind(fake.navigation)
    // Records the call at once but holds the relaunch until `finishRelaunch`, which opens a window
    // to inspect the state between the two.
    fake.navigation.reLaunch = (url) => {
      fake.navigations.push({ op: 'reLaunch', url })
      return new Promise<void>((resolve) => (finishRelaunch = () => void relaunch(url).then(resolve)))
    }
    fake.reply('shop/member/index', envelope(-1, '登录已过期，请重新登录'))

    const reply = await request('shop/member/index')
    // The caller's continuation: the keys are gone and the relaunch has started, nothing shown yet.
    expect(reply).toEqual({ status: -1, msg: '登录已过期，请重新登录', data: {} })
    // Only `userInfo` and `token` are removed; the chosen city outlives the session.
    expect(fake.storage.keys()).toEqual(['address_city'])
    expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(fake.toasts).toEqual([])

    finishRelaunch()
    // The toast hangs on the relaunch promise, which the request does not wait for, so it has to
    // be polled for.
    await vi.waitFor(() => expect(fake.toasts).toEqual([{ title: '登录已过期，请重新登录', icon: 'none' }]))
    expect(fake.navigation.routes()).toEqual(['pages/login/login'])
  })

  it('leaves the sign-in page in place when it already is the only page, so what is typed there stays', async () => {
    await fake.navigation.reLaunch('/pages/login/login')
    // Drops the navigation made by the setup, so the empty list below speaks only for the expired
    // reply.
    fake.navigations.length = 0
    fake.reply('shop/message/system', envelope(-1, '请先登录'))
    await request('shop/message/system')
    await vi.waitFor(() => expect(fake.toasts).toEqual([{ title: '请先登录', icon: 'none' }]))
    expect(fake.navigations).toEqual([])
    expect(fake.navigation.routes()).toEqual(['pages/login/login'])
  })

  it('repeats harmlessly for overlapping expired calls', async () => {
    fake.reply('a/b/c', envelope(-1, '请登录'))
    // This path is not a shared read, so both calls are sent and each expires the session: two
    // toasts, but still one page.
    await Promise.all([sendAny('a/b/c'), sendAny('a/b/c')])
    await vi.waitFor(() => expect(fake.toasts).toHaveLength(2))
    expect(fake.navigation.routes()).toEqual(['pages/login/login'])
  })
})

describe('no reply', () => {
  it('rejects after logging "请求错误", and shows nothing', async () => {
    fake.reply('shop/goods/list', 'no-reply')
    await expect(request('shop/goods/list')).rejects.toThrow('timeout')
    expect(logged[0][0]).toBe('请求错误')
    expect(fake.toasts).toEqual([])
  })

  it('gives up after 10 s even when the transport never answers', async () => {
    vi.useFakeTimers()
    // This promise never settles, so only the module's own timer can end the wait.
    fake.http.request = () => new Promise(() => {})
    const settled = vi.fn<(message: string) => void>()
    // The handler is attached before the clock moves, so the rejection is caught when it fires.
    const pending = request('shop/goods/list').catch((error: Error) => settled(error.message))
    await vi.advanceTimersByTimeAsync(9999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(settled).toHaveBeenCalledWith('no reply within 10000 ms')
    expect(logText()).toContain('请求错误')
  })

  it('never writes the token or a password into the log, even when the error repeats the request', async () => {
    fake.storage.set('token', 'tok-8f3a9c')
    fake.http.request = async (req) => {
      // The body is form-encoded, so the error repeats the password as `pw+Secret%2F1`, not as
      // typed; redaction has to blank the encoded forms too.
      throw new Error(`failed to send ${req.body}`)
    }
    await expect(request('shop/member/pay_password', { phone: '13800000000', agenpwd: 'pw Secret/1', pay_password: '246810', code: '' })).rejects.toThrow()
    const text = logText()
    expect(text).toContain('请求错误')
    for (const secret of ['tok-8f3a9c', 'pw Secret/1', 'pw+Secret%2F1', '246810']) expect(text).not.toContain(secret)
    // The phone number is not among the secret fields and stays, which shows that values are
    // blanked by field and the rest of the message survives.
    expect(text).toContain('13800000000')
  })
})

describe('uploads', () => {
  it('sends a picture as text through upload/base', async () => {
    fake.reply('upload/base', envelope(1, '', { url: '/uploads/a.png' }))
    const reply = await uploadBase('data:image/png;base64,AAAA')
    expect(fake.lastFields('upload/base')).toEqual({ token: '', image: 'data:image/png;base64,AAAA' })
    expect(reply.data.url).toBe('/uploads/a.png')
  })

  it('posts a file as the part "file" with the token and gives back every savePath', async () => {
    fake.storage.set('token', 'tk')
    fake.http.upload = async (req) => {
      // Replacing the upload function bypasses the fake's own version, so the request is recorded
      // by hand.
      fake.uploads.push(req)
      return envelope(1, '', [{ savePath: '/u/1.jpg' }, { savePath: '/u/2.jpg' }])
    }
    const file = new Blob(['x'], { type: 'image/jpeg' })
    await expect(uploadImage(file)).resolves.toEqual(['/u/1.jpg', '/u/2.jpg'])
    expect(fake.uploads[0]).toMatchObject({ url: 'http://api.test/api/upload/image', name: 'file', file, formData: { token: 'tk' } })
  })

  it('rejects with the reply’s message when the upload is refused, and on no reply', async () => {
    // A reply with a status other than 1 and a transport that throws take different paths but end
    // in the same error class, so pages need one catch.
    fake.http.upload = async () => envelope(0, '文件过大')
    await expect(uploadImage(new Blob(['x']))).rejects.toMatchObject({ name: 'UploadError', message: '文件过大' })
    fake.http.upload = async () => {
      throw new Error('offline')
    }
    await expect(uploadImage(new Blob(['x']))).rejects.toMatchObject({ name: 'UploadError', message: 'offline' })
  })
})

describe('a request started ahead of its page', () => {
  it('is taken once by the first identical request, and only within 5 s', async () => {
    vi.useFakeTimers()
    fake.storage.set('token', 't1')
    requestEarly('shop/goods/type')
    // The same key is already waiting, so this second start sends nothing: two requests so far,
    // not three.
    requestEarly('shop/goods/type')
    requestEarly('shop/goods/advert', { page: 1 })
    expect(fake.sent.map((s) => s.request.url)).toEqual(['http://api.test/api/shop/goods/type', 'http://api.test/api/shop/goods/advert'])
    await request('shop/goods/type')
    // Page 2 makes a different key from the early page 1, so it is sent as the third request.
    await request('shop/goods/advert', { page: 2 })
    expect(fake.sent).toHaveLength(3)
    // Taken once: the next identical request goes out.
    await request('shop/goods/type')
    expect(fake.sent).toHaveLength(4)
    // Another token is another request.
    requestEarly('shop/banner/index')
    fake.storage.set('token', 't2')
    await request('shop/banner/index')
    // The early read went out under `t1` as the fifth request; the token is part of the key, so
    // the read under `t2` is the sixth.
    expect(fake.sent).toHaveLength(6)
    // Left for more than 5 s, a reply is stale.
    requestEarly('shop/plat/index')
    // One millisecond past the 5000 limit: the early reply, seventh on the wire, is discarded and
    // an eighth request replaces it.
    await vi.advanceTimersByTimeAsync(5001)
    await request('shop/plat/index')
    expect(fake.sent).toHaveLength(8)
  })

  it('hands its failure to the page that takes it', async () => {
    fake.reply('shop/goods/type', 'no-reply')
    requestEarly('shop/goods/type')
    await expect(request('shop/goods/type')).rejects.toThrow('timeout')
    // The failed early request is not retried on the page's behalf; a count of 1 proves the error
    // came from it.
    expect(fake.sent).toHaveLength(1)
  })
})

describe('identical reads at the same moment', () => {
  /** A reply that arrives when the test says so. */
  function held() {
    // Does nothing until `answer` has been called; the returned wrapper looks the variable up at
    // call time, so it reaches the real resolver assigned later.
    let release: () => void = () => undefined
    const answer = () => new Promise<ReturnType<typeof envelope>>((resolve) => (release = () => resolve(envelope(1, '', [{ id: 1 }]))))
    return { answer, release: () => release() }
  }

  it('go out once while the first is on its way, and every caller gets its reply', async () => {
    const reply = held()
    fake.reply('shop/message/system', reply.answer)
    const first = request('shop/message/system')
    // Started without awaiting the first; the in-flight entry is made synchronously, so this call
    // already finds it.
    const second = request('shop/message/system')
    expect(fake.countOf('shop/message/system')).toBe(1)
    reply.release()
    expect(await first).toEqual(await second)
    expect((await first).data).toEqual([{ id: 1 }])
    // Once the reply is in, the next read is a new one.
    fake.reply('shop/message/system', envelope(1))
    await request('shop/message/system')
    expect(fake.countOf('shop/message/system')).toBe(2)
  })

  // The first case is a shared read whose differing fields give two keys; the second repeats
  // identical fields, but its path is not on the shared list.
  it.each([
    ['other fields', 'shop/goods/list', { page: 1 }, { page: 2 }],
    ['a write', 'shop/order/cancellation_order', { order_id: 1 }, { order_id: 1 }],
  ] as const)('are not shared with %s', async (_case, path, one, other) => {
    // Never released, so both calls are still pending when they are counted and the second had
    // every chance to join the first.
    fake.reply(path, held().answer)
    // The cases span two paths; the fields of each were written for its own path.
    void request(path, one as never)
    void request(path, other as never)
    expect(fake.countOf(path)).toBe(2)
  })

  it('share a read started ahead of the page with a later identical call while it is on its way', async () => {
    const reply = held()
    fake.reply('shop/goods/type', reply.answer)
    requestEarly('shop/goods/type')
    // Takes the early entry and removes it, so the next call can only find the read in the
    // in-flight map, where the early start also registered it.
    const page = request('shop/goods/type')
    const store = request('shop/goods/type')
    expect(fake.countOf('shop/goods/type')).toBe(1)
    reply.release()
    expect(await store).toEqual(await page)
  })

  it('share a failure too: every caller sees no reply', async () => {
    fake.reply('shop/cart/list', 'no-reply')
    const calls = [request('shop/cart/list'), request('shop/cart/list')]
    // Each caller's promise is checked separately, since a shared rejection must reach both.
    await Promise.all(calls.map((call) => expect(call).rejects.toThrow('timeout')))
    expect(fake.countOf('shop/cart/list')).toBe(1)
  })
})
