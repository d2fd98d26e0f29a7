import { ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { categoryTree, topCategories } from './categories'

export default defineRoutes((r) => {
  r.public(
    'postGoodsCate',
    { body: { level: { type: 'integer', enum: [1, 2], default: 2 } } },
    async ({ db, body }) => ok(body.level === 1 ? await topCategories(db) : await categoryTree(db)),
  )

  r.public('postHotSearchWord', async ({ db }) =>
    ok(await db.selectFrom('hot_words').select('keyword').orderBy('sort').orderBy('id').execute()),
  )
})
