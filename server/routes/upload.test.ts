/*
 * Checks both upload endpoints from the sender's side: what is stored, what is refused and how
 * early the refusal comes. Plain cases inject a finished body into the app, while the cases about
 * timing open raw sockets to a listening port so that a request can be stopped halfway. The first
 * two suites share one app among their tests, so stored files and sessions carry over; the last
 * builds its own. Where places are limited, the server's counter is polled before the next request
 * starts, because a place is taken only once the server has reached that step.
 */
import { readdirSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'
import type { Envelope } from '../http/envelope.ts'
import { match } from '../../src/test/match.ts'

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Builds a multipart body as bytes, so picture data passes through unchanged. A part with a
 * filename is read as a file, one without as a plain field. Payload and header are returned
 * together because both must carry the same boundary.
 */
function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const boundary = '----kestova' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`
    // The empty line after the headers separates them from the content, so the optional
    // Content-Type has to bring its own line break.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value))
    chunks.push(Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the body; the malformed case below works by
  // cutting them off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('uploads', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await testApp()
    token = await t.signIn()
  })
  afterAll(() => t.close())

  // Sends one file, declared as image/jpeg whatever its bytes are, so a correct result can only
  // come from the content. tokenFirst = false puts the file before the token. Refusals also travel
  // as HTTP 200; the outcome is in the envelope's status.
  const upload = async (file: Buffer, filename: string, tokenValue = token, tokenFirst = true) => {
    const tokenPart = { name: 'token', value: tokenValue }
    const filePart = { name: 'file', value: file, filename, type: 'image/jpeg' }
    const response = await t.app.inject({ method: 'POST', url: '/api/upload/image', ...multipart(tokenFirst ? [tokenPart, filePart] : [filePart, tokenPart]) })
    expect(response.statusCode).toBe(200)
    return response.json<Envelope<Array<{ savePath: string }>>>()
  }

  it('stores a PNG under a random name and serves it; a file sent before the token is refused', async () => {
    const reply = await upload(PNG, 'photo.jpg', token)
    // Sent as photo.jpg and declared as JPEG, the file is still stored as .png, because the
    // extension follows the bytes.
    expect(reply).toMatchObject({ status: 1, data: [{ savePath: match.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) }] })
    const served = await t.app.inject({ method: 'GET', url: reply.data[0].savePath })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // No token has arrived when the file does: the sender is not signed in.
    expect(await upload(PNG, 'photo.jpg', token, false)).toEqual({ status: -1, msg: '请先登录', data: null })
    // Nothing half-received is left in the folder.
    expect(readdirSync(join(t.dataDir, 'uploads')).filter((name) => name.startsWith('.'))).toEqual([])
  })

  it('refuses what is not a picture whatever its name, a file over 10 MB, and a missing session', async () => {
    expect(await upload(Buffer.from('<script>alert(1)</script>'), 'evil.jpg')).toEqual({ status: 0, msg: '只能上传JPG、PNG、WebP或GIF格式的图片', data: null })
    // Starts with a real PNG so that the type check passes, and exceeds 10 MB by exactly the
    // length of that PNG; only the size can be the reason for refusal.
    const huge = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    expect(await upload(huge, 'big.png')).toEqual({ status: 0, msg: '图片不能超过10MB', data: null })
    expect((await upload(PNG, 'a.png', 'bad-token')).status).toBe(-1)
  })

  it('answers a malformed multipart body with a message, and stores nothing of a batch with a refused file', async () => {
    const cut = multipart([{ name: 'token', value: token }, { name: 'file', value: PNG, filename: 'a.png' }])
    // The last 40 bytes hold the whole closing boundary and a little of the picture, so the file
    // part never ends.
    const truncated = await t.app.inject({ method: 'POST', url: '/api/upload/image', headers: cut.headers, payload: cut.payload.subarray(0, cut.payload.length - 40) })
    expect(truncated.json()).toEqual({ status: 0, msg: '参数错误', data: null })
    // Earlier tests have left pictures in this folder, so the count is compared before and after
    // rather than with zero.
    const before = readdirSync(join(t.dataDir, 'uploads')).length
    // The valid PNG comes first and has been received in full by the time the text file is
    // refused. The unchanged count shows that it was dropped along with the batch.
    const batch = multipart([
      { name: 'token', value: token },
      { name: 'file', value: PNG, filename: 'a.png' },
      { name: 'file', value: Buffer.from('plain text'), filename: 'b.jpg' },
    ])
    const refused = await t.app.inject({ method: 'POST', url: '/api/upload/image', ...batch })
    expect(refused.json()).toEqual({ status: 0, msg: '只能上传JPG、PNG、WebP或GIF格式的图片', data: null })
    expect(readdirSync(join(t.dataDir, 'uploads')).length).toBe(before)
  })

  it('accepts a base64 data URL on upload/base, and refuses other text', async () => {
    const reply = await t.api('upload/base', { image: `data:image/png;base64,${PNG.toString('base64')}` }, token)
    expect(reply).toMatchObject({ status: 1, data: { url: match.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } })
    // The prefix claims JPEG but the bytes spell "hello", so the claimed type is not enough. The
    // next case has no data URL prefix at all.
    expect((await t.api('upload/base', { image: `data:image/jpeg;base64,${Buffer.from('hello').toString('base64')}` }, token)).status).toBe(0)
    expect((await t.api('upload/base', { image: 'not a data url' }, token)).status).toBe(0)
    expect((await t.api('upload/base', { image: `data:image/png;base64,${PNG.toString('base64')}` })).status).toBe(-1)
  })
})

describe('uploads on a listening server', () => {
  let t: TestApp
  let port: number
  let token: string
  beforeAll(async () => {
    // Limits this low can be reached with a handful of sockets: two uploads per account, three in
    // all.
    t = await testApp({ uploads: { perAccount: 2, total: 3 } })
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as { port: number }).port
    token = await t.signIn()
  })
  afterAll(() => t.close())

  /**
   * Starts an upload of one file of `size` bytes and sends only its beginning. `reply` resolves with
   * the answer (and whether the server closed the connection); `finish` sends the rest.
   */
  function startUpload(fields: Record<string, string>, size: number) {
    // A fixed boundary is enough here, since the body is a PNG followed by zero bytes and cannot
    // contain it.
    const boundary = 'kestova-boundary'
    const head = Buffer.from(
      Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('') +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    )
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
    // Zeros pad the PNG up to size, which therefore must not be smaller than the PNG: Buffer.alloc
    // throws on a negative length.
    const body = Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])
    const socket = connect(port, '127.0.0.1')
    // The server may close the connection while bytes are still on their way. Without a listener,
    // the socket's error event would be thrown and end the run.
    socket.on('error', () => {})
    let text = ''
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
    const reply = new Promise<Envelope>((resolve) => {
      socket.on('data', (chunk) => {
        text += chunk.toString()
        const split = text.indexOf('\r\n\r\n')
        // The answer can arrive in several chunks, so it is parsed only when the body has reached
        // its announced length. That length counts bytes, and a Chinese character takes three,
        // hence Buffer.byteLength. Until the header has arrived the length is NaN and the
        // comparison stays false.
        const length = Number(/content-length: (\d+)/i.exec(text)?.[1] ?? NaN)
        if (split >= 0 && Buffer.byteLength(text.slice(split + 4)) >= length) resolve(JSON.parse(text.slice(split + 4)) as Envelope)
      })
    })
    // Announces the full length although only a part follows, which keeps the server waiting for
    // the rest.
    socket.write(
      `POST /api/upload/image HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${head.length + body.length + tail.length}\r\n\r\n`,
    )
    socket.write(head)
    // Of a 256 KB file this leaves 192 KB for finish, so the upload stays under way until the test
    // releases it.
    socket.write(body.subarray(0, 64 * 1024))
    return { reply, closed, finish: () => socket.write(Buffer.concat([body.subarray(64 * 1024), tail])), end: () => socket.destroy() }
  }

  it('refuses a file without a session before its body arrives, and closes the connection', async () => {
    // No token field at all and a token without a session are told apart by message, though both
    // answer -1.
    for (const [fields, msg] of [[{}, '请先登录'], [{ token: 'not-a-session' }, '登录已过期，请重新登录']] as [Record<string, string>, string][]) {
      const upload = startUpload(fields, 10 * 1024 * 1024)
      // Only the first 64 KB of 10 MB were sent: the answer cannot have waited for the rest.
      expect(await upload.reply).toEqual({ status: -1, msg, data: null })
      // Resolves only when the connection is closed; if the server kept it open, the test would
      // time out here.
      await upload.closed
    }
  })

  it('takes two uploads of an account at once and three in all; the places come back', async () => {
    const first = startUpload({ token }, 256 * 1024)
    const second = startUpload({ token }, 256 * 1024)
    // Both uploads must hold their places before the next one starts, or that one could be
    // admitted in their stead.
    await expect.poll(() => t.app.uploads.underway).toBe(2)
    // Only two of the three places in all are taken, so this refusal comes from the limit per
    // account.
    expect((await startUpload({ token }, 256 * 1024).reply)).toEqual({ status: 0, msg: '上传的图片过多，请稍后再试', data: null })
    const other = await t.signIn('13800000002')
    const third = startUpload({ token: other }, 256 * 1024)
    await expect.poll(() => t.app.uploads.underway).toBe(3)
    // The third account has nothing under way, so here the total of three is what refuses it.
    expect((await startUpload({ token: await t.signIn('13800000003') }, 256 * 1024).reply)).toMatchObject({ msg: '上传的图片过多，请稍后再试' })
    for (const upload of [first, second, third]) upload.finish()
    for (const upload of [first, second, third]) {
      expect(await upload.reply).toMatchObject({ status: 1, msg: '上传成功' })
      upload.end()
    }
    await expect.poll(() => t.app.uploads.underway).toBe(0)
    // Names starting with a dot are files still being received; none may remain after the uploads
    // have finished.
    expect(readdirSync(join(t.dataDir, 'uploads')).filter((name) => name.startsWith('.'))).toEqual([])
  })
})

describe('upload/base bodies at once', () => {
  it('reads at most three at once; a fourth is refused before its body is read, and the places come back', async () => {
    const t = await testApp()
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' })
      const port = (t.app.server.address() as { port: number }).port
      const token = await t.signIn()
      const image = `data:image/png;base64,${PNG.toString('base64')}`
      const body = new URLSearchParams({ token, image }).toString()
      // Opens a request that announces the whole form but sends only its first 10 characters;
      // finish sends the rest. body.length can serve as the byte count because URLSearchParams
      // output is plain ASCII.
      const open = () => {
        const socket = connect(port, '127.0.0.1')
        socket.on('error', () => {})
        let text = ''
        const reply = new Promise<Envelope>((resolve) =>
          socket.on('data', (chunk) => {
            text += chunk.toString()
            const split = text.indexOf('\r\n\r\n')
            const length = Number(/content-length: (\d+)/i.exec(text)?.[1] ?? NaN)
            if (split >= 0 && Buffer.byteLength(text.slice(split + 4)) >= length) resolve(JSON.parse(text.slice(split + 4)) as Envelope)
          }),
        )
        socket.write(`POST /api/upload/base HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`)
        return { reply, finish: () => socket.write(body.slice(10)), socket }
      }
      const slow = [open(), open(), open()]
      // Waits until all three are counted, so that the fourth is certain to meet a full house.
      await expect.poll(() => t.app.uploads.baseReading).toBe(3)
      const fourth = open()
      // The fourth has sent 10 characters and never finishes, so its answer cannot have depended
      // on the body.
      expect(await fourth.reply).toEqual({ status: 0, msg: '上传的图片过多，请稍后再试', data: null })
      for (const upload of slow) upload.finish()
      for (const upload of slow) expect(await upload.reply).toMatchObject({ status: 1, msg: '上传成功' })
      // Places are given back on the close events of request and reply, which may come after the
      // client has read its answer; hence the poll.
      await expect.poll(() => t.app.uploads.baseReading).toBe(0)
      // A further complete upload shows that a returned place can really be used again, not just
      // that the counter reads 0.
      const again = open()
      again.finish()
      expect(await again.reply).toMatchObject({ status: 1 })
      for (const upload of [...slow, fourth, again]) upload.socket.destroy()
    } finally {
      await t.close()
    }
  })
})
