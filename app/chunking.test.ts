import { describe, expect, it } from 'vitest'
import { chunkOf, groupChunk, MIN_GROUP_SIZE, planChunks, screenChunk, SHARED_BY, SHELL_PIECE_SIZE, type ModuleGraph } from './chunking.ts'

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
    // the module that brings a screen's controller and view together
    ['/app/src/pages/goods/detail.ts?screen', 'goods-detail'],
  ])('screen chunk of %s is %s', (id, chunk) => expect(screenChunk(id, (route) => route !== '/pages/cart/cart-row')).toBe(chunk))
})

describe('small groups and screens that import screens', () => {
  // SHARED_BY screens on the shared chunk (a widget each of them uses) and s3 without it; a tiny
  // helper s0 and s1 share, a large one s0 and s2 share, a tiny one s2 shares with s3 and a small
  // one s1 shares with s3 (each 100 characters unless sized).
  const routes = Array.from({ length: SHARED_BY + 1 }, (_, i) => `/pages/s${i}`)
  const imports: Record<string, string[]> = { '/app/src/main.ts': [] }
  routes.forEach(
    (route, i) =>
      (imports[`/app/src${route}.ts`] =
        i === 3 ? ['/app/src/components/tiny-b.ts', '/app/src/components/small-b.ts'] : ['/app/src/components/w.vue']),
  )
  imports['/app/src/pages/s0.ts']!.push('/app/src/components/tiny.ts', '/app/src/components/large.ts')
  imports['/app/src/pages/s1.ts']!.push('/app/src/components/tiny.ts')
  imports['/app/src/pages/s1.ts']!.push('/app/src/components/small-b.ts')
  imports['/app/src/pages/s2.ts']!.push('/app/src/components/tiny-b.ts', '/app/src/components/large.ts')
  for (const id of [
    '/app/src/components/w.vue',
    '/app/src/components/tiny.ts',
    '/app/src/components/tiny-b.ts',
    '/app/src/components/small-b.ts',
    '/app/src/components/large.ts',
  ])
    imports[id] = []
  const sizes: Record<string, number> = {
    '/app/src/components/large.ts': MIN_GROUP_SIZE,
    '/app/src/components/small-b.ts': SHELL_PIECE_SIZE + 100,
  }
  const plan = (extra: Record<string, string[]> = {}) =>
    planChunks(
      {
        modules: [...Object.keys(imports), ...Object.keys(extra)],
        isEntry: (id) => id.endsWith('/main.ts'),
        imports: (id) => extra[id] ?? imports[id] ?? [],
        lazyImports: () => [],
        size: (id) => sizes[id] ?? 100,
      },
      '/pages/index/index-v',
      (route) => routes.includes(route),
    )

  it.each([
    // both its screens load the shared chunk anyway: one file less for each
    ['/app/src/components/tiny.ts', 'shared'],
    // large enough for a file of its own
    ['/app/src/components/large.ts', groupChunk(['s0', 's2'])],
    // one of its screens has no shared chunk, which must not be forced on it; a piece this small
    // goes into the shell instead
    ['/app/src/components/tiny-b.ts', 'shell'],
    ['/app/src/components/small-b.ts', groupChunk(['s1', 's3'])],
  ])('%s → %s', (id, chunk) => {
    const p = plan()
    expect(chunkOf(id, p)).toBe(chunk)
    expect(p.crossScreenImports).toEqual([])
  })

  it("names a screen's file that another screen imports", () => {
    const p = plan({ '/app/src/pages/s4.ts': ['/app/src/components/w.vue', '/app/src/pages/s5.ts'] })
    expect(p.crossScreenImports).toEqual(['/app/src/pages/s5.ts'])
  })
})
