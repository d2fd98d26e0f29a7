/*
 * Checks the category tree and the hot search words as the seed leaves them, with a new server for
 * each test. The tree is also followed to its icons, which are requested from the same app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hotWords } from '../src/db/seed/content'
import { testServer, type TestServer } from './helpers'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

interface Node {
  id: number
  name: string
  image: string
}
type Branch = Node & { children: Node[] }

describe('postGoodsCate', () => {
  it('answers the two-level tree, every child with an icon that the server serves', async () => {
    const reply = await s.call<Branch[]>('postGoodsCate', { level: 2 })
    const tree = reply.data ?? []
    expect(reply.code).toBe(1)
    expect(tree.length).toBeGreaterThanOrEqual(6)
    for (const top of tree) {
      expect(top.name, JSON.stringify(top)).not.toBe('')
      expect(top.children.length, top.name).toBeGreaterThanOrEqual(3)
      for (const child of top.children) {
        // The exact key set keeps any further column from reaching the client.
        expect(Object.keys(child).sort()).toEqual(['id', 'image', 'name'])
        expect(child.image).toMatch(/^\/xcx\/image\/.+\.(png|jpg|webp)$/)
        // A path of the right shape could still point to nothing, so the icon is really fetched.
        const icon = await s.app.inject({ url: child.image })
        expect(icon.statusCode, child.image).toBe(200)
        expect(icon.headers['content-type'], child.image).toMatch(/^image\//)
      }
    }
  })

  it('answers the top categories alone for level 1', async () => {
    const tree = (await s.call<Branch[]>('postGoodsCate', { level: 2 })).data ?? []
    const tops = (await s.call<Node[]>('postGoodsCate', { level: 1 })).data ?? []
    // Unsorted ids, so both levels must also agree on the order.
    expect(tops.map((t) => t.id)).toEqual(tree.map((t) => t.id))
    // The key itself must be absent; an empty `children` list would fail.
    expect(tops.every((t) => !('children' in t))).toBe(true)
  })
})

describe('postHotSearchWord', () => {
  it('answers the hot words in their order', async () => {
    expect((await s.call('postHotSearchWord')).data).toEqual(hotWords.map((keyword) => ({ keyword })))
  })
})
