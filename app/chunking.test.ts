import { describe, expect, it } from 'vitest'
import { chunkOf, groupChunk, planChunks, screenChunk, SHARED_BY, type ModuleGraph } from './chunking.ts'

// main → shell services; home (the entry route) and two more screens; a widget both screens use;
// a popup the detail loads later which shares a record module with the order screen.
const imports: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/common/request.ts', '/node_modules/vue/index.js'],
  '/app/src/common/request.ts': [],
  '/node_modules/vue/index.js': [],
  '/app/src/pages/index/index-v.ts': ['/app/src/components/fr-image/fr-image.vue'],
  '/app/src/components/fr-image/fr-image.vue': ['/node_modules/vue/index.js'],
  '/app/src/pages/goods/detail.ts': ['/app/src/pages/goods/components/spec-popup/spec-popup.ts', '/app/src/components/goods-card.vue'],
  '/app/src/pages/goods/detail.vue': ['/app/src/components/fr-image/fr-image.vue', '/node_modules/dompurify/purify.js'],
  '/app/src/pages/goods/components/spec-popup/spec-popup.ts': [],
  '/app/src/pages/goods/order.ts': [
    '/app/src/components/goods-card.vue',
    '/app/src/pages/goods/components/coupon-popup.vue',
    '/node_modules/dompurify/purify.js',
  ],
  '/app/src/components/goods-card.vue': [],
  '/app/src/pages/goods/components/coupon-popup.vue': ['/app/src/pages/goods/components/coupon-state.ts'],
  '/app/src/pages/goods/components/coupon-state.ts': [],
  '/app/src/pages/goods/components/lazy-only.vue': ['/app/src/pages/goods/components/lazy-record.ts'],
  '/app/src/pages/goods/components/lazy-record.ts': [],
}
const lazy: Record<string, string[]> = {
  '/app/src/main.ts': [
    '/app/src/pages/index/index-v.ts',
    '/app/src/pages/goods/detail.ts',
    '/app/src/pages/goods/detail.vue',
    '/app/src/pages/goods/order.ts',
  ],
  '/app/src/pages/goods/detail.vue': ['/app/src/pages/goods/components/coupon-popup.vue', '/app/src/pages/goods/components/lazy-only.vue'],
}
const graph: ModuleGraph = {
  modules: Object.keys(imports),
  isEntry: (id) => id.endsWith('/main.ts'),
  imports: (id) => imports[id] ?? [],
  lazyImports: (id) => lazy[id] ?? [],
}

describe('chunk plan', () => {
  const screens = new Set(['/pages/index/index-v', '/pages/goods/detail', '/pages/goods/order', '/pages/goods/goods-comment/index'])
  const plan = planChunks(graph, '/pages/index/index-v', (route) => screens.has(route))

  it.each([
    ['/app/src/main.ts', 'shell'],
    ['/node_modules/vue/index.js', 'shell'],
    // the entry route's screen and what it needs
    ['/app/src/pages/index/index-v.ts', 'shell'],
    ['/app/src/components/fr-image/fr-image.vue', 'shell'],
    // a screen's files and what only it needs
    ['/app/src/pages/goods/detail.ts', 'goods-detail'],
    ['/app/src/pages/goods/detail.vue', 'goods-detail'],
    ['/app/src/pages/goods/components/spec-popup/spec-popup.ts', 'goods-detail'],
    // used by two screens only: a chunk of those two
    ['/app/src/components/goods-card.vue', groupChunk(['goods-detail', 'goods-order'])],
    // used by a screen and loaded later by another: not in the first screen's chunk
    ['/app/src/pages/goods/components/coupon-popup.vue', 'shared'],
    ['/app/src/pages/goods/components/coupon-state.ts', 'shared'],
    // left to the bundler: a part only loaded later, a large piece
    ['/app/src/pages/goods/components/lazy-only.vue', undefined],
    ['/app/src/pages/goods/components/lazy-record.ts', undefined],
    ['/node_modules/dompurify/purify.js', undefined],
  ])('%s → %s', (id, chunk) => expect(chunkOf(id, plan)).toBe(chunk))

  it('puts what many screens use into the shared chunk, and what a few use into their own group', () => {
    const names = Array.from({ length: SHARED_BY }, (_, i) => `/pages/s${i}`)
    const many: Record<string, string[]> = { '/app/src/main.ts': [], '/app/src/components/w.vue': [], '/app/src/components/v.vue': [] }
    names.forEach(
      (route, i) =>
        (many[`/app/src${route}.ts`] = i < 2 ? ['/app/src/components/w.vue', '/app/src/components/v.vue'] : ['/app/src/components/w.vue']),
    )
    const wide = planChunks(
      { modules: Object.keys(many), isEntry: (id) => id.endsWith('/main.ts'), imports: (id) => many[id] ?? [], lazyImports: () => [] },
      '/pages/index/index-v',
      (route) => names.includes(route),
    )
    expect(chunkOf('/app/src/components/w.vue', wide)).toBe('shared')
    expect(chunkOf('/app/src/components/v.vue', wide)).toBe(groupChunk(['s1', 's0']))
    expect(groupChunk(['a', 'b'])).toBe(groupChunk(['b', 'a']))
    expect(groupChunk(['a', 'b'])).not.toBe(groupChunk(['a', 'c']))
  })

  it.each([
    ['/app/src/pages/goods/detail.vue?vue&type=script&setup=true&lang.ts', 'goods-detail'],
    ['/app/src/pages/goods/goods-comment/index.ts', 'goods-goods-comment-index'],
    ['/app/src/components/avatar-cropper/avatar-cropper.vue', 'components-avatar-cropper-avatar-cropper'],
    ['/app/src/pages/goods/components/spec-popup/spec-popup.vue', null],
    ['/app/src/pages/goods/api.ts', null],
    ['/app/src/pages/goods/i18n.ts', null],
    // a module beside the screens that is no screen of its own
    ['/app/src/pages/cart/cart-row.ts', null],
  ])('screen chunk of %s is %s', (id, chunk) => expect(screenChunk(id, (route) => route !== '/pages/cart/cart-row')).toBe(chunk))
})
