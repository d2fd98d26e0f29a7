// The reply envelope every endpoint answers with.

export interface Reply<T = unknown> {
  readonly code: number
  readonly msg: string
  readonly data: T
}

export interface Paged<Row> {
  readonly data: Row[]
  readonly total: number
  readonly current_page: number
  readonly last_page: number
}

/**
 * Only a numeric `code` is checked: `msg` and `data` may still be absent or of another shape when
 * this passes.
 */
export function isReply(body: unknown): body is Reply {
  return typeof body === 'object' && body !== null && typeof (body as Reply).code === 'number'
}
