// Compression of replies: the encodings, the size from which a reply is compressed and the
// negotiation with the client's Accept-Encoding. The compression plugin uses the same settings
// for the replies it compresses; shared answers are compressed here, once per answer.

import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyRequest } from 'fastify'

export type ContentEncoding = 'br' | 'gzip'

/** Preferred first, when the client accepts several equally. */
export const REPLY_ENCODINGS: readonly ContentEncoding[] = ['br', 'gzip']

/** Replies smaller than this many bytes go out as they are. */
export const COMPRESSION_THRESHOLD = 1024

/** Quality 4: brotli's own default (11) costs far more time for a few percent of size. */
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

function qualityOf(params: readonly string[]): number {
  const q = params.find((p) => p.startsWith('q='))
  return q === undefined ? 1 : Number(q.slice(2))
}

/**
 * The encoding to answer with for an Accept-Encoding header: the one of highest quality, `*`
 * standing for those not named, "x-gzip" for gzip; none when the client accepts neither.
 */
export function negotiateEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  if (!acceptEncoding) return undefined
  const quality = new Map<string, number>()
  for (const item of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.replace(/\s+/g, ''))
    quality.set(name === 'x-gzip' ? 'gzip' : name, qualityOf(params))
  }
  const others = quality.get('*') ?? 0
  let chosen: ContentEncoding | undefined
  let best = 0
  for (const encoding of REPLY_ENCODINGS) {
    const q = quality.get(encoding) ?? others
    if (q > best) {
      chosen = encoding
      best = q
    }
  }
  return chosen
}

/** How a reply of `size` bytes goes to this client, as the compression plugin would decide it. */
export function replyEncoding(request: FastifyRequest, size: number): ContentEncoding | undefined {
  if (size < COMPRESSION_THRESHOLD || request.headers['x-no-compression'] !== undefined) return undefined
  return negotiateEncoding(request.headers['accept-encoding'])
}

export function compressBytes(bytes: Buffer, encoding: ContentEncoding): Buffer {
  if (encoding === 'gzip') return gzipSync(bytes)
  return brotliCompressSync(bytes, BROTLI_OPTIONS)
}
