// The paged-list service: page 1 on load or reload, the next page at the end of the list, and
// whether all rows (or none) are loaded. A request for a page never overlaps another.

import { reactive } from 'vue'
import type { HttpMethod } from '../host'
import type { EndpointKey } from '@velmora/contract/endpoints'
import type { Reply } from './reply'
import type { Widget } from './screen-base'
import type { Screen } from './screen-base'

export interface PageRows<Row> {
  readonly list: Row[]
  readonly total?: number
  readonly current_page?: number
  readonly last_page?: number
}

export interface PagedListOptions<Row> {
  readonly key: EndpointKey
  readonly method?: HttpMethod
  /** Extra fields of every page request; a function is read at each request. */
  readonly fields?: Readonly<Record<string, unknown>> | (() => Readonly<Record<string, unknown>>)
  /** Turns a reply into its rows; by default the rows are `data` inside the envelope's `data`. */
  readonly transform?: (reply: Reply<unknown>) => PageRows<Row>
  /** Sent as `list_rows` when given. */
  readonly pageSize?: number
}

export type ListStatus = 'idle' | 'loading' | 'more' | 'finished' | 'empty'

export interface PagedListState<Row> {
  list: Row[]
  page: number
  status: ListStatus
  total: number
}

export function defaultRows<Row>(reply: Reply<unknown>): PageRows<Row> {
  const page = (reply.data ?? {}) as Partial<{ data: Row[]; total: number; current_page: number; last_page: number }>
  return {
    list: Array.isArray(page.data) ? page.data : [],
    total: page.total,
    current_page: page.current_page,
    last_page: page.last_page,
  }
}

export class PagedList<Row> {
  readonly state: PagedListState<Row> = reactive({ list: [], page: 0, status: 'idle', total: 0 }) as PagedListState<Row>
  private generation = 0

  constructor(
    private readonly owner: Screen | Widget,
    private readonly options: PagedListOptions<Row>,
  ) {}

  get finished(): boolean {
    return this.state.status === 'finished' || this.state.status === 'empty'
  }

  /** Page 1 again; rows already shown are replaced when it answers. */
  reload(): Promise<Reply<unknown> | undefined> {
    return this.fetch(1)
  }

  /** The next page, unless one is on its way or all rows are loaded. */
  more(): Promise<Reply<unknown> | undefined> | undefined {
    if (this.state.status === 'loading' || this.finished || this.state.page === 0) return undefined
    return this.fetch(this.state.page + 1)
  }

  private async fetch(page: number): Promise<Reply<unknown> | undefined> {
    const generation = ++this.generation
    const previous = this.state.status
    this.state.status = 'loading'
    const extra = typeof this.options.fields === 'function' ? this.options.fields() : this.options.fields
    const fields = { ...extra, page, ...(this.options.pageSize ? { list_rows: this.options.pageSize } : {}) }
    const method = this.options.method ?? 'POST'
    const reply = await this.owner.api.send(this.options.key, method, fields)
    if (generation !== this.generation) return reply
    if (reply?.code !== 1) {
      this.state.status = previous === 'loading' || previous === 'idle' ? (this.state.page ? 'more' : 'idle') : previous
      if (reply) this.owner.toast(reply.msg)
      return reply
    }
    const rows = (this.options.transform ?? defaultRows<Row>)(reply)
    this.state.list = page === 1 ? [...rows.list] : [...this.state.list, ...rows.list]
    this.state.page = page
    this.state.total = rows.total ?? this.state.list.length
    const more =
      rows.current_page !== undefined && rows.last_page !== undefined
        ? rows.current_page < rows.last_page
        : this.state.list.length < this.state.total
    this.state.status = this.state.list.length === 0 ? 'empty' : more ? 'more' : 'finished'
    return reply
  }
}
