/*
 * Runs the real browser HTTP client on a stubbed `fetch`, and fires window events over a mocked
 * `navigator.onLine`, to check the reachability computed from both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createBrowserHttp } from './browser/http'
import { noteReply, useConnectivity } from './connectivity'

const request = { url: 'http://api.test/api/shop/member/index', method: 'POST', headers: {}, body: 'token=t', timeout: 1000 }

afterEach(() => {
  vi.unstubAllGlobals()
  // The answered flag is module state, so a test that ends after a failed request would otherwise
  // leave the next one starting unreachable.
  noteReply()
})

describe('whether the backend can be reached', () => {
  it('goes down when a request gets no reply, and up with the next reply of any status', async () => {
    const reachable = effectScope().run(() => useConnectivity())!
    const http = createBrowserHttp({ open: () => true })
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    // The signal was not aborted, so `send` rethrows fetch's own error instead of a time-out.
    await expect(http.request(request)).rejects.toThrow('Failed to fetch')
    expect(reachable.value).toBe(false)
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('{"status":0,"msg":"失败"}', { status: 500 })))
    await http.request(request)
    expect(reachable.value).toBe(true)
  })

  it("follows the browser's own word on the network", () => {
    const reachable = effectScope().run(() => useConnectivity())!
    // The handler reads `navigator.onLine`, not the event's type, so the getter must change before
    // each dispatch.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    expect(reachable.value).toBe(false)
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    expect(reachable.value).toBe(true)
  })
})
