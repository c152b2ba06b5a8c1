// HTTP on fetch. Any reply counts, whatever its status code; only a missing reply (time-out,
// no network, refused connection) rejects. A body that is not JSON is handed over as its text.
import { noteNoReply, noteReply } from '../connectivity'
import type { Http, HttpResponse } from '../types'

export interface HttpGate {
  /** False once the app has been left: nothing more goes out. */
  open(): boolean
}

async function decode(response: Response): Promise<HttpResponse> {
  const text = await response.text()
  let data: unknown = text
  if (text.trim()) {
    try {
      data = JSON.parse(text)
    } catch {
      data = text
    }
  }
  return { statusCode: response.status, data }
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = timeout > 0 ? setTimeout(() => controller.abort(new Error(`timeout after ${timeout} ms`)), timeout) : undefined
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    noteReply()
    return await decode(response)
  } catch (error) {
    noteNoReply()
    if (controller.signal.aborted) {
      const reason: unknown = controller.signal.reason
      throw reason instanceof Error ? reason : new Error(`timeout after ${timeout} ms`)
    }
    throw error
  } finally {
    if (timer) clearTimeout(timer)
  }
}

export function createBrowserHttp(gate: HttpGate): Http {
  const closed = () => Promise.reject(new Error('the app was closed'))
  return {
    request(req) {
      if (!gate.open()) return closed()
      const method = (req.method || 'POST').toUpperCase()
      const hasBody = method !== 'GET' && method !== 'HEAD'
      return send(req.url, { method, headers: req.headers, body: hasBody ? req.body : undefined }, req.timeout)
    },
    upload(req) {
      if (!gate.open()) return closed()
      const form = new FormData()
      for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
      form.append(req.name, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'image.jpg'))
      return send(req.url, { method: 'POST', body: form }, req.timeout)
    },
  }
}
