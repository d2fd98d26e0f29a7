// The request client: every call names its endpoint by key, and the contract gives the key's
// fields and reply: `call('addCart', { goods_id, num })` answers `Reply<DataOf<'addCart'>>`, and a
// field the key does not take fails to compile. The answer is the reply envelope, or `undefined`
// when no reply reached the app (offline, time-out, a broken answer): screens tell the two apart
// and most only end a loading indicator on the second.

import type { BodyOf, DataOf, UploadedImage } from '@velmora/contract'
import { endpoint, UPLOAD_FIELD, type EndpointKey } from '@velmora/contract/endpoints'
import { TransportError, type Host, type HttpMethod, type LocalImage } from '../host'
import type { AppConfig } from './config'
import { isReply, type Reply } from './reply'

export const REQUEST_TIMEOUT_MS = 60_000
/** How long an answer asked for ahead of its screen waits to be taken. */
export const PRIMED_FOR_MS = 10_000
export { UPLOAD_FIELD }
export type { UploadedImage }

export type Fields = Readonly<Record<string, unknown>>

/** An answer the page arrived with: the request it answers, and the reply envelope (or the
 * promise of one, for a request the page sent itself: of nothing when no reply came). */
export interface FirstAnswer {
  readonly key: EndpointKey
  readonly fields: Fields
  readonly reply: unknown
}

/** The reply a key answers with. */
export type ReplyOf<K extends EndpointKey> = Reply<DataOf<K>>

/** The body argument of a key: optional when every field of the key is. */
export type BodyArgs<K extends EndpointKey> = Record<string, never> extends BodyOf<K> ? [body?: BodyOf<K>] : [body: BodyOf<K>]

export interface RequestClientDeps {
  readonly host: Host
  readonly config: AppConfig
  readonly token: () => string
  /** A reply with code 401: the token is missing or no longer valid. */
  readonly onUnauthorized: () => void
}

interface PrimedRequest {
  readonly token: string
  readonly at: number
  readonly answer: Promise<Reply<unknown> | undefined>
  /** The page's own request: when no reply came, the screen's request is sent after all. */
  readonly orSend?: boolean
}

export class RequestClient {
  /** The last transport failure, for screens that name it. */
  lastFailure: TransportError | undefined

  private readonly primed = new Map<string, PrimedRequest>()

  constructor(private readonly deps: RequestClientDeps) {}

  get baseUrl(): string {
    return this.deps.config.BASE_URL
  }

  /** Sends with the endpoint's own method (the first it declares). */
  call<K extends EndpointKey>(key: K, ...body: BodyArgs<K>): Promise<ReplyOf<K> | undefined> {
    return this.send<DataOf<K>>(key, endpoint(key).methods[0], body[0])
  }

  /** Sends as a POST, for an endpoint that answers more than one method. */
  post<K extends EndpointKey>(key: K, ...body: BodyArgs<K>): Promise<ReplyOf<K> | undefined> {
    return this.send<DataOf<K>>(key, 'POST', body[0])
  }

  /** Sends as a GET, for an endpoint that answers more than one method. */
  get<K extends EndpointKey>(key: K, ...body: BodyArgs<K>): Promise<ReplyOf<K> | undefined> {
    return this.send<DataOf<K>>(key, 'GET', body[0])
  }

  /**
   * Sends now a request a screen is about to send (with the endpoint's own method): the screen's
   * identical request, made soon after by the same shopper, takes this answer instead of asking
   * again. Only the first such request takes it.
   */
  prime<K extends EndpointKey>(key: K, ...body: BodyArgs<K>): void {
    const fields: Fields | undefined = body[0]
    const method = endpoint(key).methods[0]
    const now = this.deps.host.clock.now()
    for (const [id, early] of this.primed) if (now - early.at > PRIMED_FOR_MS) this.primed.delete(id)
    const id = requestId(key, method, fields)
    const token = this.deps.token()
    // The page brought this answer already.
    if (this.primed.get(id)?.token === token) return
    this.primed.set(id, { token, at: now, answer: this.transmit(key, method, fields) })
  }

