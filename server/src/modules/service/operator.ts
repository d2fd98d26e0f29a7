// Operator routes of feedback, platform notices, help articles and the about and contact texts.
// Installed inside the operator scope, which checks the operator token first.

import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/database'
import { fail, ok, type Envelope } from '../../http/envelope'
import type { ShopClock } from '../../shop-clock'
import { nowSeconds } from '../../time'
import { refusing } from '../orders/refusal'
import { COLUMNS, editColumn, editHelp } from './content'
import { answerFeedback, listFeedback } from './feedback'
import { listNotices, publishNotice, withdrawNotice } from './notices'
import { SERVICE_OPERATOR_PATHS as P } from './operator-paths'

/**
 * The notice list stops at its newest 100 rows and takes no page number, so older notices are not
 * reachable through it.
 */
const LIST_LIMIT = 100
/**
 * An id in a body runs from 1 to 2147483647, the top of a signed 32-bit integer; zero and negative
 * ids fail the schema before a handler runs.
 */
const rowId = { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 } as const
/**
 * The length is counted before any trimming, so a text of spaces alone passes `minLength`;
 * handlers that need real text trim and test again.
 */
const words = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const

/**
 * A property missing from `required` may be left out of the body, as `id` is in the help edit.
 */
function bodySchema(properties: Record<string, object>, required: readonly string[]) {
  return { schema: { body: { type: 'object', properties, required, additionalProperties: false } } }
}

export function installServiceOperatorRoutes(scope: FastifyInstance, db: Db, clock: ShopClock): void {
  // Only the exact value `1` turns the filter on; `true`, `0` or no parameter lists answered
  // feedback too.
  scope.get<{ Querystring: { unanswered?: string } }>(P.feedbackList, async (request): Promise<Envelope> =>
    ok(await listFeedback(db, clock, request.query.unanswered === '1', LIST_LIMIT)),
  )

  scope.post<{ Body: { id: number; reply: string } }>(
    P.feedbackAnswer,
    bodySchema({ id: rowId, reply: words(500) }, ['id', 'reply']),
    async (request): Promise<Envelope> =>
      refusing(async () => {
        // Three spaces satisfy the schema but trim to an empty string, which is refused here
        // before `answerFeedback` is called.
        const answer = request.body.reply.trim()
        if (!answer) return fail('请填写回复内容')
        await answerFeedback(db, request.body.id, answer, nowSeconds())
        return ok(null, '已回复')
      }),
  )

  scope.get(P.noticeList, async (): Promise<Envelope> => ok(await listNotices(db, clock, LIST_LIMIT)))

  scope.post<{ Body: { title: string; content: string } }>(
    P.noticePublish,
    bodySchema({ title: words(100), content: words(20_000) }, ['title', 'content']),
    async (request): Promise<Envelope> => {
      // Only the title is trimmed. The content is stored as sent, and notices.ts passes it through
      // `cleanPageHtml` each time a shopper reads it.
      const title = request.body.title.trim()
      if (!title) return fail('请填写公告标题')
      return ok({ id: await publishNotice(db, title, request.body.content, nowSeconds()) }, '已发布')
    },
  )

  // `withdrawNotice` changes only a row whose status is still 1, so a second withdrawal gets the
  // same refusal as an unknown id.
  scope.post<{ Body: { id: number } }>(P.noticeWithdraw, bodySchema({ id: rowId }, ['id']), async (request): Promise<Envelope> =>
    (await withdrawNotice(db, request.body.id)) ? ok(null, '已撤回') : fail('公告不存在或已撤回'),
  )

  scope.post<{ Body: { id?: number; title: string; content: string } }>(
    P.helpEdit,
    bodySchema({ id: rowId, title: words(100), content: words(20_000) }, ['title', 'content']),
    async (request): Promise<Envelope> => {
      // Without an `id` in the body `editHelp` receives undefined for it; undefined coming back is
      // answered as an article that does not exist.
      const title = request.body.title.trim()
      if (!title) return fail('请填写标题')
      const id = await editHelp(db, request.body.id, title, request.body.content, nowSeconds())
      return id === undefined ? fail('帮助文章不存在') : ok({ id }, '已保存')
    },
  )

  // The allowed names are the keys of `COLUMNS`, so a key added there is accepted here with no
  // change to this route.
  scope.post<{ Body: { column: keyof typeof COLUMNS; content: string } }>(
    P.columnEdit,
    bodySchema({ column: { type: 'string', enum: Object.keys(COLUMNS) }, content: words(20_000) }, ['column', 'content']),
    async (request): Promise<Envelope> => {
      await editColumn(db, request.body.column, request.body.content)
      return ok(null, '已保存')
    },
  )
}
