import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const boundary = '----kestova' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value))
    chunks.push(Buffer.from('\r\n'))
  }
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

  const upload = async (file: Buffer, filename: string, tokenValue = token, tokenFirst = true) => {
    const tokenPart = { name: 'token', value: tokenValue }
    const filePart = { name: 'file', value: file, filename, type: 'image/jpeg' }
    const response = await t.app.inject({ method: 'POST', url: '/api/upload/image', ...multipart(tokenFirst ? [tokenPart, filePart] : [filePart, tokenPart]) })
    expect(response.statusCode).toBe(200)
    return response.json()
  }

  it('stores a PNG under a random name and serves it', async () => {
    for (const tokenFirst of [true, false]) {
      const reply = await upload(PNG, 'photo.jpg', token, tokenFirst)
      expect(reply).toMatchObject({ status: 1, data: [{ savePath: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) }] })
      const served = await t.app.inject({ method: 'GET', url: reply.data[0].savePath })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.rawPayload.equals(PNG)).toBe(true)
    }
  })

  it('refuses what is not a picture whatever its name, a file over 10 MB, and a missing session', async () => {
    expect(await upload(Buffer.from('<script>alert(1)</script>'), 'evil.jpg')).toEqual({ status: 0, msg: '只能上传JPG、PNG、WebP或GIF格式的图片', data: null })
    const huge = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    expect(await upload(huge, 'big.png')).toEqual({ status: 0, msg: '图片不能超过10MB', data: null })
    expect((await upload(PNG, 'a.png', 'bad-token')).status).toBe(-1)
  })

  it('answers a malformed multipart body with a message, and stores nothing of a batch with a refused file', async () => {
    const cut = multipart([{ name: 'token', value: token }, { name: 'file', value: PNG, filename: 'a.png' }])
    const truncated = await t.app.inject({ method: 'POST', url: '/api/upload/image', headers: cut.headers, payload: cut.payload.subarray(0, cut.payload.length - 40) })
    expect(truncated.json()).toEqual({ status: 0, msg: '参数错误', data: null })
    const before = readdirSync(join(t.dataDir, 'uploads')).length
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
    expect(reply).toMatchObject({ status: 1, data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } })
    expect((await t.api('upload/base', { image: `data:image/jpeg;base64,${Buffer.from('hello').toString('base64')}` }, token)).status).toBe(0)
    expect((await t.api('upload/base', { image: 'not a data url' }, token)).status).toBe(0)
    expect((await t.api('upload/base', { image: `data:image/png;base64,${PNG.toString('base64')}` })).status).toBe(-1)
  })
})