  /**
   * Takes answers the page arrived with (the server made them for a signed-out caller when the
   * page was asked for): while the shopper is still signed out, each serves the first identical
   * request, as a primed request would.
   */
  takeFirstAnswers(answers: readonly FirstAnswer[]): void {
    const now = this.deps.host.clock.now()
    for (const { key, fields, reply } of answers) {
      const later = isThenable(reply)
      if (!later && !isReply(reply)) continue
      const method = endpoint(key).methods[0]
      const answer = later
        ? Promise.resolve(reply).then(
            (body) => (isReply(body) ? body : undefined),
            () => undefined,
          )
        : Promise.resolve(reply)
      this.primed.set(requestId(key, method, fields), { token: '', at: now, answer, orSend: later })
    }
  }

  /** Sends with a method of the caller's choosing; the paged-list service reads its reply itself. */
  send<T = unknown>(key: EndpointKey, method: HttpMethod, fields?: Fields): Promise<Reply<T> | undefined> {
    if (!this.primed.size) return this.transmit<T>(key, method, fields)
    const id = requestId(key, method, fields)
    const early = this.primed.get(id)
    if (early) {
      this.primed.delete(id)
      const fresh = this.deps.host.clock.now() - early.at <= PRIMED_FOR_MS
      if (fresh && early.token === this.deps.token()) {
        const answer = early.answer as Promise<Reply<T> | undefined>
        return early.orSend ? answer.then((reply) => reply ?? this.transmit<T>(key, method, fields)) : answer
      }
    }
    return this.transmit<T>(key, method, fields)
  }

  private async transmit<T>(key: EndpointKey, method: HttpMethod, fields?: Fields): Promise<Reply<T> | undefined> {
    const url = this.deps.config.API_BASE_URL + endpoint(key).path
    try {
      const response = await this.deps.host.request({
        url,
        method,
        data: fields ? stripUndefined(fields) : undefined,
        headers: this.headers(),
        timeout: REQUEST_TIMEOUT_MS,
      })
      return this.accept<T>(response.body)
    } catch (error) {
      this.lastFailure = error instanceof TransportError ? error : new TransportError('network', String(error))
      return undefined
    }
  }

  /** Uploads each picture; reports the uploaded images once all are done, in the order given. */
  async upload(images: readonly LocalImage[]): Promise<UploadedImage[] | undefined> {
    const replies = await Promise.all(images.map((image) => this.uploadOne(image)))
    if (replies.some((reply) => reply === undefined)) return undefined
    return replies as UploadedImage[]
  }

  async uploadOne(image: LocalImage): Promise<UploadedImage | undefined> {
    try {
      const response = await this.deps.host.upload({
        url: this.deps.config.UPLOAD_IMAGE_URL,
        image,
        field: UPLOAD_FIELD,
        headers: this.headers(),
        timeout: REQUEST_TIMEOUT_MS,
      })
      const reply = this.accept<UploadedImage>(response.body)
      if (!reply) return undefined
      if (reply.code !== 1) {
        this.deps.host.toast({ title: reply.msg })
        return undefined
      }
      return reply.data
    } catch (error) {
      this.lastFailure = error instanceof TransportError ? error : new TransportError('network', String(error))
      return undefined
    }
  }

  /** An address for a picture kept on the server: relative paths are taken from the server origin. */
  imageUrl(src: string | null | undefined): string {
    if (!src) return ''
    if (/^(https?:|data:|blob:)/i.test(src)) return src
    if (src.startsWith('//')) return 'https:' + src
    return this.baseUrl + (src.startsWith('/') ? src : '/' + src)
  }

  private headers(): Record<string, string> {
    const token = this.deps.token()
    return token ? { token } : {}
  }

  private accept<T>(body: unknown): Reply<T> | undefined {
    if (!isReply(body)) {
      this.lastFailure = new TransportError('network', 'the answer was not a reply envelope')
      return undefined
    }
    if (body.code === 401) this.deps.onUnauthorized()
    return body as Reply<T>
  }
}

/** The same request whatever the order its fields were written in. */
function requestId(key: EndpointKey, method: HttpMethod, fields: Fields | undefined): string {
  const sent = fields ? stripUndefined(fields) : {}
  const sorted = Object.fromEntries(
    Object.keys(sent)
      .sort()
      .map((name) => [name, sent[name]]),
  )
  return `${method} ${key} ${JSON.stringify(sorted)}`
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function'
}

function stripUndefined(fields: Fields): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = v
  return out
}
