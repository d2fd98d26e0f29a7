// The reply envelope every endpoint answers with, HTTP 200 in all cases: code 1 is success.

import type { PagedPayload } from '@velmora/contract'
import { compressBytes, type ContentEncoding } from './content-encoding'

export interface Envelope<T = unknown> {
  readonly code: number
  readonly msg: string
  readonly data?: T
}

export const UNAUTHORIZED = 401
export const SIGN_IN_FIRST = '请先登录'
export const SERVER_BUSY = '服务器繁忙，请稍后再试'
export const NO_SUCH_ENDPOINT = '接口不存在'

export function ok(): Envelope<null>
export function ok<T>(data: T, msg?: string): Envelope<T>
export function ok<T>(data?: T, msg = '操作成功'): Envelope<T | null> {
  return { code: 1, msg, data: data === undefined ? null : data }
}

export function fail<T = never>(msg: string, code = 0, data?: T): Envelope<T> {
  return data === undefined ? { code, msg } : { code, msg, data }
}

/**
 * An envelope turned into JSON bytes once, for an answer that is kept and sent again and again:
 * the route sends the bytes as they are, with no serialising per request, and compresses them
 * once per encoding that clients ask for.
 */
export class SerialisedEnvelope<T = unknown> {
  private readonly compressed: Partial<Record<ContentEncoding, Buffer>> = {}
  /** The type of the data the bytes hold, for the route's reply type; never set. */
  declare readonly dataType?: T

  private constructor(readonly bytes: Buffer) {}

  static of<T>(envelope: Envelope<T>): SerialisedEnvelope<T> {
    return new SerialisedEnvelope<T>(Buffer.from(JSON.stringify(envelope)))
  }

  encoded(encoding: ContentEncoding): Buffer {
    return (this.compressed[encoding] ??= compressBytes(this.bytes, encoding))
  }
}

/** The content type Fastify gives the JSON it serialises itself. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8'

export type { PagedPayload }

export function paged<Row>(rows: Row[], total: number, page: number, pageSize: number): PagedPayload<Row> {
  return {
    data: rows,
    total,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / pageSize)),
    per_page: pageSize,
  }
}

/** LIMIT and OFFSET of a page, counting pages from 1. */
export function pageWindow(page: number, pageSize: number): { limit: number; offset: number } {
  return { limit: pageSize, offset: (page - 1) * pageSize }
}

/** The page size a list request asks for as `list_rows` or `page_size`. */
export function pageSizeOf(body: { readonly list_rows?: number; readonly page_size?: number }, fallback = 10): number {
  return body.list_rows ?? body.page_size ?? fallback
}
