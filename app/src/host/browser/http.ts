/*
 * Sends the host's requests through fetch. JSON calls and uploads both end in send, which applies
 * the timeout and turns failures into TransportError. An HTTP error status still resolves, leaving
 * its meaning to the caller.
 */
import { TransportError, type HttpRequest, type HttpResponse, type UploadRequest } from '..'

function withQuery(url: string, data: Readonly<Record<string, unknown>> | undefined): string {
  if (!data) return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    // Skipped, since String() would send the words "undefined" or "null".
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const query = params.toString()
  return query ? url + (url.includes('?') ? '&' : '?') + query : url
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) throw new TransportError('offline')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    // Read while the timer still runs, so a stalled body is aborted as well.
    const text = await response.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // Not JSON: the request client treats it as no reply.
    }
    return { status: response.status, body }
  } catch (error) {
    // An abort also rejects fetch, so the signal is what tells a timeout from a network failure.
    if (controller.signal.aborted) throw new TransportError('timeout')
    throw new TransportError('network', String(error))
  } finally {
    clearTimeout(timer)
  }
}

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const headers: Record<string, string> = { Accept: 'application/json', ...request.headers }
  if (request.method === 'GET') {
    return send(withQuery(request.url, request.data), { method: 'GET', headers }, request.timeout)
  }
  headers['Content-Type'] = 'application/json'
  return send(request.url, { method: 'POST', headers, body: JSON.stringify(request.data ?? {}) }, request.timeout)
}

export async function httpUpload(request: UploadRequest, file: Blob): Promise<HttpResponse> {
  const form = new FormData()
  form.append(request.field, file, request.image.name)
  // No Content-Type is set here: the browser adds the multipart one with the boundary it chose.
  return send(request.url, { method: 'POST', headers: { ...request.headers }, body: form }, request.timeout)
}
