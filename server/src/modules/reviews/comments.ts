// Goods reviews as the app shows them: the reviewer, the stars, the text, the pictures and the
// shop's replies, newest first.

import type { ReviewRecord } from '@velmora/contract'
import type { Db } from '../../db/database'
import { serviceImage } from '../../http/assets'

/** A review as the app shows it, and one reply of the shop to it. */
export type CommentRecord = ReviewRecord
export type CommentReply = ReviewRecord['reply'][number]

export const ANONYMOUS_NICKNAME = '匿名用户'
export const ANONYMOUS_AVATAR = serviceImage('goods/reviewer-anonymous.png')

/** The filter kinds of a goods' review list, with the label each tab shows. */
export const FILTER_TYPES = [
  { code: 'all', name: '全部' },
  { code: 'text', name: '有文字' },
  { code: 'image', name: '有图' },
  { code: 'video', name: '有视频' },
] as const

export type FilterType = (typeof FILTER_TYPES)[number]['code']

/** Reviews at 4 or 5 stars count as good. */
const GOOD_LEVEL = 4

function visibleComments(db: Db, goodsId: number, filter: FilterType) {
  let query = db.selectFrom('comments').where('goods_id', '=', goodsId).where('status', '=', 1)
  if (filter === 'text') query = query.where('content', '!=', '')
  if (filter === 'image') query = query.where('images', '!=', '')
  if (filter === 'video') query = query.where('video', '!=', '')
  return query
}

export async function commentPage(
  db: Db,
  goodsId: number,
  filter: FilterType,
  limit: number,
  offset: number,
): Promise<{ rows: CommentRecord[]; total: number }> {
  const base = visibleComments(db, goodsId, filter)
  const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
  if (rows.length === 0) return { rows: [], total: Number(total) }

  const replies = await db
    .selectFrom('comment_replies')
    .select(['comment_id', 'manager_nickname', 'content', 'created_at'])
    .where(
      'comment_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  const repliesOf = new Map<number, CommentReply[]>()
  for (const r of replies) {
    const list = repliesOf.get(r.comment_id) ?? []
    list.push({ content: r.content, manage: { nickname: r.manager_nickname }, createtime: r.created_at })
    repliesOf.set(r.comment_id, list)
  }

  return {
    total: Number(total),
    rows: rows.map((c) => ({
      id: c.id,
      goods_id: c.goods_id,
      user_avatar: c.is_anonymous ? ANONYMOUS_AVATAR : c.user_avatar,
      user_nickname: c.is_anonymous ? ANONYMOUS_NICKNAME : c.user_nickname,
      level: c.level,
      content: c.content,
      images: c.images,
      video: c.video,
      reply: repliesOf.get(c.id) ?? [],
      createtime: c.created_at,
    })),
  }
}

/** How many reviews each filter kind finds. */
export async function filterCounts(db: Db, goodsId: number): Promise<Record<FilterType, number>> {
  const row = await db
    .selectFrom('comments')
    .where('goods_id', '=', goodsId)
    .where('status', '=', 1)
    .select((eb) => [
      eb.fn.countAll<number>().as('all'),
      eb.fn.sum<number>(eb.case().when('content', '!=', '').then(1).else(0).end()).as('text'),
      eb.fn.sum<number>(eb.case().when('images', '!=', '').then(1).else(0).end()).as('image'),
      eb.fn.sum<number>(eb.case().when('video', '!=', '').then(1).else(0).end()).as('video'),
    ])
    .executeTakeFirstOrThrow()
  return { all: Number(row.all), text: Number(row.text ?? 0), image: Number(row.image ?? 0), video: Number(row.video ?? 0) }
}

/** The share of good reviews as the detail screen shows it, e.g. "96%"; "100%" before the first review. */
export async function reviewRate(db: Db, goodsId: number): Promise<string> {
  const row = await db
    .selectFrom('comments')
    .where('goods_id', '=', goodsId)
    .where('status', '=', 1)
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when('level', '>=', GOOD_LEVEL).then(1).else(0).end()).as('good'),
    ])
    .executeTakeFirstOrThrow()
  const total = Number(row.total)
  if (total === 0) return '100%'
  return `${Math.round((Number(row.good ?? 0) * 100) / total)}%`
}
