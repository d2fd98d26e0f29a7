// The item kinds, sort orders and exchange-order states of the points screens, with their labels.

export const KINDS = [
  { label: '全部', value: '' },
  { label: '实物', value: 'reality' },
  { label: '虚拟', value: 'virtual' },
] as const

export const SORTS = [
  { label: '默认排序', value: 'weigh_desc' },
  { label: '积分升序', value: 'score_asc' },
  { label: '积分降序', value: 'score_desc' },
  { label: '销量升序', value: 'sales_asc' },
  { label: '销量降序', value: 'sales_desc' },
] as const

export const STATES = [
  { label: '全部', value: '' },
  { label: '待兑换', value: 'created' },
  { label: '处理中', value: 'inprogress' },
  { label: '已拒绝', value: 'rejected' },
  { label: '已发货', value: 'delivered' },
  { label: '已完成', value: 'completed' },
] as const

export type Kind = (typeof KINDS)[number]['value']
export type State = (typeof STATES)[number]['value']
export type LoadState = 'loadmore' | 'loading'

/** A sort value split at "_"; a missing part is the shop's weight, high first. */
export function splitSort(value: string): { orderby: 'weigh' | 'score' | 'sales'; orderway: 'asc' | 'desc' } {
  const [by, way] = value.split('_')
  const orderby = by === 'score' || by === 'sales' || by === 'weigh' ? by : 'weigh'
  const orderway = way === 'asc' || way === 'desc' ? way : 'desc'
  return { orderby, orderway }
}

/** The footer state of a list from its load state and whether more pages exist. */
export function footerStatus(load: LoadState, hasMore: boolean): 'more' | 'loading' | 'noMore' {
  if (load === 'loading') return 'loading'
  return hasMore ? 'more' : 'noMore'
}
